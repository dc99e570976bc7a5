/** Turns what the probe recorded into figures. */

import { RoomEvents } from '../../src/protocol/room_events';

import { APP_WINNER_MARK_MS } from './config';
import type { Metrics, ProbeSnapshot } from './pages';

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (p / 100) * (sorted.length - 1);
  const low = Math.floor(rank);
  const [lowValue, highValue] = [sorted[low], sorted[Math.ceil(rank)]];
  // Only a `p` outside 0 to 100 ranks outside the values.
  if (lowValue === undefined || highValue === undefined) return NaN;
  return lowValue + (highValue - lowValue) * (rank - low);
}

export const median = (values: number[]) => percentile(values, 50);

/** The smallest value at or below which `p` per cent of the total weight lies. */
export function weightedPercentile(samples: { value: number; weight: number }[], p: number): number {
  const sorted = samples.filter((s) => s.weight > 0).sort((a, b) => a.value - b.value);
  const total = sorted.reduce((sum, s) => sum + s.weight, 0);
  let below = 0;
  for (const sample of sorted) {
    below += sample.weight;
    if (below >= (p / 100) * total * (1 - 1e-12)) return sample.value;
  }
  return NaN;
}

/**
 * The share of a period of play that the win display covers: one result a period, a game second
 * of one real second, the display's own 5 real seconds.
 */
export const playWinShare = (periodSeconds: number) => Math.min(1, APP_WINNER_MARK_MS / (periodSeconds * 1000));

/**
 * p`p` of ticks mixed as play mixes them. On the bench's fast clock the win display, which lasts
 * real seconds, covers about half of each period instead of a few per cent; each tick here counts
 * for its part of the period as a player lives it.
 */
export function percentileAsInPlay(during: number[], outside: number[], periodSeconds: number, p: number): number {
  const share = during.length === 0 ? 0 : outside.length === 0 ? 1 : playWinShare(periodSeconds);
  return weightedPercentile(
    [
      ...during.map((value) => ({ value, weight: share / during.length })),
      ...outside.map((value) => ({ value, weight: (1 - share) / outside.length })),
    ],
    p,
  );
}

export interface LatencyFigures {
  ticks: number;
  painted: number;
  notPainted: number;
  p50: number;
  p95: number;
  max: number;
  /** Server emit to the page's WebSocket, p50: the share of the latency that is transport. */
  transportP50: number;
  /** The page's WebSocket to the frame that shows the value, p95. */
  pageP95: number;
  /** p95 of the ticks received while the win display ran, and of the others. */
  p95WinShown: number;
  p95WinNotShown: number;
  /** p95 with the ticks of the win display counting for the share of a period they cover in play. */
  p95AsInPlay: number;
}

function winnerShownAt(snapshot: ProbeSnapshot): (at: number) => boolean {
  const results = [
    ...snapshot.recentResults,
    ...snapshot.events.filter((e) => e.name === RoomEvents.fromServer.result).map((e) => e.recvAt),
  ];
  return (at) => results.some((r) => at >= r && at <= r + APP_WINNER_MARK_MS + 250);
}

/** Event-to-paint latency of the received timer ticks (server `sentAt` to the painting frame). */
export function latency(snapshot: ProbeSnapshot, periodSeconds: number): LatencyFigures {
  const ticks = snapshot.ticks.slice(0, -1); // the newest may still be on its way to the screen
  const painted = ticks.filter((t) => t.paintAt !== undefined && !t.missed);
  const total = painted.map((t) => t.paintAt! - t.sentAt);
  const shown = winnerShownAt(snapshot);
  const during = painted.filter((t) => shown(t.recvAt)).map((t) => t.paintAt! - t.sentAt);
  const outside = painted.filter((t) => !shown(t.recvAt)).map((t) => t.paintAt! - t.sentAt);
  return {
    ticks: ticks.length,
    painted: painted.length,
    notPainted: ticks.length - painted.length,
    p50: percentile(total, 50),
    p95: percentile(total, 95),
    max: Math.max(...total),
    transportP50: percentile(
      painted.map((t) => t.recvAt - t.sentAt),
      50,
    ),
    pageP95: percentile(
      painted.map((t) => t.paintAt! - t.recvAt),
      95,
    ),
    p95WinShown: percentile(during, 95),
    p95WinNotShown: percentile(outside, 95),
    p95AsInPlay: percentileAsInPlay(during, outside, periodSeconds, 95),
  };
}

