/**
 * The soak: fast periods back to back with one bet in each, placed through the app's own
 * controls. Heap and DOM nodes are read after garbage collection at the same point of the period
 * (right after the bet's status arrived) in the first-sample period and the last one. The probe
 * is emptied every period so its own records never grow the heap being measured.
 */
import { mutationsOnPlainTicks, type MutationFigures } from '../analysis';
import { PLAN } from '../config';
import type { BenchPage, ProbeSnapshot, Subject } from '../pages';

import { betAndConfirm, nextBettingWindow } from './betting_round';

export interface SoakSample {
  period: number;
  heapBytes: number;
  /** DOM nodes of the renderer (CDP `Nodes`), the figure the target is about. */
  nodes: number;
  /** Elements in the document by live section, to find what grows. */
  elements: { elements: number; attachedNodes: number; bySection: Record<string, number> };
  counters: { documents: number; nodes: number; jsEventListeners: number };
  /** V8's compiled code in a heap snapshot, part of `heapBytes`. */
  codeBytes: number;
  /** `heapBytes` less `codeBytes`: what the page's script keeps. */
  heapLessCode: number;
}

export interface SoakOutcome {
  periods: number;
  betsTried: number;
  betsAccepted: number;
  betErrors: string[];
  samples: Partial<Record<Subject, SoakSample[]>>;
  mutations?: MutationFigures;
  seconds: number;
}

const BET_WINDOW = { high: 58, low: 22 };

export function mergeSnapshots(into: ProbeSnapshot | undefined, next: ProbeSnapshot): ProbeSnapshot {
  if (!into) return next;
  const sum = (a: Record<string, number>, b: Record<string, number>) => {
    const out = { ...a };
    for (const [k, v] of Object.entries(b)) out[k] = (out[k] ?? 0) + v;
    return out;
  };
  return {
    ...next,
    ticks: into.ticks.concat(next.ticks),
    events: into.events.concat(next.events),
    busySeqs: into.busySeqs.concat(next.busySeqs),
    board: sum(into.board, next.board),
    table: sum(into.table, next.table),
    samples: { ...into.samples, ...next.samples },
    recentResults: next.recentResults,
    longTasks: [],
  };
}

export async function runSoak(
  app: BenchPage,
  floor: BenchPage | undefined,
  periods: number,
  firstSample: number,
  log: (line: string) => void,
): Promise<SoakOutcome> {
  const started = performance.now();
  const pages = floor ? [app, floor] : [app];
  const outcome: SoakOutcome = { periods: 0, betsTried: 0, betsAccepted: 0, betErrors: [], samples: {}, seconds: 0 };
  let record: ProbeSnapshot | undefined;
  let lastEvent: unknown = app.lastTick?.eventId;
  let consecutiveFailures = 0;
  while (outcome.periods < periods) {
    try {
      lastEvent = await nextBettingWindow(app, lastEvent, BET_WINDOW, PLAN.soakPeriodSeconds * PLAN.soakTickMs * 3 + 5000);
    } catch {
      throw new Error(`soak: no betting window after period ${outcome.periods}`);
    }
    outcome.periods += 1;
    outcome.betsTried += 1;
    const bet = await betAndConfirm(app, outcome.periods % 10, PLAN.betAmount, 'direct');
    if (bet.accepted) outcome.betsAccepted += 1;
    if (bet.error) {
      consecutiveFailures += 1;
      if (outcome.betErrors.length < 10) outcome.betErrors.push(`period ${outcome.periods}: ${bet.error}`);
      if (consecutiveFailures >= 5) throw new Error(`soak: five bets in a row failed; last: ${bet.error}`);
    } else consecutiveFailures = 0;

    const snapshot = await app.snapshot();
    record = mergeSnapshots(record, snapshot);
    await Promise.all(pages.map((p) => p.resetProbe()));
    if (outcome.periods === firstSample || outcome.periods === periods) {
      // The heap snapshot first: V8 makes every function's source positions to write one, and
      // keeps them, so a snapshot taken after the first reading would count as growth.
      const code: { page: BenchPage; codeBytes: number }[] = [];
      for (const page of pages) code.push({ page, codeBytes: await page.heapCodeBytes() });
      const heap = await Promise.all(code.map(async (reading) => ({ ...reading, metrics: await reading.page.afterGc() })));
      const census = await Promise.all(heap.map(async (reading) => ({ ...reading, elements: await reading.page.domCensus() })));
      const readings = await Promise.all(census.map(async (reading) => ({ ...reading, counters: await reading.page.domCounters() })));
      for (const { page, codeBytes, metrics, elements, counters } of readings) {
        (outcome.samples[page.subject] ??= []).push({
          period: outcome.periods,
          heapBytes: metrics.JSHeapUsedSize,
          nodes: metrics.Nodes,
          elements,
          counters,
          codeBytes,
          heapLessCode: metrics.JSHeapUsedSize - codeBytes,
        });
      }
    }
    if (outcome.periods % 20 === 0) log(`  soak: ${outcome.periods}/${periods} periods, ${outcome.betsAccepted} bets accepted`);
  }
  if (record) outcome.mutations = mutationsOnPlainTicks(record, PLAN.soakPeriodSeconds);
  outcome.seconds = (performance.now() - started) / 1000;
  return outcome;
}
