import { EndPoints } from '@/app/common/helpers/endpoints';
import { HistoryScreenProvider } from '@/app/feature/transactions/history/history_screen_provider';

/** Controller of the deposits page: coins that reached the player, so no row is money out. */
export class DepositScreenProvider extends HistoryScreenProvider {
  protected get endPoint(): string {
    return EndPoints.creditTransactions;
  }

  isMoneyOut(): boolean {
    return false;
  }
}
