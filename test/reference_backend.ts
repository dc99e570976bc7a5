/**
 * The reference backend (server/) in a child process with a manual game clock, for tests that run
 * the app's own code against the real servers. The child is
 * server/src/test_support/controlled_backend.ts; each method here is one command to it, answered
 * in the order sent.
 */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const ENTRY = path.join(ROOT, 'server/src/test_support/controlled_backend.ts');

/** A cold tsx start (transforming the server's TypeScript) on a busy machine takes seconds. */
export const READY_LIMIT_MS = 30_000;
/** Every command is answered at once, bar password hashing and waiting for sockets to close. */
export const COMMAND_LIMIT_MS = 10_000;
const CLOSE_LIMIT_MS = 10_000;
const TAIL_CHARS = 4000;

export type Phase = 'waiting' | 'open' | 'closed';

export interface GameState {
  periodId: number;
  eventId: string;
  secondsLeft: number;
  phase: Phase;
  periodSeconds: number;
  /** Planets still queued by `setDraw` for the next periods to start; random once they are used up. */
  queuedDraws: number;
}

export interface NewPlayer {
  username: string;
  password: string;
  /** Paid from the house when the account is created; 0 when left out. */
  coins?: number;
  email?: string;
  /** Bare digits, 5 to 15, no leading zero. */
  phone?: string;
  name?: string;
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

export interface LedgerAudit {
  /** The house included: every movement has the house on one side, so this stays 0. */
  sumOfAllBalances: number;
  houseBalance: number;
  playerBalances: number;
  players: number;
  transactions: number;
  /** Accounts whose balance is not what their transaction rows add up to. */
  balanceMismatches: { userId: number; balance: number; fromTransactions: number }[];
  /** Player stakes of a period that differ from the bet debits of that period. */
  stakeMismatches: { userId: number; periodId: number; staked: number; debited: number }[];
}

export interface LogLine {
  level: string;
  area: string;
  message: string;
}

/**
 * - `network`: connections are cut as by a network failure; clients reconnect by themselves and
 *   arrive as new connections (no state recovery), so they have to enter the room again.
 * - `recoverable`: cut the same way, but the server restores each session on reconnection.
 * - `kick`: the server disconnects every socket (`disconnectSockets(true)`); socket.io clients do
 *   not retry that by themselves.
 */
export type DropMode = 'network' | 'recoverable' | 'kick';

export interface DemoPlayer {
  userId: number;
  username: string;
  email: string;
  phone: string;
  password: string;
}

export interface ReferenceBackendOptions {
  /** Length of a game period in seconds (the server's default is 90). */
  periodSeconds?: number;
  /** Coins a player registered through the REST API is welcomed with. */
  startingCoins?: number;
  /** false: the backend speaks only the published protocol, as a production server does (default true). */
  extensions?: boolean;
  /** true: its test clock is on (ZORVANE_TEST_CLOCK=1), so POST /test/clock on `restUrl` moves its time. */
  testClock?: boolean;
  readyLimitMs?: number;
}

export interface ReferenceBackend {
  restUrl: string;
  gameUrl: string;
  paymentUrl: string;
  periodSeconds: number;
  demo: DemoPlayer;
  /** Where the clock stands. */
  state(): Promise<GameState>;
  /** Moves the clock to `secondsLeft` in the current period, settling on the way past 15; fails if already past it. */
  moveTo(secondsLeft: number): Promise<GameState>;
  /** Finishes the current period (settling it if not yet) and moves the next one to `secondsLeft`. */
  nextPeriod(secondsLeft: number): Promise<GameState>;
  /** Replaces the queue of planets the next periods to start derive (their secrets are picked to give them), in order; random after that. */
  setDraw(planets: number[]): Promise<GameState>;
  /** An active player with a hashed password, funded from the house. */
  createPlayer(player: NewPlayer): Promise<CreatedPlayer>;
  /** Credits coins from the house as a paid deposit does; resolves to the new balance. */
  deposit(userId: number, coin: number): Promise<number>;
  balance(userId: number): Promise<number>;
  /** The player's stakes, one entry per period they staked in, oldest first. */
  stakes(userId: number): Promise<PeriodStakes[]>;
  /** Sum of the player's bet debits per period (from the transaction rows), oldest first. */
  debits(userId: number): Promise<PeriodSum[]>;
  /** Sum of the player's win credits per period, oldest first. */
  wins(userId: number): Promise<PeriodSum[]>;
  /** Every period so far, oldest first, with its result once settled. */
  periods(): Promise<PeriodSummary[]>;
  /** Cuts every game connection; resolves once the server has seen each one go. */
  dropConnections(mode?: DropMode): Promise<{ dropped: number }>;
  /**
   * Holds the next password check back unchecked: a bet sent next is answered "busy" and charged
   * nothing. `false` lets go of a hold nothing has used.
   */
  holdBackNextCheck(hold?: boolean): Promise<null>;
  ledgerAudit(): Promise<LedgerAudit>;
  /** The backend's log lines so far. */
  logs(): Promise<LogLine[]>;
  /** Any command by name, e.g. to check how an unknown one is refused. */
  call(cmd: string, ...args: unknown[]): Promise<unknown>;
  /** Stops the servers and waits for the child to exit. */
  close(): Promise<void>;
}

type Message =
  | { type: 'ready'; restUrl: string; gameUrl: string; paymentUrl: string; periodSeconds: number; demo: DemoPlayer }
  | { type: 'failed'; error: string }
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: string };

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

