import { fileURLToPath } from 'node:url';

import { DEVELOPMENT_SETTINGS, settingsFromEnvironment } from '../../../src/config/setting_defaults.ts';
import { DEFAULT_CONNECTION_LIMITS } from '../web/connection_caps.ts';

/** Everything the backend can be told, with the values that make a one-machine development setup work. */
export interface BackendSettings {
  host: string;
  restPort: number;
  gamePort: number;
  paymentPort: number;
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /**
   * The database file may be created when it is missing. Off by default: a file that existed and
   * went missing must not come back as an empty database with every account and balance gone.
   */
  firstRun: boolean;
  /** Real milliseconds in one game second; smaller values make periods run faster. */
  tickMs: number;
  periodSeconds: number;
  apiKey: string;
  /** "user:password", the Basic credential of calls made before anybody is signed in. */
  publicCredential: string;
  paymentToken: string;
  demoPassword: string;
  /** Coins a newly registered player receives from the house. */
  startingCoins: number;
  /**
   * What this backend adds to the published protocol (events, fields, REST calls). Off, it speaks
   * only the published protocol, as the production servers do, so the app can be tried against that.
   */
  extensions: boolean;
  /** Real seconds from a cash-out's request to its payout by the payment service. */
  cashoutDelaySeconds: number;
  /**
   * Password-reset links are printed on the console as well as kept in the outbox. Honoured only
   * with the development secrets (see `printsResetLinks`): whoever holds a link can set the player's password.
   */
  printResetLinks: boolean;
  /**
   * Adds POST /test/clock, which moves the backend's clock (journeys that need days to pass). Only
   * with the development secrets on a loopback host (see `testClockProblem`).
   */
  testClock: boolean;
  /** Time limit of a request's arrival and caps on connections (see `ConnectionLimits`). */
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  maxLoopbackConnectionsPerAddress: number;
}

export const BACKEND_VARIABLES = {
  host: 'ZORVANE_HOST',
  restPort: 'ZORVANE_REST_PORT',
  gamePort: 'ZORVANE_GAME_PORT',
  paymentPort: 'ZORVANE_PAYMENT_PORT',
  dbPath: 'ZORVANE_DB_PATH',
  firstRun: 'ZORVANE_FIRST_RUN',
  tickMs: 'ZORVANE_TICK_MS',
  periodSeconds: 'ZORVANE_PERIOD_SECONDS',
  demoPassword: 'ZORVANE_DEMO_PASSWORD',
  startingCoins: 'ZORVANE_STARTING_COINS',
  extensions: 'ZORVANE_EXTENSIONS',
  cashoutDelaySeconds: 'ZORVANE_CASHOUT_DELAY_SECONDS',
  printResetLinks: 'ZORVANE_PRINT_RESET_LINKS',
  testClock: 'ZORVANE_TEST_CLOCK',
  requestTimeoutMs: 'ZORVANE_REQUEST_TIMEOUT_MS',
  idleTimeoutMs: 'ZORVANE_IDLE_TIMEOUT_MS',
  maxConnections: 'ZORVANE_MAX_CONNECTIONS',
  maxConnectionsPerAddress: 'ZORVANE_MAX_CONNECTIONS_PER_ADDRESS',
  maxLoopbackConnectionsPerAddress: 'ZORVANE_MAX_LOOPBACK_CONNECTIONS_PER_ADDRESS',
} as const;

export const DEV_DEMO_PASSWORD = 'Demo@1234';
export const DEFAULT_DB_PATH = fileURLToPath(new URL('../../data/zorvane.sqlite', import.meta.url));

export class BackendSettingsError extends Error {
  override name = 'BackendSettingsError';
}

type Env = Record<string, string | undefined>;

function explicitPort(url: string): number | undefined {
  try {
    const port = new URL(url).port;
    return port === '' ? undefined : Number(port);
  } catch {
    return undefined;
  }
}

function readInteger(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new BackendSettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new BackendSettingsError(`${name} must be between ${min} and ${max}`);
  return value;
}

function readFlag(env: Env, name: string, fallback = false): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (raw === '') return fallback;
  if (raw === '0' || raw === 'false' || raw === 'no') return false;
  if (raw === '1' || raw === 'true' || raw === 'yes') return true;
  throw new BackendSettingsError(`${name} must be 1 or 0, got "${env[name]}"`);
}

