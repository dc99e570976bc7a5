import { ChangeNotifier } from '@/app/common/helpers/change_notifier';

/** Controller of the withdrawals page. */
export class WithdrawScreenProvider extends ChangeNotifier {}
