import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { BoxDBHelper } from '@/services/local_db_services/box_db_helper';

/** Registry entry of the notifications page, which has no state or operation of its own. */
export class NotificationsScreenProvider extends BoxDBHelper(ChangeNotifier) {}