/** How to say "create the database": named in the refusal to start without one. */
export const FIRST_RUN_HINT = `${BACKEND_VARIABLES.firstRun}=1`;

/**
 * Reads the settings from the environment. The shared client settings supply the secrets the
 * client sends, and the ports of the client's URLs become the default ports, so that changing
 * a URL for the app build moves the matching server along with it.
 */
export function backendSettingsFromEnvironment(env: Env): BackendSettings {
  const shared = settingsFromEnvironment(env);
  if (!shared.publicCredential.includes(':')) {
    throw new BackendSettingsError('ZORVANE_PUBLIC_CREDENTIAL must have the form user:password');
  }
  const v = BACKEND_VARIABLES;
  const limits = DEFAULT_CONNECTION_LIMITS;
  return {
    host: env[v.host] || '127.0.0.1',
    restPort: readInteger(env, v.restPort, explicitPort(shared.apiBaseUrl) ?? 8080, 0, 65535),
    gamePort: readInteger(env, v.gamePort, explicitPort(shared.socketUrl) ?? 3000, 0, 65535),
    paymentPort: readInteger(env, v.paymentPort, explicitPort(shared.paymentOrderUrl) ?? 8090, 0, 65535),
    dbPath: env[v.dbPath] || DEFAULT_DB_PATH,
    firstRun: readFlag(env, v.firstRun),
    tickMs: readInteger(env, v.tickMs, 1000, 1, 60_000),
    periodSeconds: readInteger(env, v.periodSeconds, 90, 20, 3600),
    apiKey: shared.apiKey,
    publicCredential: shared.publicCredential,
    paymentToken: shared.paymentToken,
    demoPassword: env[v.demoPassword] || DEV_DEMO_PASSWORD,
    startingCoins: readInteger(env, v.startingCoins, 1000, 0, 1_000_000_000),
    extensions: readFlag(env, v.extensions, true),
    cashoutDelaySeconds: readInteger(env, v.cashoutDelaySeconds, 120, 0, 30 * 24 * 60 * 60),
    printResetLinks: readFlag(env, v.printResetLinks, true),
    testClock: readFlag(env, v.testClock),
    requestTimeoutMs: readInteger(env, v.requestTimeoutMs, limits.requestTimeoutMs, 100, 600_000),
    idleTimeoutMs: readInteger(env, v.idleTimeoutMs, limits.idleTimeoutMs, 100, 3_600_000),
    maxConnections: readInteger(env, v.maxConnections, limits.maxConnections, 1, 1_000_000),
    maxConnectionsPerAddress: readInteger(env, v.maxConnectionsPerAddress, limits.maxConnectionsPerAddress, 1, 1_000_000),
    maxLoopbackConnectionsPerAddress: readInteger(
      env,
      v.maxLoopbackConnectionsPerAddress,
      limits.maxLoopbackConnectionsPerAddress,
      1,
      1_000_000,
    ),
  };
}

/**
 * Development is the settings a one-machine setup runs on: the API key, the app's public
 * credential and the payment token all still the development values, which are published with
 * the app's source. Any other secret is a deployment.
 */
export function runsOnDevelopmentSecrets(settings: BackendSettings): boolean {
  return (
    settings.apiKey === DEVELOPMENT_SETTINGS.apiKey &&
    settings.publicCredential === DEVELOPMENT_SETTINGS.publicCredential &&
    settings.paymentToken === DEVELOPMENT_SETTINGS.paymentToken
  );
}

/** A reset link lets whoever holds it set the player's password: only a development console shows it. */
export function printsResetLinks(settings: BackendSettings): boolean {
  return settings.printResetLinks && runsOnDevelopmentSecrets(settings);
}

/** Loopback addresses only: nothing outside this machine can reach a server listening on one. */
function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Whoever can move the clock can end a time-out or a limit's waiting time at will, so the test clock
 * is refused unless the backend runs on the development secrets and listens on loopback only.
 */
export function testClockProblem(settings: BackendSettings): string | undefined {
  if (!settings.testClock) return undefined;
  const v = BACKEND_VARIABLES;
  if (!runsOnDevelopmentSecrets(settings)) return `${v.testClock}=1 is for development only: it needs the development secrets`;
  if (!isLoopbackHost(settings.host)) return `${v.testClock}=1 needs a loopback ${v.host} (127.0.0.1 or ::1), got "${settings.host}"`;
  return undefined;
}
