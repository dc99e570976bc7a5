import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import type { UserCredentialsModel } from '@/app/models/auth_models';
import { isJsonMap } from '@/app/models/json_fields';
import { APIServices } from '@/services/api_services';
import { getSessionStore, SessionKeys, type SessionStore } from '@/services/local_db_services/nosql_services';

import { observeAppLifecycle } from './app_lifecycle';
import { ChangeNotifier } from './change_notifier';
import { devLog } from './dev_log';
import { EndPoints } from './endpoints';
import { readFeatureAnswer } from './feature_answer';

// Whole coins, as the server writes them; a sign, a fraction or an exponent is not a balance.
const WHOLE_COINS = /^\d{1,15}$/;

/** The balance of a /balance answer's `data`; anything but whole coins (as text or number) throws. */
export function coinBalanceOf(data: unknown): string {
  const raw = isJsonMap(data) ? data.coin_balance : undefined;
  const text = typeof raw === 'number' && Number.isSafeInteger(raw) ? String(raw) : raw;
  if (typeof text !== 'string' || !WHOLE_COINS.test(text.trim())) {
    throw new TypeError(`coin_balance: expected whole coins, got ${JSON.stringify(raw) ?? 'nothing'}`);
  }
  return text.trim();
}

function storedCredentials(): UserCredentialsModel | undefined {
  let store: SessionStore;
  try {
    store = getSessionStore();
  } catch {
    // Before start-up has opened the store there is no player, hence no balance.
    return undefined;
  }
  const read = store.readRecord(SessionKeys.userCredentialsModel);
  return read.kind === 'value' && read.value.isLoggedIn ? read.value : undefined;
}

/**
 * The signed-in player's coin balance, one place for every page that shows it. Whatever learns a
 * new balance (the game's balance event, a sign-in, a cash-out's answer, `refresh`) tells it here;
 * it is stored with the credentials, so a page opened later and a restart read the same figure.
 */
export class PlayerBalance extends ChangeNotifier {
  private static _instance: PlayerBalance | null = null;
  private _text: string | null = null;
  // Bumped by every tell and forget: an answer asked for before either is older than what they set.
  private _generation = 0;
  private _refreshing: Promise<void> | null = null;

  static get instance(): PlayerBalance {
    PlayerBalance._instance ??= new PlayerBalance();
    return PlayerBalance._instance;
  }

  /** The balance told last in this session, or null when none has been. */
  get text(): string | null {
    return this._text;
  }

  /** The balance to show: the one told last, else the signed-in player's stored one; null when nobody is signed in. */
  get current(): string | null {
    return this._text ?? storedCredentials()?.coinBalance ?? null;
  }

  /**
   * Takes a new balance: stores it with the signed-in player's credentials and tells the listeners.
   * False when nobody is signed in, and nothing was kept or told.
   */
  tell(coinBalance: string): boolean {
    this._generation++;
    const credentials = storedCredentials();
    if (!credentials) {
      devLog('Balance not kept: nobody is signed in');
      return false;
    }
    this._text = coinBalance;
    if (credentials.coinBalance !== coinBalance) {
      credentials.coinBalance = coinBalance;
      void getSessionStore().write(SessionKeys.userCredentialsModel, credentials);
    }
    this.notifyListeners();
    return true;
  }

  /** Drops the balance at sign-out; an answer still on its way is then ignored. */
  forget(): void {
    this._generation++;
    if (this._text === null) return;
    this._text = null;
    this.notifyListeners();
  }

  /**
   * Asks the server for the balance and tells it; a server without the call, a failure or a bad
   * answer changes nothing. A call while one is on its way joins it.
   */
  refresh(): Promise<void> {
    this._refreshing ??= this._refresh()
      .catch((error: unknown) => devLog('Balance not refreshed: ', error))
      .finally(() => (this._refreshing = null));
    return this._refreshing;
  }

  private async _refresh(): Promise<void> {
    const credentials = storedCredentials();
    if (!credentials) return;
    const asked = this._generation;
    const result = await APIServices.postMultiPart({
      body: {},
      endPoint: EndPoints.balance,
      hasBasicAuth: true,
      userName: credentials.email,
      password: credentials.password,
    });
    const answer = readFeatureAnswer(result, coinBalanceOf, 'Balance');
    if (answer.kind === 'notOffered') return;
    if (answer.kind !== 'ready') {
      devLog('Balance not refreshed, status ', result.statusCode);
      return;
    }
    // Another player signed in meanwhile, or a newer balance came while this one was on its way.
    if (asked !== this._generation || storedCredentials()?.email !== credentials.email) return;
    this.tell(answer.value);
  }

  /**
   * Refreshes each time the player comes back to the app (from the payment page, say) until the
   * returned function is called: the app resumed, or on the web the page shown or focused again,
   * since a payment page in another window leaves this one visible.
   */
  refreshOnReturn(): () => void {
    const refresh = () => void this.refresh();
    const stopLifecycle = observeAppLifecycle((state) => {
      if (state === 'resumed') refresh();
    });
    if (Platform.OS !== 'web' || typeof window === 'undefined') return stopLifecycle;
    window.addEventListener('focus', refresh);
    return () => {
      stopLifecycle();
      window.removeEventListener('focus', refresh);
    };
  }
}

const subscribe = (listener: () => void) => PlayerBalance.instance.addListener(listener);
const version = () => PlayerBalance.instance.version;

/** The player's balance for a page, redrawn on every change: the latest told, else the stored one, else `fallback`. */
export function usePlayerBalance(fallback = ''): string {
  useSyncExternalStore(subscribe, version, version);
  return PlayerBalance.instance.current ?? fallback;
}
