import { ChangeNotifier } from '@/app/common/helpers/change_notifier';

/** Controller of the home page. */
export class HomeScreenProvider extends ChangeNotifier {}
