import type { AddressInfo } from 'node:net';

import {
  BackendSettingsError,
  backendSettingsFromEnvironment,
  FIRST_RUN_HINT,
  testClockProblem,
  type BackendSettings,
} from './config/backend_settings.ts';
import { createContext, type BackendContext } from './context.ts';
import { ensureDemoPlayer, type DemoInfo } from './demo_player.ts';
import type { SecretSource } from './game/game_clock.ts';
import { startGameServer, type GameServer } from './game/game_server.ts';
import { consoleLogger, limitRepeats, type Logger } from './log/logger.ts';
import { payDueCashouts, startPayoutCheck } from './payment/cashouts.ts';
import { buildPaymentServer } from './payment/payment_server.ts';
import { buildRestServer } from './rest/rest_server.ts';
import { openDatabase } from './store/database.ts';

/** How often the database file is checked for having been deleted, replaced or overwritten. */
const STORAGE_CHECK_MS = 1000;

export interface BackendOptions extends Partial<BackendSettings> {
  log?: Logger;
  /**
   * Game time moves only through `game.advance`, and cash-outs are paid when their time has come
   * only through `payDueCashouts` (tests, which move `ctx.now` for it).
   */
  manualClock?: boolean;
  /** Replaces the random period secrets, which decide the winners (tests that need a known winner). */
  newSecret?: SecretSource;
}

export interface Backend {
  restPort: number;
  gamePort: number;
  paymentPort: number;
  restUrl: string;
  gameUrl: string;
  paymentUrl: string;
  demo: DemoInfo;
  game: GameServer;
  context: BackendContext;
  /** Pays the pending cash-outs whose time has come by `context.now()`; returns how many. Runs every second unless `manualClock`. */
  payDueCashouts(): number;
  close(): Promise<void>;
}

const urlOf = (host: string, port: number) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

/**
 * Starts the REST server, the game server and the payment-order service on one database.
 * Options override the environment; port 0 picks a free port (the answer tells which). A missing
 * database file is created only with `firstRun`; otherwise the start fails with `DatabaseRefused`.
 */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const { log = limitRepeats(consoleLogger()), manualClock, newSecret, ...overrides } = options;
  const settings: BackendSettings = { ...backendSettingsFromEnvironment(process.env), ...overrides };
  const clockProblem = testClockProblem(settings);
  if (clockProblem !== undefined) throw new BackendSettingsError(clockProblem);
  const db = openDatabase(settings.dbPath, { mayCreate: settings.firstRun, firstRunHint: FIRST_RUN_HINT, log });
  const ctx = createContext(db, settings, log);
  // Said once, so a run against this backend can tell which protocol it was talking to.
  if (!settings.extensions) log('info', 'backend', 'extensions off: only the published protocol is spoken');
  if (settings.testClock) log('warn', 'backend', 'test clock on: POST /test/clock moves the time of this backend');
  const stopWatching = ctx.storage.watch(STORAGE_CHECK_MS);
  const closers: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const closeOne of closers.reverse()) await closeOne().catch(() => {});
    stopWatching();
    db.close();
  };
  try {
    const demo = await ensureDemoPlayer(ctx);

    const rest = await buildRestServer(ctx);
    closers.push(() => rest.close());
    await rest.listen({ host: settings.host, port: settings.restPort });
    const restPort = (rest.server.address() as AddressInfo).port;
    ctx.restOrigin = urlOf(settings.host, restPort);

    let paymentOrigin = '';
    const payment = await buildPaymentServer(ctx, () => paymentOrigin);
    closers.push(() => payment.close());
    await payment.listen({ host: settings.host, port: settings.paymentPort });
    const paymentPort = (payment.server.address() as AddressInfo).port;
    paymentOrigin = urlOf(settings.host, paymentPort);

    const game = await startGameServer(ctx, {
      host: settings.host,
      port: settings.gamePort,
      tickMs: settings.tickMs,
      periodSeconds: settings.periodSeconds,
      manualClock,
      newSecret,
    });
    closers.push(() => game.close());
    if (!manualClock) {
      const stopPayouts = startPayoutCheck(ctx);
      closers.push(async () => stopPayouts());
    }

    return {
      restPort,
      gamePort: game.port,
      paymentPort,
      restUrl: ctx.restOrigin,
      gameUrl: urlOf(settings.host, game.port),
      paymentUrl: paymentOrigin,
      demo,
      game,
      context: ctx,
      payDueCashouts: () => payDueCashouts(ctx),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
