/**
 * The backend with a crowd: thousands of funded players in the room of one backend at the game's
 * own clock, all betting in the same second just before betting closes. Measures how fast each
 * bet is answered and whether any is refused as too late, then audits the money of the periods
 * the bets landed in, straight from the database file.
 *
 * Three processes: the backend, the players (load_players.ts) and this harness, so that the
 * players' own work never runs on the backend's event loop.
 */
import { spawn, fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { PROTOCOL_VERSION } from '../../src/protocol/game_constants';
import { ROOT } from '../stack';

import { percentile } from './analysis';
import { PLAN } from './config';
import type { HostileOutcome } from './hostile_load';
import { startHostile, watchMemory, type HostilePressure } from './hostile_pressure';
import { auditRound, type LedgerAudit } from './ledger_audit';
import type { BetAnswer, LoadCommand, LoadOutcome, LoadReport, PlannedBet } from './load_players';

const SETTINGS = PLAN.server;
/** The account the backend creates on a fresh database; its password is the one this run chose. */
const DEMO_USERNAME = 'demo';

export interface ServerLoadFindings {
  /** Set when BENCH_SERVER_MAIN ran another backend than this tree's. */
  backendMain?: string;
  players: number;
  connectSeconds: number;
  enterSeconds: number;
  enterLongestTickMs: number;
  betLongestTickMs: number;
  eventId: string;
  /** Periods named by "success" answers; more than one means the clock moved on while bets were checked. */
  periodsBetIn: string[];
  statuses: Record<string, number>;
  /** Bets answered "closed": sent while betting was open, refused as too late. */
  closed: number;
  answered: number;
  accepted: number;
  answerP50Ms: number;
  answerP99Ms: number;
  answerMaxMs: number;
  /** Emit to the backend's stamp on its answer (whole milliseconds): arrival, queue and the bet's own work. */
  backendP50Ms: number;
  backendP99Ms: number;
  /** The latest a bet left after its player's bet timer event; under the spread means the players kept to the second. */
  lastEmitAfterMs: number;
  loopDelayP99Ms: number;
  loopDelayMaxMs: number;
  disconnects: number;
  disconnectReasons: Record<string, number>;
  /** One message per status other than success, as the backend worded it. */
  sampleMessages: Record<string, string>;
  audit: LedgerAudit;
  /** The backend's resident memory when the players started connecting, and the most during the run. */
  rssStartMb: number;
  rssMaxMb: number;
  /** Set when hostile connections pressed on the backend during the run. */
  attack?: AttackFindings;
}

export interface AttackFindings extends HostileOutcome {
  idleOpenSeconds: number;
}

/** Hostile pressure during the run: this many idle game connections, and one flooding cheap requests. */
export interface AttackPlan {
  idleSockets: number;
}

/** Small, seeded and good enough to spread bets: the same planets and stakes every run. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function planBets(players: number, password: string, seed: number, spreadMs: number): PlannedBet[] {
  const random = mulberry32(seed);
  return Array.from({ length: players }, (_, i) => ({
    username: `load${String(i + 1).padStart(5, '0')}`,
    password,
    planet: Math.floor(random() * 10),
    amount: 10 * (1 + Math.floor(random() * 10)),
    offsetMs: Math.floor(random() * spreadMs),
  }));
}

interface RunningBackend {
  child: ChildProcess;
  gamePort: number;
  output: () => string;
}

/**
 * The backend on a database file of this run, every port chosen by the system. BENCH_SERVER_MAIN
 * names another entry point, such as an earlier revision's server/src/main.ts exported with
 * `git archive`, to hold a change against what came before.
 */
async function spawnBackend(dbPath: string, demoPassword: string): Promise<RunningBackend> {
  const main = process.env.BENCH_SERVER_MAIN || join(ROOT, 'server/src/main.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ZORVANE_REST_PORT: '0',
      ZORVANE_GAME_PORT: '0',
      ZORVANE_PAYMENT_PORT: '0',
      ZORVANE_DB_PATH: dbPath,
      ZORVANE_FIRST_RUN: '1',
      ZORVANE_TICK_MS: String(SETTINGS.tickMs),
      ZORVANE_PERIOD_SECONDS: String(SETTINGS.periodSeconds),
      ZORVANE_DEMO_PASSWORD: demoPassword,
      ZORVANE_LOG_LEVEL: 'warn',
    },
  });
  let output = '';
  // Read for the whole life of the child: a full pipe would stall its logging, and with it the game.
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20_000));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const gamePort = await new Promise<number>((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error(`backend did not start within 30 s:\n${output}`)), 30_000);
    const onData = () => {
      const port = /backend ready .*gamePort=(\d+)/.exec(output)?.[1];
      if (!port) return;
      clearTimeout(limit);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      resolve(Number(port));
    };
    const onExit = (code: number | null) => {
      clearTimeout(limit);
      reject(new Error(`backend exited with ${code}:\n${output}`));
    };
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
  return { child, gamePort, output: () => output };
}

