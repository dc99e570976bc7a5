/**
 * Plain ticks with a bet on the table: a few live periods in which the app bets once, early, so
 * that the rest of the period shows a filled "Your Bets" table while the countdown runs.
 */
import { mutationsOnPlainTicks, type MutationFigures } from '../analysis';
import { PLAN } from '../config';
import type { BenchPage } from '../pages';

import { betAndConfirm, nextBettingWindow } from './betting_round';

export async function measureBetTicks(app: BenchPage, periods: number): Promise<MutationFigures> {
  await app.resetProbe();
  let lastEvent = app.lastTick?.eventId;
  const timeout = PLAN.livePeriodSeconds * PLAN.liveTickMs * 2 + 5000;
  for (let p = 0; p < periods; p += 1) {
    lastEvent = await nextBettingWindow(app, lastEvent, { high: 59, low: 45 }, timeout);
    const bet = await betAndConfirm(app, (p * 3) % 10, PLAN.betAmount);
    if (!bet.accepted) throw new Error(`bet ticks: the bet was not accepted${bet.error ? `: ${bet.error}` : ''}`);
  }
  // The last period runs to its end, so its plain ticks with the bet shown are all counted.
  await nextBettingWindow(app, undefined, { high: 2, low: 1 }, timeout);
  return mutationsOnPlainTicks(await app.snapshot(), PLAN.livePeriodSeconds);
}
