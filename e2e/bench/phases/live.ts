/**
 * Live ticks: both pages sit in the room and receive the same timer ticks at once. Each run
 * starts from a clean probe and lasts until both pages have received `ticksPerRun` ticks.
 */
import { latency, mutationsOnPlainTicks, workPerTick, type LatencyFigures, type MutationFigures, type WorkPerTick } from '../analysis';
import { waitUntil, type BenchPage, type Subject } from '../pages';

export interface LiveRun {
  latency: LatencyFigures;
  work: WorkPerTick;
  mutations: MutationFigures;
}

export async function measureLive(
  pages: BenchPage[],
  runs: number,
  ticksPerRun: number,
  periodSeconds: number,
  tickMs: number,
): Promise<Partial<Record<Subject, LiveRun[]>>> {
  const result: Partial<Record<Subject, LiveRun[]>> = {};
  for (let run = 0; run < runs; run += 1) {
    await Promise.all(pages.map((p) => p.resetProbe()));
    const before = await Promise.all(pages.map(async (page) => ({ page, before: await page.metrics() })));
    // One tick more than asked for: the newest one may not be on screen yet when the run ends.
    const enough = await waitUntil(() => pages.every((p) => p.ticksSinceReset > ticksPerRun), (ticksPerRun + 10) * tickMs * 3, 100);
    if (!enough) throw new Error(`live run ${run + 1}: the pages did not receive ${ticksPerRun} ticks in time`);
    const after = await Promise.all(before.map(async (reading) => ({ ...reading, after: await reading.page.metrics() })));
    const readings = await Promise.all(after.map(async (reading) => ({ ...reading, snapshot: await reading.page.snapshot() })));
    for (const reading of readings) {
      const { snapshot } = reading;
      (result[reading.page.subject] ??= []).push({
        latency: latency(snapshot, periodSeconds),
        work: workPerTick(reading.before, reading.after, snapshot.ticks.length),
        mutations: mutationsOnPlainTicks(snapshot, periodSeconds),
      });
    }
  }
  return result;
}
