/**
 * The whole backend on free loopback ports, in a child process that its parent drives over the
 * IPC channel: the parent moves the game clock, chooses the draw, creates and funds players and
 * reads the ledger, while real clients play against the real servers.
 *
 * Run as `node --import tsx controlled_backend.ts [options as JSON]` through `child_process.fork`.
 * Once listening it sends `{ type: 'ready', ... }`; after that every message `{ id, cmd, args }`
 * gets exactly one answer `{ id, ok: true, result }` or `{ id, ok: false, error }`, in the order
 * the commands were sent. It exits when the parent goes away.
 */
import { Server, type Socket } from 'socket.io';

import { hashPassword } from '../auth/passwords.ts';
import type { BackendContext } from '../context.ts';
import { DEMO } from '../demo_player.ts';
import { phaseAt, type Phase } from '../game/phases.ts';

import { moveTo, moveToNextPeriod } from './game_time.ts';
import { ledgerAudit } from './ledger_audit.ts';
import { DEMO_PASSWORD, startTestBackend, type LogLine, type TestBackend } from './test_backend.ts';

export type { LedgerAudit } from './ledger_audit.ts';

export interface StartOptions {
  periodSeconds?: number;
  /** Coins a player registered through the REST API is welcomed with. */
  startingCoins?: number;
  /** false: the backend speaks only the published protocol (no added events, fields or calls). */
  extensions?: boolean;
  /** Seconds from a cash-out's request to its payout; paid only through the `payDueCashouts` command. */
  cashoutDelaySeconds?: number;
}

export interface ReadyMessage {
  type: 'ready';
  restUrl: string;
  gameUrl: string;
  paymentUrl: string;
  periodSeconds: number;
  demo: { userId: number; username: string; email: string; phone: string; password: string };
}

/**
 * Sent in place of `ready` when the options are refused or the backend does not start; the process
 * then exits with code 1.
 */
export interface FailedMessage {
  type: 'failed';
  error: string;
}

/**
 * `id` repeats the number the parent put in its command, which lets it match answers to requests.
 */
export type Reply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

export interface GameState {
  periodId: number;
  eventId: string;
  secondsLeft: number;
  phase: Phase;
  periodSeconds: number;
  /** Planets still queued by `setDraw` for the next periods to start; random once they are used up. */
  queuedDraws: number;
}

export interface CreatedPlayer {
  userId: number;
  username: string;
  email: string;
  phone: string;
}

export interface PeriodStakes {
  periodId: number;
  eventId: string;
  /** Planet → coins staked on it. */
  planets: Record<number, number>;
  total: number;
}

/**
 * Coins moved for one player in one period, either bet debits or wins depending on the command. A
 * period without such a movement has no entry rather than a zero.
 */
export interface PeriodSum {
  periodId: number;
  eventId: string;
  coin: number;
}

export interface PeriodSummary {
  periodId: number;
  eventId: string;
  state: 'running' | 'settled' | 'void';
  result: number | null;
}

export type DropMode = 'network' | 'recoverable' | 'kick';

/**
 * Marks a refusal the parent can act on: `describe` sends its message bare, while other errors are
 * prefixed with their name.
 */
export class CommandError extends Error {
  override name = 'CommandError';
}

/**
 * Both bounds are inclusive. Nothing is converted, so the string "5", 2.5 and NaN are all refused.
 */
