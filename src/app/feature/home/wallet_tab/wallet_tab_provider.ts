import * as WebBrowser from 'expo-web-browser';

import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { devLog } from '@/app/common/helpers/dev_log';
import { failed, type Outcome, succeeded } from '@/app/common/helpers/outcome';
import { PlayerBalance } from '@/app/common/helpers/player_balance';
import { whenSignedOut } from '@/app/common/helpers/session_end';
import { TextEditingController } from '@/app/common/helpers/text_editing_controller';
import { urlForLog } from '@/app/common/helpers/url_for_log';
import { recordPromptAnswer } from '@/app/feature/protection_prompts/protection_prompts';
import { UserCredentialsModel } from '@/app/models/auth_models';
import { isJsonMap } from '@/app/models/json_fields';
import { AppNavigator } from '@/app/routes/navigator';
import { getSettings } from '@/config/settings';
import { APIServices } from '@/services/api_services';
import { getSessionStore, readStoredCredentials } from '@/services/local_db_services/nosql_services';

import { depositCheck, depositLimitText, type DepositCheck } from './deposit_limit';
import { ORDER_AMOUNT_RULE, orderCoins } from './order_amount';
import { isOpenablePaymentUrl, servesPaymentsOnLoopback } from './payment_url';

export const WalletTexts = {
  orderFailed: 'The payment order could not be created. Please try again.',
  cannotOpen: 'The payment order could not be opened.',
  amountInvalid: ORDER_AMOUNT_RULE,
} as const;

/** Shows a payment address to the player; the app uses the system browser, never a web view. */
export type PaymentPageOpener = (url: string) => Promise<unknown>;

const openInSystemBrowser: PaymentPageOpener = (url) => WebBrowser.openBrowserAsync(url);

// The statuses the payment service refuses a malformed order with; its wording is not the app's.
const VALIDATION_REFUSALS = new Set([400, 422]);

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * What to tell the player about an order that was not created: the wallet's own amount rule for a
 * validation refusal, the server's text for another refusal, the transport's text when no answer
 * came, or a general text when there is none of these.
 */
function failureText(statusCode: number, body: unknown): string {
  if (VALIDATION_REFUSALS.has(statusCode)) return WalletTexts.amountInvalid;
  if (isJsonMap(body) && nonEmptyText(body.message)) return body.message;
  if (isJsonMap(body) && nonEmptyText(body.error)) return body.error;
  return WalletTexts.orderFailed;
}

const balanceNow = (): number | null => {
  const text = PlayerBalance.instance.current;
  return text !== null && /^\d+$/.test(text.trim()) ? Number(text) : null;
};

/**
 * Controller of the wallet page: the live balance, the amount typed and the deposit order. A
 * payment made on the payment page shows as a rise of the balance, which empties the amount, so
 * the page does not invite paying the same amount twice.
 */
export class WalletTabProvider extends ChangeNotifier {
  /** The signed-in player's credentials, read by `init`; unset when none are stored. */
  userCredentialsModel?: UserCredentialsModel;
  /** The amount typed; emptied when the page closes and once the payment of an order has come. */
  readonly amount = new TextEditingController();
  /**
   * The deposit the player started while the offer of a deposit limit shows: its amount as typed.
   * Null while no offer shows.
   */
  limitOffer: { amount: string } | null = null;
  // The balance when the last order was created; a higher one means it has been paid.
  private _balanceAtOrder: number | null = null;
  // The e-mail of the player already offered a deposit limit in this run of the app: offered once.
  private _offeredTo: string | null = null;
  private readonly _stopListening: () => void;

  constructor(
    private readonly _openPaymentPage: PaymentPageOpener = openInSystemBrowser,
    private readonly _isDevelopment: boolean = __DEV__ || servesPaymentsOnLoopback(),
  ) {
    super();
    this._stopListening = whenSignedOut(() => {
      this._offeredTo = null;
      this.limitOffer = null;
    });
  }

  override dispose(): void {
    this._stopListening();
    super.dispose();
  }

  /** Reads the stored credentials; an unreadable value is logged and leaves them unset. */
  init(): void {
    this.userCredentialsModel = readStoredCredentials(getSessionStore(), 'wallet');
  }

