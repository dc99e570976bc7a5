import { EndPoints } from '@/app/common/helpers/endpoints';
import type { Outcome } from '@/app/common/helpers/outcome';
import { HistoryScreenProvider } from '@/app/feature/transactions/history/history_screen_provider';

import { CashOutController } from './cash_out_controller';

/**
 * Controller of the withdrawals page: the player's cash-outs above the debit history, in which
 * every row is money out. The page redraws on a change of either.
 */
export class WithdrawScreenProvider extends HistoryScreenProvider {
  readonly cashOuts = new CashOutController();
  private readonly _stopForwarding = this.cashOuts.addListener(() => this.notifyListeners());

  protected get endPoint(): string {
    return EndPoints.debitTransactions;
  }

  isMoneyOut(): boolean {
    return true;
  }

  override init(): void {
    super.init();
    this.cashOuts.init();
  }

  /** Loads the cash-outs and the debits afresh: on opening, on a pull or a tap on refresh, on coming back to the app. */
  async refresh(): Promise<void> {
    await Promise.all([this.cashOuts.reload(), this.getTransactions()]);
  }

  /** Asks for a cash-out of the typed amount; a taken one also shows among the debits. */
  async requestCashOut(): Promise<Outcome> {
    const outcome = await this.cashOuts.request();
    if (outcome.ok) await this.getTransactions();
    return outcome;
  }

  /** Cancels a pending cash-out; its refund also shows in the debits' balance. */
  async cancelCashOut(id: string): Promise<Outcome> {
    const outcome = await this.cashOuts.cancel(id);
    if (outcome.ok) await this.getTransactions();
    return outcome;
  }

  override dispose(): void {
    this._stopForwarding();
    this.cashOuts.dispose();
    super.dispose();
  }
}
