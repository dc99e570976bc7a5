import { ChangeNotifier } from '@/app/common/helpers/change_notifier';

/** Controller of the game page. */
export class HomeTabProvider extends ChangeNotifier {}