async function stopChild(child: ChildProcess, graceMs: number, ask: () => void): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  ask();
  const late = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await exited;
  clearTimeout(late);
}

interface CreatedPlayers {
  houseId: number;
  ids: number[];
  totalBefore: number;
}

/**
 * Players written straight into the database, funded from the house the way the backend funds a
 * new player: both balances and the transaction row in one SQLite transaction. They share the
 * demo player's password hash (made by the backend for this run's password), which spares 2,000
 * scrypt derivations; each still signs in under a name of its own.
 */
function createPlayers(dbPath: string, plan: PlannedBet[], coins: number): CreatedPlayers {
  const db = new Database(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    const demo = db.prepare(`SELECT password_hash FROM users WHERE username = ?`).get(DEMO_USERNAME) as
      { password_hash: string } | undefined;
    if (!demo) throw new Error('the backend created no demo player to take a password hash from');
    const house = db.prepare(`SELECT id FROM users WHERE role = 'house'`).get() as { id: number } | undefined;
    if (!house) throw new Error('no house account');
    const insert = db.prepare(
      `INSERT INTO users (name, username, email, phone, password_hash, role, created_at, updated_at)
       VALUES (?, ?, ?, NULL, ?, 'player', ?, ?)`,
    );
    const debitHouse = db.prepare(`UPDATE users SET coin_balance = coin_balance - ?, updated_at = ? WHERE id = ?`);
    const credit = db.prepare(`UPDATE users SET coin_balance = coin_balance + ?, updated_at = ? WHERE id = ?`);
    const record = db.prepare(
      `INSERT INTO transactions (sender_id, receiver_id, coin, kind, description, period_id, created_at, updated_at)
       VALUES (?, ?, ?, 'welcome', 'Bench coins', NULL, ?, ?)`,
    );
    const ids = db.transaction(() =>
      plan.map((p) => {
        const now = Date.now();
        const id = Number(
          insert.run(`Load ${p.username}`, p.username, `${p.username}@bench.invalid`, demo.password_hash, now, now).lastInsertRowid,
        );
        debitHouse.run(coins, now, house.id);
        credit.run(coins, now, id);
        record.run(house.id, id, coins, now, now);
        return id;
      }),
    )();
    const totalBefore = (db.prepare(`SELECT COALESCE(SUM(coin_balance), 0) AS total FROM users`).get() as { total: number }).total;
    return { houseId: house.id, ids, totalBefore };
  } finally {
    db.close();
  }
}

