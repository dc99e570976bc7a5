import { EndPoints } from '@/app/common/helpers/endpoints';
import { HistoryScreenProvider } from '@/app/feature/transactions/history/history_screen_provider';
import { UserModel } from '@/app/models/auth_models';
import { readStoredUser } from '@/services/local_db_services/nosql_services';

import type { TransactionModelData } from './model/transaction_model';

/** Controller of the all-transactions page: a row is money out when the player sent the coins. */
export class TransactionsScreenProvider extends HistoryScreenProvider {
  user?: UserModel;

  protected get endPoint(): string {
    return EndPoints.transactions;
  }

  /** Reads the stored user record, then the credentials. */
  override init(): void {
    this.user = readStoredUser(this.storage, 'history');
    super.init();
  }

  isMoneyOut(row: TransactionModelData): boolean {
    return this.user !== undefined && row.senderId !== undefined && row.senderId === this.user.id;
  }
}
