/**
 * Start-up: first contentful paint of a fresh load, the JS heap once it has started, when the
 * app's sign-in page takes a tap, and the font bytes fetched on the way.
 */
import type { Browser } from 'playwright-core';

import { BenchPage, type RoomCredentials, type Subject } from '../pages';

export interface StartupRun {
  fcpMs: number;
  heapBytes: number;
  /** The app only: from navigation to the first frame in which the sign-in page's phone field takes a tap. */
  signInMs?: number;
  /** Font files fetched by the end of the run (the app's sign-in page, the floor's settled timer). */
  fontBytes: number;
  fontFiles: number;
}

const READY_TEST_ID: Record<Subject, string> = { app: 'splash.title', floor: 'floor.timer' };
// Start-up work that the first paint does not wait for (stores, fonts) gets this long to finish.
const SETTLE_MS = 1000;
const SIGN_IN_LIMIT_MS = 30_000;

async function oneRun(browser: Browser, subject: Subject, room: RoomCredentials): Promise<StartupRun> {
  const bench = await BenchPage.open(browser, subject, room);
  try {
    await bench.goto();
    const fcpMs = await bench.firstContentfulPaint();
    // Watched from the first paint on, while the splash runs; the heap is read meanwhile.
    const signIn = subject === 'app' ? bench.whenUsable('login.phone', SIGN_IN_LIMIT_MS) : undefined;
    await bench.page.getByTestId(READY_TEST_ID[subject]).waitFor({ timeout: 20_000 });
    await bench.page.waitForTimeout(SETTLE_MS);
    const { JSHeapUsedSize } = await bench.afterGc();
    const signInMs = signIn ? await signIn : undefined;
    if (signInMs === null) throw new Error(`the sign-in page's login.phone took no tap within ${SIGN_IN_LIMIT_MS / 1000} s`);
    const fonts = await bench.fontBytes();
    return { fcpMs, heapBytes: JSHeapUsedSize, signInMs, fontBytes: fonts.bytes, fontFiles: fonts.files };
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
export async function measureStartup(
  browser: Browser,
  subjects: Subject[],
  room: RoomCredentials,
  runs: number,
): Promise<Record<Subject, StartupOutcome>> {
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