export interface WorkPerTick {
  /** Every main-thread task, whatever it did. */
  taskMs: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
  /** Task time that is none of the three: paint, compositing set-up, garbage collection, parsing. */
  otherMs: number;
}

/** Main-thread time per tick from two `Performance.getMetrics` readings (which are in seconds). */
export function workPerTick(before: Metrics, after: Metrics, ticks: number): WorkPerTick {
  const per = (name: keyof Metrics) => ((after[name] - before[name]) * 1000) / Math.max(ticks, 1);
  const work = {
    taskMs: per('TaskDuration'),
    scriptMs: per('ScriptDuration'),
    layoutMs: per('LayoutDuration'),
    styleMs: per('RecalcStyleDuration'),
  };
  return { ...work, otherMs: work.taskMs - work.scriptMs - work.layoutMs - work.styleMs };
}

/** The seconds-left values on which the app itself acts (new period, freeze, outcome) and a period's first tick. */
export function actionTimers(periodSeconds: number): Set<number> {
  return new Set([periodSeconds, 60, 15, 1]);
}

export interface MutationFigures {
  plainTicks: number;
  boardPerTick: number;
  tablePerTick: number;
  boardFound: boolean;
  tableFound: boolean;
  /** Plain ticks that did change a section, for finding the cause. */
  offenders: { seq: number; timer: number; board: number; table: number; what: string[] }[];
}

/**
 * DOM mutations in the board and the bets table per plain tick: a tick that only moves the
 * countdown. Not plain: ticks on which the app acts, ticks with (or right after) any other room
 * event, ticks in which the harness was tapping or typing, and the ticks while the app shows a
 * winner on the board (from the result until its own timer clears the mark).
 */
export function mutationsOnPlainTicks(snapshot: ProbeSnapshot, periodSeconds: number): MutationFigures {
  const acts = actionTimers(periodSeconds);
  const eventSeqs = new Set(snapshot.events.map((e) => e.seq));
  const busy = new Set(snapshot.busySeqs);
  const shown = winnerShownAt(snapshot);
  const ticks = snapshot.ticks;
  let plainTicks = 0;
  let board = 0;
  let table = 0;
  const offenders: MutationFigures['offenders'] = [];
  // The first tick and the last are not counted: the last has no next tick to bound it.
  for (const [i, { seq, timer, recvAt }] of ticks.entries()) {
    const next = ticks[i + 1];
    if (i === 0 || next === undefined) continue;
    const nextAt = next.recvAt;
    if (acts.has(timer) || eventSeqs.has(seq) || eventSeqs.has(seq - 1) || busy.has(seq) || busy.has(seq - 1)) continue;
    if (shown(recvAt) || shown(nextAt)) continue;
    plainTicks += 1;
    const b = snapshot.board[seq] ?? 0;
    const t = snapshot.table[seq] ?? 0;
    board += b;
    table += t;
    if ((b > 0 || t > 0) && offenders.length < 20) offenders.push({ seq, timer, board: b, table: t, what: snapshot.samples[seq] ?? [] });
  }
  return {
    plainTicks,
    boardPerTick: plainTicks ? board / plainTicks : NaN,
    tablePerTick: plainTicks ? table / plainTicks : NaN,
    boardFound: snapshot.boardFound,
    tableFound: snapshot.tableFound,
    offenders,
  };
}

/** Long tasks that overlap [from, to] (epoch ms). */
export function longTasksBetween(snapshot: ProbeSnapshot, from: number, to: number): { longest: number; count: number } {
  const inside = snapshot.longTasks.filter((t) => t.start + t.duration >= from && t.start <= to);
  return { longest: inside.reduce((m, t) => Math.max(m, t.duration), 0), count: inside.length };
}
