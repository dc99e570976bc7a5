import { ChangeNotifier } from '@/app/common/helpers/change_notifier';

/** Controller of the deposits page. */
export class DepositScreenProvider extends ChangeNotifier {}
