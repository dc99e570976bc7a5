import { getSettings } from '@/config/settings';

/**
 * The addresses of the servers the client talks to. Each is read from the deployment settings when
 * asked for, so nothing is fixed at import time.
 */
export class EndPoints {
  /** REST base, ending in /api/v1/. */
  static get baseUrl(): string {
    return getSettings().apiBaseUrl;
  }

  static get login(): string {
    return EndPoints.rest('login');
  }

  static get registration(): string {
    return EndPoints.rest('registration');
  }

  static get checkEmail(): string {
    return EndPoints.rest('registration/check_email');
  }

  static get checkUsername(): string {
    return EndPoints.rest('registration/check_username');
  }

  static get forgetPassword(): string {
    return EndPoints.rest('forgetPassword');
  }

  static get userUpdate(): string {
    return EndPoints.rest('user/update');
  }

  static get transactions(): string {
    return EndPoints.rest('transactions');
  }

  static get creditTransactions(): string {
    return EndPoints.rest('transactions/credit');
  }

  static get debitTransactions(): string {
    return EndPoints.rest('transactions/debit');
  }

  static get checkLoggedIn(): string {
    return EndPoints.rest('checkLoggedIn');
  }

  static get logout(): string {
    return EndPoints.rest('logout');
  }

  /** The game's rules as the server plays them (a public call). */
  static get rules(): string {
    return EndPoints.rest('rules');
  }

  /** The player's last periods with their bets and outcomes. */
  static get rounds(): string {
    return EndPoints.rest('rounds');
  }

  /** The player's protection settings: limits, reality-check interval, breaks. */
  static get protection(): string {
    return EndPoints.rest('protection');
  }

  /** The running play session across devices: its figures and when the next reality check is due. */
  static get protectionSession(): string {
    return EndPoints.rest('protection/session');
  }

  /** Sets or removes one deposit or loss limit. */
  static get protectionLimits(): string {
    return EndPoints.rest('protection/limits');
  }

  /** Sets how often the reality check comes up. */
  static get protectionRealityCheck(): string {
    return EndPoints.rest('protection/reality_check');
  }

  /** Starts a time-out or a self-exclusion, which signs the player out. */
  static get protectionExclude(): string {
    return EndPoints.rest('protection/exclude');
  }

  /** Asks to end a self-exclusion past its end date; play resumes after the cooling-off. */
  static get protectionReturn(): string {
    return EndPoints.rest('protection/return');
  }

  /** "Keep playing": the reality check was seen; the next comes one interval from now. */
  static get protectionSessionContinue(): string {
    return EndPoints.rest('protection/session/continue');
  }

  /** Records that the player answered a protection prompt (a deposit limit offer, the limit review). */
  static get protectionPrompt(): string {
    return EndPoints.rest('protection/prompt');
  }

  /** Deposits, stakes, wins and net over the last 24 hours, 7 days or 30 days. */
  static get protectionStatement(): string {
    return EndPoints.rest('protection/statement');
  }

  /** The player's balance as the server holds it now. */
  static get balance(): string {
    return EndPoints.rest('balance');
  }

  /** The player's cash-outs, newest first: pending, paid and cancelled. */
  static get withdrawals(): string {
    return EndPoints.rest('withdrawals');
  }

  /** Asks for a cash-out of a whole number of coins, taken off the balance at once. */
  static get withdrawalsCreate(): string {
    return EndPoints.rest('withdrawals/create');
  }

  /** Cancels a cash-out that is still pending; its coins go back to the balance. */
  static get withdrawalsCancel(): string {
    return EndPoints.rest('withdrawals/cancel');
  }

  /** The operator's notices to players: new features, maintenance. */
  static get notifications(): string {
    return EndPoints.rest('notifications');
  }

  /** The payment-order service, ending in /order/create. */
  static get createOrder(): string {
    return getSettings().paymentOrderUrl;
  }

  /** The realtime game server; the socket connection uses this same address. */
  readonly socketUrl: string = getSettings().socketUrl;

  private static rest(path: string): string {
    return `${EndPoints.baseUrl}${path}`;
  }
}
