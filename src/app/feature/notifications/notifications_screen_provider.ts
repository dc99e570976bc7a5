import { ChangeNotifier } from '@/app/common/helpers/change_notifier';

/** Controller of the notifications page. */
export class NotificationsScreenProvider extends ChangeNotifier {}