  /**
   * The page is shown: follows the balance, asks the server for it now and each time the player
   * comes back to the app. The returned function, called when the page closes, stops that and
   * forgets the amount.
   */
  open(): () => void {
    this.init();
    const balance = PlayerBalance.instance;
    const stopFollowing = balance.addListener(() => this._balanceChanged());
    const stopRefreshing = balance.refreshOnReturn();
    void balance.refresh();
    return () => {
      stopFollowing();
      stopRefreshing();
      this._balanceAtOrder = null;
      this.amount.clear();
    };
  }

  /**
   * Creates a deposit order and opens its payment page; a failure says what to tell the player. An order
   * without an amount carries the token alone, as the payment service's own order does, and its
   * payment page asks for the amount; a typed amount that is not whole coins in range is refused
   * here, before any request. A player without a deposit limit, not yet asked, is first offered one:
   * the order then waits for the answer (`answerLimitOffer`).
   */
  async createOrder(amount: string): Promise<Outcome> {
    const coins = amount.trim() === '' ? null : orderCoins(amount);
    if (amount.trim() !== '' && coins === null) return failed(WalletTexts.amountInvalid);
    const credentials = readStoredCredentials(getSessionStore(), 'wallet');
    const check = credentials?.isLoggedIn ? await depositCheck(credentials) : null;
    if (check?.offerLimit && credentials && this._offeredTo !== credentials.email) {
      this._offeredTo = credentials.email;
      this.limitOffer = { amount };
      this.notifyListeners();
      return succeeded();
    }
    return this._order(coins, check);
  }

  /**
   * The player's answer to the offer of a deposit limit, recorded with the server either way:
   * "Set a limit" opens Play safely, where the limits are set; "Not now" goes on with the deposit.
   */
  async answerLimitOffer(answer: 'setLimit' | 'notNow'): Promise<Outcome> {
    const offer = this.limitOffer;
    const credentials = readStoredCredentials(getSessionStore(), 'wallet');
    if (offer === null || !credentials?.isLoggedIn) return succeeded();
    this.limitOffer = null;
    this.notifyListeners();
    if (answer === 'setLimit') AppNavigator.pushNamed('playSafely');
    await recordPromptAnswer(credentials, 'deposit_limit');
    return answer === 'notNow' ? this.createOrder(offer.amount) : succeeded();
  }

  /** Back on the question: no answer and no deposit; it is not put again in this run, and the server still wants it asked. */
  dismissLimitOffer(): void {
    if (this.limitOffer === null) return;
    this.limitOffer = null;
    this.notifyListeners();
  }

  private async _order(coins: number | null, check: DepositCheck | null): Promise<Outcome> {
    const request: Record<string, string> = { token: getSettings().paymentToken };
    if (coins !== null) {
      const left = check?.left ?? null;
      if (left !== null && coins > left) return failed(depositLimitText(left));
      request.amount = String(coins);
    }
    try {
      const result = await APIServices.createOrderApi(request);
      if (result.statusCode !== 200) {
        devLog('Payment order failed with status ', result.statusCode);
        return failed(failureText(result.statusCode, result.responseBody));
      }
      if (!isJsonMap(result.responseBody)) throw new TypeError('the order answer is not an object');
      const order = result.responseBody.results;
      if (order === undefined || order === null) {
        devLog('Payment order answered without results');
        return succeeded();
      }
      const url = isJsonMap(order) ? order.payment_url : undefined;
      if (!isOpenablePaymentUrl(url, this._isDevelopment)) {
        devLog('Payment address not opened: ', urlForLog(url));
        return failed(WalletTexts.cannotOpen);
      }
      return await this._open(url);
    } catch (error) {
      devLog('Payment order not readable: ', error);
      return failed(WalletTexts.orderFailed);
    }
  }

  // The system browser's promise settles when the player closes it and is back in the app; the web
  // one at once, and there the return is seen when the page is shown or focused again.
  private async _open(url: string): Promise<Outcome> {
    this._balanceAtOrder = balanceNow();
    try {
      await this._openPaymentPage(url);
    } catch (error) {
      devLog('Payment page could not be opened: ', error);
      this._balanceAtOrder = null;
      return failed(WalletTexts.cannotOpen);
    }
    void PlayerBalance.instance.refresh();
    return succeeded();
  }

  private _balanceChanged(): void {
    const now = balanceNow();
    if (this._balanceAtOrder === null || now === null || now <= this._balanceAtOrder) return;
    this._balanceAtOrder = null;
    this.amount.clear();
  }
}
