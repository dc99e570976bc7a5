import { join } from 'node:path';

import { ROOT, type StackPorts } from '../stack';

function envNumber(raw: string | undefined, fallback: number): number {
  const value = raw === undefined || raw === '' ? NaN : Number(raw);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Ports of the bench, apart from the defaults and from the browser journeys' ports, so the bench
 * can run while either is up; BENCH_PORT_BASE moves them all. The builds talk to the relay; the
 * relay talks to the backend.
 */
const base = envNumber(process.env.BENCH_PORT_BASE, 29100);
export const BENCH_PORTS = {
  relay: base,
  backendGame: base + 1,
  rest: base + 80,
  appWeb: base + 81,
  floorWeb: base + 82,
  payment: base + 90,
} as const;

/** What the builds are told: the game server is the relay. */
export const BUILD_PORTS: StackPorts = {
  rest: BENCH_PORTS.rest,
  game: BENCH_PORTS.relay,
  payment: BENCH_PORTS.payment,
  web: BENCH_PORTS.appWeb,
};
/** Where the backend really listens. */
export const BACKEND_PORTS: StackPorts = { ...BUILD_PORTS, game: BENCH_PORTS.backendGame };

export const OUT_DIR = join(ROOT, 'dist-bench');
export const FLOOR_DIR = join(ROOT, 'e2e/bench/floor');
export const RESULTS_FILE = join(ROOT, 'e2e/bench/results.json');

export const PLAN = {
  /**
   * Real ms per game second while latency is measured. Not a multiple of a 60 Hz frame (16.7 ms),
   * so the ticks fall at every phase of the frame instead of always at the same spot.
   */
  liveTickMs: envNumber(process.env.BENCH_LIVE_TICK_MS, 107),
  livePeriodSeconds: 90,
  /** Repeated latency runs; each covers at least `ticksPerRun` ticks. */
  latencyRuns: envNumber(process.env.BENCH_LATENCY_RUNS, 3),
  ticksPerRun: envNumber(process.env.BENCH_TICKS_PER_RUN, 300),
  /** Live periods with a bet in each, for table mutations while the table shows a bet. */
  betTickPeriods: envNumber(process.env.BENCH_BET_TICK_PERIODS, 2),
  startupRuns: envNumber(process.env.BENCH_STARTUP_RUNS, 5),
  /** Cold development loads, each with a Metro of its own and an empty cache (`--only devload`). */
  devLoadRuns: envNumber(process.env.BENCH_DEVLOAD_RUNS, 3),
  bursts: envNumber(process.env.BENCH_BURSTS, 3),
  burstEvents: 200,
  burstMs: 100,
  /** The soak runs the shortest period the app supports, as fast as a bet per period allows. */
  soakTickMs: envNumber(process.env.BENCH_SOAK_TICK_MS, 16),
  soakPeriodSeconds: 61,
  soakPeriods: envNumber(process.env.BENCH_SOAK_PERIODS, 200),
  soakFirstSample: 10,
  betAmount: '10',
  viewport: { width: 390, height: 844 },
  /**
   * The backend under many players at once, at the game's own clock (a real second per game
   * second). The period is the shortest the backend takes, rounded up: betting opens at its full
   * length, so the players wait less for the second they bet in.
   */
  server: {
    players: envNumber(process.env.BENCH_SERVER_PLAYERS, 2000),
    tickMs: 1000,
    periodSeconds: 25,
    /** Every player bets in the second after this timer event, the last whole second before betting closes at 15. */
    betAtTimer: 17,
    betSpreadMs: 1000,
    coinsEach: 1000,
    /** Stakes are 10 to 100 coins in steps of 10, on planets 0 to 9, drawn from this seed. */
    seed: 20_250_917,
    /** The game's rule, stated here on its own so the audit does not take it from the code it checks. */
    payoutMultiplier: 9,
    /** Connections opened at once; more would overrun the listen backlog of a loopback server. */
    connectConcurrency: 50,
    /**
     * Players entering the room at once. Each entry is announced to the whole room, so a crowd
     * entering together starves the backend (its clock stalls, heartbeats time out); the next wave
     * enters once the clock has kept its pace for a second.
     */
    enterWave: 100,
    enterLimitMs: 300_000,
    /** A connection is up to date once a timer event reaches it this soon after the backend sent it. */
    freshMs: 200,
    /** Until the connections have worked off the entries and the game clock keeps its pace. */
    settleLimitMs: 60_000,
    /** A period and a half: once the clock keeps its pace, the bet timer comes within one period. */
    betTimerLimitMs: 40_000,
    answerLimitMs: 120_000,
    /** A bet accepted just before a period ended is settled in the next one, a period later. */
    resultLimitMs: 60_000,
    /** The run under attack: idle game connections held by a hostile client while the players bet. */
    attackIdleSockets: envNumber(process.env.BENCH_ATTACK_IDLE_SOCKETS, 5000),
    /** The backend's memory may grow by this much at most under attack, over its start. */
    attackMemoryGrowthMb: 512,
  },
};

export const TARGETS = {
  frameMs: 16.7,
  latencyRatio: 2,
  longTaskMs: 50,
  soakGrowth: 0.05,
  /** A bet's answer, from the emit to its status event, for 99 of 100 players betting in the same second. */
  serverBetP99Ms: 250,
  /** The longest game second while the players bet under attack. */
  serverAttackLongestTickMs: 1100,
  /** Start-up against the floor: the splash's first paint and the heap once it shows. */
  fcpRatio: 2,
  startupHeapRatio: 1.8,
  /** The web's start-up JavaScript, gzipped, in KB and against the floor's. */
  webGzipKb: 400,
  webGzipRatio: 3.7,
  androidRatio: 1.6,
};

/** How long the app's splash stays up by its own timer before the sign-in page (or home) comes. */
export const APP_SPLASH_MS = 3000;

/** How long the app keeps the winner marked on the board after a result, by its own timer. */
export const APP_WINNER_MARK_MS = 5000;
