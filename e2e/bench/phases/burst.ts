/**
 * A burst of room events: 200 in 100 ms through the relay, a mix of timer ticks, online-player
 * counts and bet statuses, while both pages sit in the room. Long tasks come from the pages'
 * own PerformanceObserver('longtask'); the longest gap between frames is kept beside them.
 */
import { RoomEvents } from '../../../src/protocol/room_events';
import { longTasksBetween } from '../analysis';
import { PLAN } from '../config';
import { waitUntil, type BenchPage, type Subject } from '../pages';
import type { RelayProcess } from '../relay_client';
import type { RoomEvent } from '../relay_process';

export interface BurstRun {
  longestTaskMs: number;
  longTasks: number;
  longestFrameGapMs: number;
  delivered: number;
}

// Bursts land mid-period, clear of the seconds on which the app itself acts (60, 15, 1).
const SAFE_TIMERS = { high: 58, low: 20 };

/** The mixed events of one burst, around the period's current second. */
export function burstEvents(count: number, timer: number, eventId: unknown): RoomEvent[] {
  return Array.from({ length: count }, (_, i): RoomEvent => {
    if (i % 3 === 0) return { name: RoomEvents.fromServer.syncTimer, payload: { timer: timer - ((i / 3) % 3), event_id: eventId } };
    if (i % 3 === 1) return { name: RoomEvents.fromServer.onlinePlayers, payload: { online: 1 + (i % 7), players: 9 } };
    return {
      name: RoomEvents.fromServer.betStatus,
      payload: { status: 'closed', message: 'Betting is closed for this period', event_id: eventId },
    };
  });
}

export async function measureBursts(
  pages: BenchPage[],
  relay: RelayProcess,
  bursts: number,
): Promise<Partial<Record<Subject, BurstRun[]>>> {
  const result: Partial<Record<Subject, BurstRun[]>> = {};
  const lead = pages[0];
  if (lead === undefined) throw new Error('bursts need at least one page to watch the timer on');
  for (let b = 0; b < bursts; b += 1) {
    let current: BenchPage['lastTick'] = null;
    const inWindow = await waitUntil(() => {
      current = lead.lastTick;
      return current !== null && current.timer <= SAFE_TIMERS.high && current.timer >= SAFE_TIMERS.low + 2;
    }, 60_000);
    if (!inWindow || current === null) throw new Error('no timer in the middle of a period to burst in');
    const { timer, eventId } = current as { timer: number; eventId: unknown };
    await Promise.all(pages.map((p) => p.resetProbe()));
    const frames = pages.map((page) => page.watchFrames(PLAN.burstMs + 400).then((gap) => ({ page, gap })));
    const report = await relay.burst(burstEvents(PLAN.burstEvents, timer, eventId), PLAN.burstMs, 20);
    const gaps = await Promise.all(frames);
    // Long-task entries are delivered after the task; give them a moment to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const readings = await Promise.all(gaps.map(async (reading) => ({ ...reading, snapshot: await reading.page.snapshot() })));
    for (const { page, gap, snapshot } of readings) {
      const tasks = longTasksBetween(snapshot, report.firstAt, report.lastAt + 300);
      const delivered =
        snapshot.events.filter((e) => e.sentAt !== undefined && e.sentAt >= report.firstAt).length +
        snapshot.ticks.filter((t) => t.sentAt >= report.firstAt).length;
      (result[page.subject] ??= []).push({ longestTaskMs: tasks.longest, longTasks: tasks.count, longestFrameGapMs: gap, delivered });
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  return result;
}
