import { ChangeNotifier } from '@/app/common/helpers/change_notifier';

/** Controller of the transactions page. */
export class TransactionsScreenProvider extends ChangeNotifier {}
