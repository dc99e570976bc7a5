import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { devLog } from '@/app/common/helpers/dev_log';
import { failed, type Outcome, succeeded } from '@/app/common/helpers/outcome';
import { whenSignedOut } from '@/app/common/helpers/session_end';
import { type TransactionModelData, TransactionModelResponse } from '@/app/feature/transactions/transactions/model/transaction_model';
import { UserCredentialsModel } from '@/app/models/auth_models';
import { isJsonMap } from '@/app/models/json_fields';
import { APIServices } from '@/services/api_services';
import { ConnectionManager } from '@/services/connection_manager';
import { BoxDBHelper } from '@/services/local_db_services/box_db_helper';
import { getSessionStore, readStoredCredentials, type SessionStore } from '@/services/local_db_services/nosql_services';

export const HistoryTexts = {
  noInternet: 'Internet not connected',
  noCredentials: 'Please login again',
} as const;

/** A load's end: the server's message with the rows, or why none came. */
export type HistoryOutcome = Outcome<{ message: string }>;

// The history endpoints identify the player by the Basic credentials; this field is fixed.
const HISTORY_REQUEST = { user_id: '30' } as const;

/**
 * The state and loading of one coin-transaction history. The three histories differ only in the
 * endpoint they ask and in which rows count as money out.
 */
export abstract class HistoryScreenProvider extends BoxDBHelper(ChangeNotifier) {
  userCredentialsModel?: UserCredentialsModel;
  /** Until the first good answer `data` is absent, which the screen shows as the loading bar. */
  transactionModelResponse = new TransactionModelResponse();
  private _loadsStarted = 0;
  private _newestApplied = 0;
  /** The e-mail of the player the rows were fetched for; the rows never outlive that player's session. */
  private _player?: string;
  private readonly _stopListening = whenSignedOut(() => this.forgetPlayer());

  /** The REST address of this history. */
  protected abstract get endPoint(): string;

  /** Whether a row shows as coins leaving the player. */
  abstract isMoneyOut(row: TransactionModelData): boolean;

  protected get storage(): SessionStore {
    return getSessionStore();
  }

  /** Reads the stored credentials; an unreadable value is logged and leaves them unset. */
  init(): void {
    this.userCredentialsModel = readStoredCredentials(this.storage, 'history');
    const player = this.userCredentialsModel?.email || undefined;
    if (player !== this._player) {
      this._dropRows();
      this._player = player;
    }
  }

  /** Drops the rows and any load still on its way, so the next player starts from the loading bar. */
  forgetPlayer(): void {
    this._dropRows();
    this._player = undefined;
    this.userCredentialsModel = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    this._stopListening();
    super.dispose();
  }

  private _dropRows(): void {
    this.transactionModelResponse = new TransactionModelResponse();
    // An answer to a load started before now belongs to the earlier player: never shown.
    this._newestApplied = this._loadsStarted;
  }

  /** Loads the history; the outcome carries the server's message or why nothing was loaded, which the pages do not show. */
  async getTransactions(): Promise<HistoryOutcome> {
    this.notifyListeners();
    const load = ++this._loadsStarted;
    const result = await this._load(load);
    this.notifyListeners();
    return result;
  }

  private async _load(load: number): Promise<HistoryOutcome> {
    const credentials = this.userCredentialsModel;
    if (!credentials) return failed(HistoryTexts.noCredentials);
    if (!(await ConnectionManager.isConnected())) return failed(HistoryTexts.noInternet);
    const response = await APIServices.postMultiPart({
      body: { ...HISTORY_REQUEST },
      endPoint: this.endPoint,
      hasBasicAuth: true,
      userName: credentials.email,
      password: credentials.password,
    });
    const body = response.responseBody;
    if (response.statusCode !== 200) {
      // Nothing is shown either way, so a refusal without words of its own keeps the empty text.
      return failed(isJsonMap(body) && typeof body.message === 'string' ? body.message : '');
    }
    try {
      if (!isJsonMap(body) || typeof body.message !== 'string') throw new TypeError('the answer has no text message');
      const parsed = TransactionModelResponse.fromJson(body);
      // Loads are never cancelled; an answer older than the one shown must not replace it.
      if (load > this._newestApplied) {
        this._newestApplied = load;
        this.transactionModelResponse = parsed;
      }
      return succeeded({ message: body.message });
    } catch (error) {
      devLog('Transaction history not read, the previous list stays: ', error);
      return failed('');
    }
  }
}
