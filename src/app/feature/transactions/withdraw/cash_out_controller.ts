import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { unfocusKeyboard } from '@/app/common/helpers/focus_node';
import { failed, type Outcome, succeeded } from '@/app/common/helpers/outcome';
import { PlayerBalance } from '@/app/common/helpers/player_balance';
import { whenSignedOut } from '@/app/common/helpers/session_end';
import { TextEditingController } from '@/app/common/helpers/text_editing_controller';
import type { UserCredentialsModel } from '@/app/models/auth_models';
import type { Withdrawal } from '@/app/models/withdrawal_model';
import { getSessionStore, readStoredCredentials } from '@/services/local_db_services/nosql_services';

import { cancelWithdrawal, type CashOutAnswer, fetchWithdrawals, requestWithdrawal } from './cash_out_calls';

export const CashOutTexts = {
  wholeCoins: 'Enter a whole number of coins',
} as const;

/** What the cash-out part shows: its first load on the way, the form and list, a server without cash-outs, or a first load that failed. */
export type CashOutPhase = 'loading' | 'ready' | 'notOffered' | 'failed';

/** The line under the form: the server's word on the last action, or why it did not happen. */
export interface CashOutNotice {
  text: string;
  ok: boolean;
}

/** The action on its way: a request, or the cancellation of the cash-out with this id. */
export type CashOutBusy = { kind: 'request' } | { kind: 'cancel'; id: string };

const DIGITS = /^\d+$/;

/**
 * The amount to send, or why the app refuses it before asking the server. How much can be cashed
 * out is the server's to say (its welcome coins are not cashable, and the app cannot see them), so
 * only the form of the amount is checked here; the server's refusal names the figure.
 */
export function checkCashOutAmount(typed: string): { amount: string } | { refusal: string } {
  const text = typed.trim();
  if (!DIGITS.test(text) || BigInt(text) === 0n) return { refusal: CashOutTexts.wholeCoins };
  return { amount: BigInt(text).toString() };
}

/**
 * The player's cash-outs on the withdrawals page: the list, a request for a new one and the
 * cancellation of a pending one. Every answer's balance goes to `PlayerBalance`; while an action
 * is on its way, further taps do nothing, so a double tap asks once.
 */
export class CashOutController extends ChangeNotifier {
  phase: CashOutPhase = 'loading';
  withdrawals: Withdrawal[] = [];
  busy: CashOutBusy | null = null;
  notice: CashOutNotice | null = null;
  /** Why the first load failed, shown with a retry. */
  loadFailure = '';
  readonly amountController = new TextEditingController();
  private _credentials?: UserCredentialsModel;
  private _player?: string;
  private _loadsStarted = 0;
  private _newestApplied = 0;
  private readonly _stopListening = whenSignedOut(() => this.forget());

  /** Opens the page: reads the stored credentials (another player than the last one starts from nothing) and drops the last visit's notice. */
  init(): void {
    this.notice = null;
    this._credentials = readStoredCredentials(getSessionStore(), 'cash-outs');
    const player = this._credentials?.email || undefined;
    if (player !== this._player) {
      this.forget();
      this._player = player;
    }
  }

  /** Drops every cash-out shown and any answer still on its way. */
  forget(): void {
    this._newestApplied = this._loadsStarted;
    this._player = undefined;
    this.phase = 'loading';
    this.withdrawals = [];
    this.notice = null;
    this.loadFailure = '';
    this.amountController.clear();
    this.notifyListeners();
  }

  /** Loads the list; a failure keeps what is shown and says why. */
  async reload(): Promise<void> {
    const load = ++this._loadsStarted;
    const answer = await fetchWithdrawals(this._credentials);
    // Loads are never cancelled: an answer older than the one shown, or for a forgotten player, is dropped.
    if (load <= this._newestApplied || this.isDisposed) return;
    this._newestApplied = load;
    if (answer.kind === 'ready') {
      this.withdrawals = answer.value;
      this.phase = 'ready';
    } else if (answer.kind === 'notOffered') {
      this.phase = 'notOffered';
    } else if (this.phase === 'ready') {
      this.notice = { text: answer.message, ok: false };
    } else {
      this.phase = 'failed';
      this.loadFailure = answer.message;
    }
    this.notifyListeners();
  }

  /** Asks for a cash-out of the typed amount, once it reads as whole coins. */
  async request(): Promise<Outcome> {
    if (this.busy !== null || this.phase !== 'ready') return failed('');
    const checked = checkCashOutAmount(this.amountController.text);
    if ('refusal' in checked) {
      this.notice = { text: checked.refusal, ok: false };
      this.notifyListeners();
      return failed(checked.refusal);
    }
    const outcome = await this._act({ kind: 'request' }, () => requestWithdrawal(this._credentials, checked.amount));
    if (outcome.ok) this.amountController.clear();
    return outcome;
  }

  /** Cancels a pending cash-out; its coins come back to the balance. */
  async cancel(id: string): Promise<Outcome> {
    if (this.busy !== null || this.phase !== 'ready') return failed('');
    return this._act({ kind: 'cancel', id }, () => cancelWithdrawal(this._credentials, id));
  }

  override dispose(): void {
    this._stopListening();
    this.amountController.dispose();
    super.dispose();
  }

  private async _act(busy: CashOutBusy, send: () => Promise<CashOutAnswer<Withdrawal>>): Promise<Outcome> {
    unfocusKeyboard();
    this.busy = busy;
    this.notice = null;
    this.notifyListeners();
    let answer: CashOutAnswer<Withdrawal>;
    try {
      answer = await send();
    } finally {
      this.busy = null;
    }
    if (this.isDisposed) return failed('');
    if (answer.kind === 'notOffered') {
      this.phase = 'notOffered';
      this.notifyListeners();
      return failed('');
    }
    if (answer.kind === 'failed') {
      this.notice = { text: answer.message, ok: false };
      this.notifyListeners();
      // A refusal ("at most N coins", "no longer pending") says the balance or the list shown is out
      // of date, and an unreadable answer may hide a change that was made: ask for both again.
      void PlayerBalance.instance.refresh();
      await this.reload();
      return failed(answer.message);
    }
    if (answer.coinBalance !== null) PlayerBalance.instance.tell(answer.coinBalance);
    else void PlayerBalance.instance.refresh();
    this.notice = { text: answer.message, ok: true };
    this.notifyListeners();
    await this.reload();
    return succeeded();
  }
}
