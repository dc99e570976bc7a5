/** Start-up: first contentful paint of a fresh load, and the JS heap once it has started. */
import type { Browser } from 'playwright-core';

import { BenchPage, type RoomCredentials, type Subject } from '../pages';

export interface StartupRun {
  fcpMs: number;
  heapBytes: number;
}

const READY_TEST_ID: Record<Subject, string> = { app: 'splash.title', floor: 'floor.timer' };
// Start-up work that the first paint does not wait for (stores, fonts) gets this long to finish.
const SETTLE_MS = 1000;

async function oneRun(browser: Browser, subject: Subject, room: RoomCredentials): Promise<StartupRun> {
  const bench = await BenchPage.open(browser, subject, room);
  try {
    await bench.goto();
    const fcpMs = await bench.firstContentfulPaint();
    await bench.page.getByTestId(READY_TEST_ID[subject]).waitFor({ timeout: 20_000 });
    await bench.page.waitForTimeout(SETTLE_MS);
    const { JSHeapUsedSize } = await bench.afterGc();
    return { fcpMs, heapBytes: JSHeapUsedSize };
  } finally {
    await bench.close();
  }
}

export interface StartupOutcome {
  runs: StartupRun[];
  error?: string;
}

/**
 * `runs` cold loads of each subject, taken in turns so that both see the same machine noise. A
 * subject that fails to start is not tried again; its error is kept.
 */
export async function measureStartup(browser: Browser, subjects: Subject[], room: RoomCredentials, runs: number): Promise<Record<Subject, StartupOutcome>> {
  const result: Record<Subject, StartupOutcome> = { app: { runs: [] }, floor: { runs: [] } };
  for (let i = 0; i < runs; i += 1) {
    for (const subject of subjects) {
      const outcome = result[subject];
      if (outcome.error) continue;
      try {
        outcome.runs.push(await oneRun(browser, subject, room));
      } catch (error) {
        outcome.error = error instanceof Error ? error.message.split('\n')[0] : String(error);
      }
    }
  }
  return result;
}
