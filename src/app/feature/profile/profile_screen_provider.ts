import { ChangeNotifier } from '@/app/common/helpers/change_notifier';

/** Controller of the profile page. */
export class ProfileScreenProvider extends ChangeNotifier {}
