import { accountKey, authenticate, authenticateRemembering, type AccountKey } from './auth/accounts.ts';
import { AttemptLimiter, type Verdict } from './auth/attempt_limiter.ts';
import { clientKey } from './auth/client_address.ts';
import { RequestBudget } from './auth/request_budget.ts';
import { VerifiedPasswords } from './auth/verified_passwords.ts';
import type { BackendSettings } from './config/backend_settings.ts';
import type { Logger } from './log/logger.ts';
import { AddressBudget, AVAILABILITY_LIMITS, REGISTRATION_LIMITS } from './rest/address_budget.ts';
import { storageOf, type Db } from './store/database.ts';
import { Ledger } from './store/ledger.ts';
import { OrderStore, OutboxStore } from './store/orders.ts';
import { PeriodStore } from './store/periods.ts';
import { PlaySessionStore } from './store/play_sessions.ts';
import { ProtectionStore } from './store/protection_store.ts';
import type { StorageGuard } from './store/storage_guard.ts';
import { UserStore, type UserRow } from './store/users.ts';
import { WithdrawalStore } from './store/withdrawals.ts';
import { ConnectionCaps } from './web/connection_caps.ts';

/** What the three servers share: one database, the settings and a way to tell the game about balance changes. */
export interface BackendContext {
  db: Db;
  /** Whether the database can still be used; once it cannot, bets and account changes are refused. */
  storage: StorageGuard;
  users: UserStore;
  ledger: Ledger;
  periods: PeriodStore;
  orders: OrderStore;
  outbox: OutboxStore;
  /** Cash-outs: requested, paid by the payment service, or cancelled. */
  withdrawals: WithdrawalStore;
  /** Players' limits, reality checks and exclusions. */
  protection: ProtectionStore;
  /** Players' play sessions, which the reality check and the play-time limit are measured by. */
  playSessions: PlaySessionStore;
  settings: BackendSettings;
  log: Logger;
  houseId: number;
  now: () => number;
  verifiedPasswords: VerifiedPasswords;
  /**
   * The game's credential check, which remembers proven passwords (see `authenticateRemembering`).
   * Replaceable like `now`: a test can hold one check back to see what waits behind it.
   */
  checkPassword: (key: AccountKey, identifier: string, password: string) => Promise<UserRow | undefined>;
  /** The one limit every password check goes through (sign-in, player calls, the game, the payment page). */
  attempts: AttemptLimiter;
  /**
   * Checks a password under the attempt limit; `client` is the caller's network address. The game
   * uses `checkPassword` (remembering proven passwords), the web routes the full check each time.
   */
  checkLimited: (
    client: string | undefined,
    key: AccountKey,
    identifier: string,
    password: string,
    remember?: boolean,
  ) => Promise<Verdict<UserRow>>;
  /** Registrations and availability checks per client address. */
  addressBudgets: { registration: AddressBudget; availability: AddressBudget };
  /** Password-reset mails: per e-mail address asked for, and per client asking. */
  resetRequests: { perAccount: RequestBudget; perClient: RequestBudget };
  /** Pushes a player's balance to their open game connections; replaced by the game server once it runs. */
  balanceChanged: (userId: number) => void;
  /** Stops betting on the player's open game connections at once; replaced by the game server once it runs. */
  exclusionStarted: (userId: number) => void;
  /** Ends the player's open game connections after a password change; replaced by the game server once it runs. */
  passwordReplaced: (userId: number) => void;
  /** Whether the player has a game-room connection open, which keeps their play session alive; replaced by the game server once it runs. */
  playerConnected: (userId: number) => boolean;
  /** Open connections of the three servers together, per address and in all. */
  connections: ConnectionCaps;
  /** Origin of the REST server as reachable by players, known once it listens. */
  restOrigin: string;
}

export function createContext(db: Db, settings: BackendSettings, log: Logger): BackendContext {
  const users = new UserStore(db);
  const verifiedPasswords = new VerifiedPasswords();
  users.onPasswordReplaced((id) => {
    verifiedPasswords.forget(id);
    ctx.passwordReplaced(id);
  });
  const now = () => ctx.now();
  const ctx: BackendContext = {
    db,
    storage: storageOf(db),
    users,
    ledger: new Ledger(db),
    periods: new PeriodStore(db),
    orders: new OrderStore(db),
    outbox: new OutboxStore(db),
    withdrawals: new WithdrawalStore(db),
    protection: new ProtectionStore(db),
    playSessions: new PlaySessionStore(db),
    settings,
    log,
    houseId: users.houseId(),
    now: () => Date.now(),
    verifiedPasswords,
    checkPassword: (key, identifier, password) => authenticateRemembering(users, verifiedPasswords, key, identifier, password),
    attempts: new AttemptLimiter(now),
    checkLimited: (client, key, identifier, password, remember = false) => {
      const account = accountKey(users, key, identifier);
      return ctx.attempts.attempt(
        clientKey(client),
        account.key,
        () => (remember ? ctx.checkPassword(key, identifier, password) : authenticate(users, key, identifier, password)),
        account.known,
      );
    },
    addressBudgets: {
      registration: new AddressBudget(now, REGISTRATION_LIMITS),
      availability: new AddressBudget(now, AVAILABILITY_LIMITS),
    },
    resetRequests: {
      perAccount: new RequestBudget(now, 3, 60 * 60_000),
      perClient: new RequestBudget(now, 10, 60 * 60_000),
    },
    balanceChanged: () => {},
    exclusionStarted: () => {},
    passwordReplaced: () => {},
    playerConnected: () => false,
    connections: new ConnectionCaps(settings, log),
    restOrigin: '',
  };
  return ctx;
}
