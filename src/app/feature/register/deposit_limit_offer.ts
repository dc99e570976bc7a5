import { failureMessage } from '@/app/common/helpers/api_result_message';
import { devLog } from '@/app/common/helpers/dev_log';
import { EndPoints } from '@/app/common/helpers/endpoints';
import { TextEditingController } from '@/app/common/helpers/text_editing_controller';
import { fetchProtectionPrompts, protectionCall, type PlayerLogin } from '@/app/feature/protection_prompts/protection_prompts';
import { isJsonMap } from '@/app/models/json_fields';

export const LimitOfferTexts = {
  title: 'Set deposit limits',
  intro: 'Choose how many coins you can deposit at most. You can change the limits later in Play safely.',
  setLimits: 'Set limits',
  notNow: 'Not now',
  nothingTyped: 'Type an amount for at least one limit, or tap Not now.',
} as const;

/** The deposit limits offered, in the order the offer shows them. */
export const OFFERED_LIMITS = [
  { kind: 'deposit_24h', label: 'Daily limit (coins)' },
  { kind: 'deposit_7d', label: 'Weekly limit (coins)' },
  { kind: 'deposit_30d', label: 'Monthly limit (coins)' },
] as const;

export type OfferedLimit = (typeof OFFERED_LIMITS)[number]['kind'];

/** A typed amount as sent: digits without leading zeros. */
const amountToSend = (text: string) => text.trim().replace(/^0+(?=\d)/, '');

/**
 * The offer of deposit limits made once, right after an account is created: three amounts, set
 * with the new account's e-mail and password, or skipped. Owned by the registration controller,
 * which is told of every change through `changed`.
 */
export class DepositLimitOffer {
  readonly amounts: Record<OfferedLimit, TextEditingController> = {
    deposit_24h: new TextEditingController(),
    deposit_7d: new TextEditingController(),
    deposit_30d: new TextEditingController(),
  };
  /** Why the last "Set limits" stopped short: the server's refusal, or nothing typed. */
  notice: string | null = null;
  busy = false;
  // The new account's login while the offer is open; forgotten as soon as it closes.
  private _login: PlayerLogin | null = null;

  constructor(private readonly _changed: () => void) {}

  get isOpen(): boolean {
    return this._login !== null;
  }

  /**
   * Opens the offer for the account just made, when its server keeps deposit limits: a server that
   * answers 404 (or cannot be asked now, logged) gets no offer. Resolves whether it opened.
   */
  async openFor(login: PlayerLogin): Promise<boolean> {
    const answer = await fetchProtectionPrompts(login);
    if (answer.kind === 'failed') devLog('Deposit limits not offered, the state could not be read: ', answer.message);
    if (answer.kind !== 'ready') return false;
    for (const controller of Object.values(this.amounts)) controller.clear();
    this.notice = null;
    this._login = login;
    this._changed();
    return true;
  }

  /**
   * Sets each limit with an amount typed, in order; stops at the first refusal, which shows as the
   * notice, and empties the fields of the limits already set. Resolves true once every typed limit is
   * set and the offer has closed; a tap while one is on its way does nothing.
   */
  async setLimits(): Promise<boolean> {
    const login = this._login;
    if (login === null || this.busy) return false;
    const typed = OFFERED_LIMITS.filter(({ kind }) => amountToSend(this.amounts[kind].text) !== '');
    if (typed.length === 0) {
      this.notice = LimitOfferTexts.nothingTyped;
      this._changed();
      return false;
    }
    this.busy = true;
    this.notice = null;
    this._changed();
    try {
      for (const { kind } of typed) {
        const result = await protectionCall(EndPoints.protectionLimits, { kind, amount: amountToSend(this.amounts[kind].text) }, login);
        const body = result.responseBody;
        if (result.statusCode !== 200 || !isJsonMap(body) || body.status === false) {
          this.notice = failureMessage(result);
          return false;
        }
        this.amounts[kind].clear();
      }
      this.close();
      return true;
    } finally {
      this.busy = false;
      this._changed();
    }
  }

  /** Closes the offer, set or skipped; it is not made again for this account. */
  close(): void {
    if (this._login === null) return;
    this._login = null;
    this.notice = null;
    this._changed();
  }
}
