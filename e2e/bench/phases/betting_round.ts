/** One bet per period through the app's own controls, shared by the runs that bet. */
import { placeBet, type AmountEntry } from '../app_journey';
import { waitUntil, type BenchPage } from '../pages';

export interface BettingWindow {
  high: number;
  low: number;
}

/** Waits for a period other than `after` to be between `high` and `low` seconds left; returns its event id. */
export async function nextBettingWindow(app: BenchPage, after: unknown, window: BettingWindow, timeoutMs: number): Promise<unknown> {
  let eventId: unknown;
  const open = await waitUntil(
    () => {
      const current = app.lastTick;
      eventId = current?.eventId;
      return current !== null && current.eventId !== after && current.timer <= window.high && current.timer >= window.low;
    },
    timeoutMs,
    10,
  );
  if (!open) throw new Error('no betting window came');
  return eventId;
}

/**
 * Places one bet with the ticks marked busy and waits for its status; anything but "success"
 * comes back as an error text.
 */
export async function betAndConfirm(
  app: BenchPage,
  planet: number,
  amount: string,
  entry: AmountEntry = 'keys',
): Promise<{ accepted: boolean; error?: string }> {
  const before = app.betStatusesSinceReset.length;
  await app.setBusy(true);
  try {
    await placeBet(app, planet, amount, entry);
  } catch (error) {
    await app.setBusy(false);
    return { accepted: false, error: error instanceof Error ? error.message.split('\n')[0] : String(error) };
  }
  let answer: string | undefined;
  await waitUntil(
    () => {
      answer = app.betStatusesSinceReset[before];
      return answer !== undefined;
    },
    2000,
    20,
  );
  await app.setBusy(false);
  if (answer === 'success') return { accepted: true };
  return { accepted: false, error: answer === undefined ? 'no bet status within 2 s' : `bet status "${answer}"` };
}