function runPlayers(command: LoadCommand, log: (line: string) => void): { child: ChildProcess; outcome: Promise<LoadOutcome> } {
  const child = fork(join(import.meta.dirname, 'load_players.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const outcome = new Promise<LoadOutcome>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the players' process exited with ${code}`)));
    child.on('message', (report: LoadReport) => {
      if (report.type === 'progress') log(`  ${report.text}`);
      else if (report.type === 'done') resolve(report.outcome);
      else reject(new Error(report.message));
    });
  });
  child.send(command);
  return { child, outcome };
}

function summarise(answers: BetAnswer[]) {
  const statuses: Record<string, number> = {};
  const sampleMessages: Record<string, string> = {};
  for (const a of answers) {
    const status = a.status ?? 'no answer';
    statuses[status] = (statuses[status] ?? 0) + 1;
    if (status !== 'success' && a.message !== undefined) sampleMessages[status] ??= a.message;
  }
  const times = answers.flatMap((a) => (a.answerMs === undefined ? [] : [a.answerMs]));
  const backend = answers.flatMap((a) => (a.backendMs === undefined ? [] : [a.backendMs]));
  return {
    statuses,
    sampleMessages,
    answered: times.length,
    answerP50Ms: percentile(times, 50),
    answerP99Ms: percentile(times, 99),
    answerMaxMs: times.length ? Math.max(...times) : NaN,
    backendP50Ms: percentile(backend, 50),
    backendP99Ms: percentile(backend, 99),
    lastEmitAfterMs: Math.max(0, ...answers.map((a) => a.emittedAfterMs ?? 0)),
  };
}

export async function measureServerLoad(log: (line: string) => void, attackPlan?: AttackPlan): Promise<ServerLoadFindings> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-bench-server-'));
  const dbPath = join(dir, 'backend.sqlite');
  const password = `Load-${randomBytes(6).toString('hex')}#1`;
  const plan = planBets(SETTINGS.players, password, SETTINGS.seed, SETTINGS.betSpreadMs);
  let backend: RunningBackend | undefined;
  let players: ChildProcess | undefined;
  let hostile: HostilePressure | undefined;
  try {
    backend = await spawnBackend(dbPath, password);
    const created = createPlayers(dbPath, plan, SETTINGS.coinsEach);
    log(`  ${plan.length} players funded with ${SETTINGS.coinsEach} coins each; game server on port ${backend.gamePort}`);
    const backendGone = new Promise<never>((_, reject) => {
      backend!.child.once('exit', (code) => reject(new Error(`backend exited with ${code} during the run:\n${backend!.output()}`)));
    });
    const memory = watchMemory(backend.child.pid!);
    let idleOpenSeconds = 0;
    if (attackPlan) {
      hostile = startHostile({
        url: `ws://127.0.0.1:${backend.gamePort}`,
        protocolVersion: PROTOCOL_VERSION,
        idleSockets: attackPlan.idleSockets,
        openConcurrency: SETTINGS.connectConcurrency,
        openLimitMs: SETTINGS.enterLimitMs,
      });
      const ready = await Promise.race([hostile.ready, backendGone]);
      idleOpenSeconds = ready.seconds;
      log(
        `  ${ready.idleOpened} idle hostile connections open in ${ready.seconds.toFixed(1)} s; one more floods cheap requests from now on`,
      );
    }
    const run = runPlayers(
      {
        type: 'run',
        url: `http://127.0.0.1:${backend.gamePort}`,
        protocolVersion: PROTOCOL_VERSION,
        players: plan,
        tickMs: SETTINGS.tickMs,
        betAtTimer: SETTINGS.betAtTimer,
        connectConcurrency: SETTINGS.connectConcurrency,
        enterWave: SETTINGS.enterWave,
        enterLimitMs: SETTINGS.enterLimitMs,
        freshMs: SETTINGS.freshMs,
        settleLimitMs: SETTINGS.settleLimitMs,
        betTimerLimitMs: SETTINGS.betTimerLimitMs,
        answerLimitMs: SETTINGS.answerLimitMs,
        resultLimitMs: SETTINGS.resultLimitMs,
      },
      log,
    );
    players = run.child;
    const outcome = await Promise.race([run.outcome, backendGone]);
    const attack = hostile ? { ...(await hostile.stop()), idleOpenSeconds } : undefined;
    const rss = memory.stop();
    const summary = summarise(outcome.answers);

    // Event ids are the period's start date (yyyyMMdd) followed by its row id.
    const periodIdOf = (eventId: string) => Number(eventId.slice(8));
    const periodsBetIn = [...new Set(outcome.answers.flatMap((a) => (a.status === 'success' && a.eventId ? [a.eventId] : [])))];
    const db = new Database(dbPath, { readonly: true, fileMustExist: true });
    let audit: LedgerAudit;
    try {
      audit = auditRound(db, {
        houseId: created.houseId,
        totalBefore: created.totalBefore,
        payoutMultiplier: SETTINGS.payoutMultiplier,
        announced: new Map(Object.entries(outcome.results).map(([eventId, r]) => [periodIdOf(eventId), r.result])),
        players: plan.map((p, i) => {
          const answer = outcome.answers[i];
          const userId = created.ids[i];
          if (answer === undefined || userId === undefined) throw new Error(`ledger audit: ${p.username} has no account or no answer`);
          return {
            userId,
            username: p.username,
            balanceBefore: SETTINGS.coinsEach,
            planet: p.planet,
            amount: p.amount,
            acceptedIn: answer.status === 'success' && answer.eventId ? periodIdOf(answer.eventId) : undefined,
          };
        }),
      });
    } finally {
      db.close();
    }
    for (const eventId of periodsBetIn) {
      const received = outcome.results[eventId]?.received ?? 0;
      if (received < plan.length) audit.problems.push(`the result of ${eventId} reached ${received} of ${plan.length} players`);
    }
    if (outcome.resultConflicts > 0)
      audit.problems.push(`${outcome.resultConflicts} result events named another planet than the rest for their period`);

    return {
      ...(process.env.BENCH_SERVER_MAIN ? { backendMain: process.env.BENCH_SERVER_MAIN } : {}),
      players: plan.length,
      connectSeconds: outcome.connectSeconds,
      enterSeconds: outcome.enterSeconds,
      enterLongestTickMs: outcome.enterLongestTickMs,
      betLongestTickMs: outcome.betLongestTickMs,
      eventId: outcome.eventId,
      periodsBetIn,
      closed: summary.statuses.closed ?? 0,
      accepted: summary.statuses.success ?? 0,
      loopDelayP99Ms: outcome.loopDelayP99Ms,
      loopDelayMaxMs: outcome.loopDelayMaxMs,
      disconnects: outcome.disconnects,
      disconnectReasons: outcome.disconnectReasons,
      ...summary,
      audit,
      rssStartMb: rss.startMb,
      rssMaxMb: rss.maxMb,
      ...(attack ? { attack } : {}),
    };
  } catch (error) {
    const tail = backend?.output().split('\n').slice(-15).join('\n');
    throw new Error(`${error instanceof Error ? error.message : String(error)}${tail ? `\nthe backend's last lines:\n${tail}` : ''}`);
  } finally {
    if (hostile?.child.connected) hostile.child.kill('SIGKILL');
    const child = players;
    if (child) await stopChild(child, 5_000, () => child.connected && child.send({ type: 'stop' }));
    const server = backend?.child;
    if (server) await stopChild(server, 10_000, () => server.kill('SIGTERM'));
    rmSync(dir, { recursive: true, force: true });
  }
}