class Tail {
  private text = '';

  add(chunk: Buffer): void {
    this.text = (this.text + chunk.toString('utf8')).slice(-TAIL_CHARS);
  }

  toString(): string {
    return this.text.trim();
  }
}

/** Starts the backend in a child process and resolves once it listens. */
export async function startReferenceBackend(options: ReferenceBackendOptions = {}): Promise<ReferenceBackend> {
  const { readyLimitMs = READY_LIMIT_MS, testClock = false, ...startOptions } = options;
  const child = fork(ENTRY, [JSON.stringify(startOptions)], {
    cwd: ROOT,
    // The backend reads the test clock's switch from its environment only.
    env: { ...process.env, ZORVANE_TEST_CLOCK: testClock ? '1' : '0' },
    execPath: process.execPath,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    serialization: 'json',
  });
  const stderr = new Tail();
  const stdout = new Tail();
  child.stderr?.on('data', (chunk: Buffer) => stderr.add(chunk));
  child.stdout?.on('data', (chunk: Buffer) => stdout.add(chunk));
  const output = () => [`stderr: ${stderr.toString() || '(empty)'}`, `stdout: ${stdout.toString() || '(empty)'}`].join('\n');

  const pending = new Map<number, Pending>();
  let nextId = 1;
  let ended: Error | undefined;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const end = (reason: string) => {
    if (ended) return;
    ended = new Error(`reference backend ${reason}\n${output()}`);
    for (const [id, waiter] of pending) {
      pending.delete(id);
      clearTimeout(waiter.timer);
      waiter.reject(ended);
    }
  };

  const ready = new Promise<Extract<Message, { type: 'ready' }>>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`reference backend not ready within ${readyLimitMs} ms\n${output()}`));
      child.kill('SIGKILL');
    }, readyLimitMs);
    child.on('message', (message: Message) => {
      if ('type' in message) {
        clearTimeout(timer);
        if (message.type === 'ready') resolve(message);
        else reject(new Error(`reference backend failed to start: ${message.error}\n${output()}`));
        return;
      }
      const waiter = pending.get(message.id);
      if (!waiter) return;
      pending.delete(message.id);
      clearTimeout(waiter.timer);
      if (message.ok) waiter.resolve(message.result);
      else waiter.reject(new Error(message.error));
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(new Error(`reference backend could not be started: ${error.message}\n${output()}`));
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      end(`exited (code ${code}, signal ${signal})`);
      reject(ended);
    });
  });

  const call = (cmd: string, ...args: unknown[]): Promise<unknown> =>
    new Promise((resolve, reject) => {
      if (ended) return reject(ended);
      const id = nextId++;
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error(`reference backend did not answer ${cmd} within ${COMMAND_LIMIT_MS} ms\n${output()}`));
      }, COMMAND_LIMIT_MS);
      pending.set(id, { resolve, reject, timer });
      child.send({ id, cmd, args }, (error) => {
        if (!error || !pending.has(id)) return;
        pending.delete(id);
        clearTimeout(timer);
        reject(new Error(`could not send ${cmd} to the reference backend: ${error.message}`));
      });
    });

  let info: Extract<Message, { type: 'ready' }>;
  try {
    info = await ready;
  } catch (error) {
    await stop(child, exited);
    throw error;
  }

  const typed =
    <A extends unknown[], R>(cmd: string) =>
    (...args: A) =>
      call(cmd, ...args) as Promise<R>;

  let closing: Promise<void> | undefined;
  return {
    restUrl: info.restUrl,
    gameUrl: info.gameUrl,
    paymentUrl: info.paymentUrl,
    periodSeconds: info.periodSeconds,
    demo: info.demo,
    state: typed<[], GameState>('state'),
    moveTo: typed<[number], GameState>('moveTo'),
    nextPeriod: typed<[number], GameState>('nextPeriod'),
    setDraw: typed<[number[]], GameState>('setDraw'),
    createPlayer: typed<[NewPlayer], CreatedPlayer>('createPlayer'),
    deposit: typed<[number, number], number>('deposit'),
    balance: typed<[number], number>('balance'),
    stakes: typed<[number], PeriodStakes[]>('stakes'),
    debits: typed<[number], PeriodSum[]>('debits'),
    wins: typed<[number], PeriodSum[]>('wins'),
    periods: typed<[], PeriodSummary[]>('periods'),
    dropConnections: typed<[DropMode?], { dropped: number }>('dropConnections'),
    holdBackNextCheck: typed<[boolean?], null>('holdBackNextCheck'),
    ledgerAudit: typed<[], LedgerAudit>('ledgerAudit'),
    logs: typed<[], LogLine[]>('logs'),
    call,
    close: () =>
      (closing ??= (async () => {
        if (!ended) await call('close').catch(() => undefined);
        await stop(child, exited);
      })()),
  };
}

/** Waits for the child to exit, killing it when it outstays the limit. */
async function stop(child: ChildProcess, exited: Promise<void>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  if (child.connected) child.disconnect();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), CLOSE_LIMIT_MS)));
  if ((await Promise.race([exited, limit])) === 'late') {
    child.kill('SIGKILL');
    await exited;
  }
  clearTimeout(timer);
}