function integer(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new CommandError(`${name} must be a whole number from ${min} to ${max}, got ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * Blank text is refused, but accepted text is returned untrimmed, so surrounding spaces reach the
 * database.
 */
function text(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new CommandError(`${name} must be a non-empty string`);
  return value;
}

function flag(value: unknown, name: string): boolean {
  if (typeof value !== 'boolean') throw new CommandError(`${name} must be true or false, got ${JSON.stringify(value)}`);
  return value;
}

/**
 * `typeof` also gives "object" for null and arrays, hence the two extra tests.
 */
function record(value: unknown, name: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new CommandError(`${name} must be an object`);
  return value as Record<string, unknown>;
}

/**
 * The game server keeps its socket.io server to itself. The test harness needs it to cut
 * connections, so it notes every socket.io server that attaches to an HTTP server while `start`
 * runs (the constructor attaches when given one, as the game server's is).
 */
async function capturingSocketServers<T>(start: () => Promise<T>): Promise<{ value: T; servers: Server[] }> {
  const servers: Server[] = [];
  const proto = Server.prototype as { attach: (...args: unknown[]) => unknown };
  const attach = proto.attach;
  // A plain function, not an arrow, because `this` has to be the server being attached. The patch
  // sits on the shared prototype until `start` settles, so two captures must not overlap.
  proto.attach = function (this: Server, ...args: unknown[]) {
    servers.push(this);
    return attach.apply(this, args);
  };
  try {
    return { value: await start(), servers };
  } finally {
    // Restored even when `start` fails; otherwise later servers would still be recorded in this
    // list.
    proto.attach = attach;
  }
}

function waitForDisconnects(sockets: Socket[], limitMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // Sockets already disconnected will not emit `disconnect` again, so waiting for them would run
    // into the time limit.
    let open = sockets.filter((s) => !s.disconnected);
    if (open.length === 0) return resolve();
    // `open` shrinks as sockets leave, so the message counts those still connected when the limit
    // is reached, not those at the start.
    const timer = setTimeout(() => reject(new CommandError(`${open.length} connections still open after ${limitMs} ms`)), limitMs);
    for (const socket of open) {
      socket.once('disconnect', () => {
        open = open.filter((s) => s !== socket);
        if (open.length > 0) return;
        clearTimeout(timer);
        resolve();
      });
    }
  });
}

const DISCONNECT_LIMIT_MS = 5000;

export class ControlledBackend {
  /**
   * Filled by `setDraw` and emptied from the front by the `draw` callback made in `start`.
   */
  private readonly draws: number[] = [];
  private phoneCounter = 0;

  private constructor(
    readonly backend: TestBackend,
    private readonly io: Server | undefined,
    private readonly periodSeconds: number,
  ) {}

  static async start(options: StartOptions = {}): Promise<ControlledBackend> {
    let controlled: ControlledBackend | undefined;
    // The backend needs this callback before the `ControlledBackend` exists, so it looks up
    // `controlled` at each call. Until that is assigned, or when the queue is empty, it gives
    // undefined and no planet is imposed.
    const draw = () => controlled?.draws.shift();
    const { value: backend, servers } = await capturingSocketServers(() => startTestBackend({ ...options, draw }));
    // Should the game server come to offer its socket.io server, that one is the one to use.
    const io = (backend.game as Partial<{ io: Server }>).io ?? servers.at(-1);
    // The period length comes from the backend's settings, since `options` may leave it out.
    controlled = new ControlledBackend(backend, io, backend.context.settings.periodSeconds);
    return controlled;
  }

  ready(): ReadyMessage {
    const { db } = this.backend.context;
    // Ids and names are read back from the database rather than assumed. The password comes from
    // the constant, as the table holds just a hash.
    const demo = db.prepare(`SELECT id, username, email, phone FROM users WHERE phone = ?`).get(DEMO.phone) as {
      id: number;
      username: string;
      email: string;
      phone: string;
    };
    return {
      type: 'ready',
      restUrl: this.backend.restUrl,
      gameUrl: this.backend.gameUrl,
      paymentUrl: this.backend.paymentUrl,
      periodSeconds: this.periodSeconds,
      demo: { userId: demo.id, username: demo.username, email: demo.email, phone: demo.phone, password: DEMO_PASSWORD },
    };
  }

  /** Runs one command; throws CommandError for a command or arguments it does not accept. */
  async run(cmd: unknown, args: unknown[]): Promise<unknown> {
    switch (cmd) {
      case 'state':
        return this.state();
      case 'moveTo':
        return this.moveTo(integer(args[0], 'secondsLeft', 1, this.periodSeconds));
      case 'nextPeriod':
        return this.nextPeriod(integer(args[0], 'secondsLeft', 1, this.periodSeconds));
      case 'setDraw':
        return this.setDraw(args[0]);
      case 'createPlayer':
        return this.createPlayer(record(args[0], 'player'));
      case 'deposit':
        return this.deposit(this.playerId(args[0]), integer(args[1], 'coin', 1, Number.MAX_SAFE_INTEGER));
      case 'balance':
        return this.backend.context.ledger.balance(this.playerId(args[0]));
      case 'stakes':
        return this.stakes(this.playerId(args[0]));
      case 'debits':
        return this.sumsByPeriod(`sender_id = ? AND kind = 'bet'`, this.playerId(args[0]));
      case 'wins':
        return this.sumsByPeriod(`receiver_id = ? AND kind = 'win'`, this.playerId(args[0]));
      case 'periods':
        return this.periods();
      case 'dropConnections':
        return this.dropConnections(args[0] ?? 'network');
      case 'holdBackNextCheck':
        return this.holdBackNextCheck(args[0] === undefined ? true : flag(args[0], 'hold'));
      case 'payDueCashouts':
        return this.backend.payDueCashouts();
      case 'ledgerAudit':
        return ledgerAudit(this.backend.context);
      case 'logs':
        return this.backend.logs satisfies LogLine[];
      default:
        throw new CommandError(`unknown command ${JSON.stringify(cmd)}`);
    }
  }

  close(): Promise<void> {
    return this.backend.close();
  }

  private state(): GameState {
    const { clock } = this.backend.game;
    return {
      periodId: clock.period.id,
      eventId: clock.period.event_id,
      secondsLeft: clock.secondsLeft,
      phase: phaseAt(clock.secondsLeft, this.periodSeconds),
      periodSeconds: this.periodSeconds,
      queuedDraws: this.draws.length,
    };
  }

  /**
   * Within a period the clock only counts down, so a target above the present value is refused.
   * With 30 s left, 40 throws, while 30 and 20 are accepted. The call below reaches the imported
   * `moveTo`, not this method.
   */
  private moveTo(secondsLeft: number): GameState {
    if (this.backend.game.clock.secondsLeft < secondsLeft) {
      throw new CommandError(`already past ${secondsLeft} s left (${this.backend.game.clock.secondsLeft} s left now)`);
    }
    moveTo(this.backend.game, secondsLeft);
    return this.state();
  }

  private nextPeriod(secondsLeft: number): GameState {
    moveToNextPeriod(this.backend.game, secondsLeft);
    return this.state();
  }

  private setDraw(planets: unknown): GameState {
    if (!Array.isArray(planets)) throw new CommandError('setDraw takes an array of planets');
    // Every planet is checked before the queue is touched, so one bad entry leaves the earlier
    // queue intact.
    const checked = planets.map((planet, i) => integer(planet, `planet ${i}`, 0, 9));
    // Replaces the queue instead of adding to it: after [3, 7] the next draws are 3 and then 7,
    // and an empty array clears what was queued.
    this.draws.splice(0, this.draws.length, ...checked);
    return this.state();
  }

  /**
   * Turns an argument into the id of an existing player. The role test matters because `byId` also
   * finds the house, which must not be funded or queried as a player.
   */
  private playerId(value: unknown): number {
    const id = integer(value, 'userId', 1, Number.MAX_SAFE_INTEGER);
    const user = this.backend.context.users.byId(id);
    if (!user || user.role !== 'player') throw new CommandError(`no player with id ${id}`);
    return id;
  }

  private async createPlayer(fields: Record<string, unknown>): Promise<CreatedPlayer> {
    const { users, ledger, db, houseId } = this.backend.context;
    const username = text(fields.username, 'username');
    const password = text(fields.password, 'password');
    const coins = integer(fields.coins ?? 0, 'coins', 0, Number.MAX_SAFE_INTEGER);
    const email = fields.email === undefined ? `${username.toLowerCase()}@example.test` : text(fields.email, 'email');
    // Counts every attempt that gets this far, even one that brings its own phone or fails later.
    // The first generated number is 5550000001, the second attempt's 5550000002.
    this.phoneCounter += 1;
    const phone = fields.phone === undefined ? `555${String(this.phoneCounter).padStart(7, '0')}` : text(fields.phone, 'phone');
    if (!/^[1-9]\d{4,14}$/.test(phone)) throw new CommandError('phone must be 5 to 15 digits without a leading zero');
    if (users.usernameTaken(username)) throw new CommandError(`user name ${username} is taken`);
    if (users.emailTaken(email)) throw new CommandError(`e-mail ${email} is taken`);
    if (users.phoneTaken(phone)) throw new CommandError(`phone ${phone} is taken`);
    // Hashing is asynchronous and the transaction callback below is synchronous, so the hash has
    // to be ready beforehand.
    const passwordHash = await hashPassword(password);
    const name = fields.name === undefined ? username : text(fields.name, 'name');
    // The starting coins come from the house like the demo player's, so the ledger stays balanced.
    const userId = db.transaction(() => {
      const now = this.backend.context.now();
      const id = users.insertPlayer({ name, username, email, phone, passwordHash }, now);
      // Shares the transaction with the insert, so a failed movement leaves no player behind. Zero
      // coins make no ledger row at all.
      if (coins > 0) ledger.move({ from: houseId, to: id, coin: coins, kind: 'welcome', description: 'Test coins' }, now);
      return id;
    })();
    return { userId, username, email, phone };
  }

  /** Credits the player as a paid deposit order does, and tells their open connections. */
  private deposit(userId: number, coin: number): number {
    const ctx = this.backend.context;
    ctx.db.transaction(() => {
      ctx.ledger.move({ from: ctx.houseId, to: userId, coin, kind: 'deposit', description: 'Deposit, test harness' }, ctx.now());
    })();
    // Comes after the transaction has finished, so clients are told of a balance that is already
    // stored.
    ctx.balanceChanged(userId);
    return ctx.ledger.balance(userId);
  }

  /**
   * Folds one row per planet into one entry per period. Rows (period 7, planet 2, 50 coins) and
   * (7, 5, 30) become planets {2: 50, 5: 30} with total 80. The Map keeps insertion order, so the
   * periods stay sorted as the query returned them.
   */
  private stakes(userId: number): PeriodStakes[] {
    const rows = this.backend.context.db
      .prepare(`SELECT period_id, planet, coin FROM stakes WHERE user_id = ? ORDER BY period_id, planet`)
      .all(userId) as { period_id: number; planet: number; coin: number }[];
    const byPeriod = new Map<number, PeriodStakes>();
    for (const row of rows) {
      let entry = byPeriod.get(row.period_id);
      if (!entry) {
        entry = { periodId: row.period_id, eventId: this.eventId(row.period_id), planets: {}, total: 0 };
        byPeriod.set(row.period_id, entry);
      }
      entry.planets[row.planet] = row.coin;
      entry.total += row.coin;
    }
    return [...byPeriod.values()];
  }

  /**
   * `where` must hold exactly one placeholder, for `userId`. Movements without a period are left
   * out, as they could not be attributed to one.
   */
  private sumsByPeriod(where: string, userId: number): PeriodSum[] {
    const rows = this.backend.context.db
      .prepare(
        `SELECT period_id, SUM(coin) AS coin FROM transactions WHERE ${where} AND period_id IS NOT NULL
         GROUP BY period_id ORDER BY period_id`,
      )
      .all(userId) as { period_id: number; coin: number }[];
    return rows.map((row) => ({ periodId: row.period_id, eventId: this.eventId(row.period_id), coin: row.coin }));
  }

  /**
   * An unknown period gives an empty string instead of an error.
   */
  private eventId(periodId: number): string {
    return this.backend.context.periods.byId(periodId)?.event_id ?? '';
  }

  private periods(): PeriodSummary[] {
    const rows = this.backend.context.db.prepare(`SELECT id FROM periods ORDER BY id`).all() as { id: number }[];
    return rows.map(({ id }) => {
      const period = this.backend.context.periods.byId(id)!;
      return { periodId: id, eventId: period.event_id, state: period.state, result: period.result };
    });
  }

  /** The password check as the backend made it, while the next one is held back. */
  private heldCheck: BackendContext['checkLimited'] | undefined;

  /**
   * With `hold`, the next password check is held back unchecked, as the guessing limit holds one
   * back: a bet answered "busy" and charged nothing, while the bets sent after it go through as
   * usual. Without, a hold that nothing has used yet is let go.
   */
  private holdBackNextCheck(hold: boolean): null {
    const ctx = this.backend.context;
    if (this.heldCheck) ctx.checkLimited = this.heldCheck;
    this.heldCheck = undefined;
    if (!hold) return null;
    const check = (this.heldCheck = ctx.checkLimited);
    ctx.checkLimited = async () => {
      ctx.checkLimited = check;
      this.heldCheck = undefined;
      return { checked: false, retryAfterMs: 1000 };
    };
    return null;
  }

  /**
   * `network` cuts every game connection as a network failure would, so socket.io clients
   * reconnect by themselves, and keeps no session, so they come back as new connections that must
   * enter the room again. `recoverable` cuts them the same way but lets the server restore each
   * session. `kick` is the server disconnecting them, which socket.io clients do not retry.
   */
  private async dropConnections(mode: unknown): Promise<{ dropped: number }> {
    if (mode !== 'network' && mode !== 'recoverable' && mode !== 'kick') {
      throw new CommandError(`drop mode must be "network", "recoverable" or "kick", got ${JSON.stringify(mode)}`);
    }
    const io = this.io;
    if (!io) throw new CommandError('the game server\u2019s socket.io server was not found at start-up');
    // Copied before anything is cut, because the live map loses entries as sockets disconnect; the
    // copy also supplies the count returned.
    const sockets = [...io.of('/').sockets.values()];
    if (mode === 'kick') {
      // `true` closes the underlying connection too, not just the socket.io namespace.
      io.disconnectSockets(true);
      await waitForDisconnects(sockets, DISCONNECT_LIMIT_MS);
      return { dropped: sockets.length };
    }
    const adapter = io.of('/').adapter;
    const persistSession = adapter.persistSession;
    // The adapter is asked to save a session when a recoverable socket disconnects. Making that a
    // no-op leaves nothing to restore, so a returning client gets a new session.
    if (mode === 'network') adapter.persistSession = () => {};
    try {
      for (const socket of sockets) socket.conn.close();
      // The wait has to finish before `persistSession` is put back, or a late disconnect could
      // still save its session.
      await waitForDisconnects(sockets, DISCONNECT_LIMIT_MS);
    } finally {
      adapter.persistSession = persistSession;
    }
    return { dropped: sockets.length };
  }
}

function describe(error: unknown): string {
  if (error instanceof CommandError) return error.message;
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Resolves once the message has been handed over, which callers await before `process.exit` so the
 * answer is not lost. It does not reject: with the parent gone or the sending failed there is
 * nobody left to tell.
 */
function send(message: ReadyMessage | FailedMessage | Reply): Promise<void> {
  return new Promise((resolve) => {
    if (!process.connected) return resolve();
    process.send!(message, undefined, {}, () => resolve());
  });
}

function parseOptions(argument: string | undefined): StartOptions {
  if (argument === undefined || argument === '') return {};
  const parsed = record(JSON.parse(argument), 'options');
  const options: StartOptions = {};
  if (parsed.periodSeconds !== undefined) options.periodSeconds = integer(parsed.periodSeconds, 'periodSeconds', 20, 3600);
  if (parsed.startingCoins !== undefined) options.startingCoins = integer(parsed.startingCoins, 'startingCoins', 0, 1e12);
  if (parsed.extensions !== undefined) options.extensions = flag(parsed.extensions, 'extensions');
  if (parsed.cashoutDelaySeconds !== undefined) {
    options.cashoutDelaySeconds = integer(parsed.cashoutDelaySeconds, 'cashoutDelaySeconds', 0, 30 * 24 * 60 * 60);
  }
  return options;
}

async function main(): Promise<void> {
  if (!process.send) {
    process.stderr.write('controlled_backend must be started with an IPC channel (child_process.fork)\n');
    process.exit(2);
  }
  let controlled: ControlledBackend;
  try {
    controlled = await ControlledBackend.start(parseOptions(process.argv[2]));
  } catch (error) {
    await send({ type: 'failed', error: describe(error) });
    process.exit(1);
  }

  let closing: Promise<void> | undefined;
  // The `close` command and a lost parent can both get here, and `??=` makes them share one
  // shutdown. A failed close is written to stderr and swallowed, so the process still exits.
  const shutDown = () =>
    (closing ??= controlled.close().catch((error) => {
      process.stderr.write(`close failed: ${describe(error)}\n`);
    }));
  process.on('disconnect', () => void shutDown().then(() => process.exit(0)));

  // One command at a time, in the order sent: a clock move must not overtake a slower command before it.
  let queue = Promise.resolve();
  process.on('message', (message: unknown) => {
    // Each link handles its own command errors, so a refused command does not stop those queued
    // behind it.
    queue = queue.then(async () => {
      // Falls back to an empty object so that a null or primitive message reaches the id check
      // instead of throwing here.
      const { id, cmd, args } = (typeof message === 'object' && message !== null ? message : {}) as Record<string, unknown>;
      if (typeof id !== 'number') {
        process.stderr.write(`ignored a message without a numeric id: ${JSON.stringify(message)}\n`);
        return;
      }
      // Takes its turn in the queue, so commands sent earlier are answered before the backend
      // closes.
      if (cmd === 'close') {
        await shutDown();
        await send({ id, ok: true, result: null });
        process.exit(0);
      }
      try {
        if (args !== undefined && !Array.isArray(args)) throw new CommandError('args must be an array');
        const result = closing ? Promise.reject(new CommandError('the backend is closing')) : controlled.run(cmd, args ?? []);
        // The default IPC serialization drops undefined properties, so null keeps `result` present
        // in the answer.
        await send({ id, ok: true, result: (await result) ?? null });
      } catch (error) {
        await send({ id, ok: false, error: describe(error) });
      }
    });
  });

  // Sent after the message handler is attached, so a parent may send its first command as soon as
  // this arrives.
  await send(controlled.ready());
}

await main();
