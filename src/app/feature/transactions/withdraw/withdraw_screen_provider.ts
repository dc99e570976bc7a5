import { EndPoints } from '@/app/common/helpers/endpoints';
import { HistoryScreenProvider } from '@/app/feature/transactions/history/history_screen_provider';

/** Controller of the withdrawals page: coins that left the player, so every row is money out. */
export class WithdrawScreenProvider extends HistoryScreenProvider {
  protected get endPoint(): string {
    return EndPoints.debitTransactions;
  }

  isMoneyOut(): boolean {
    return true;
  }
}
