import type { BetRecord } from '@/app/models/bet_record_model';
import { DateTime } from '@/app/models/date_time';

// How a bet record is stored and read back is the `yourBettingHistory` key's, kept with its schema.
export { betRecordFrom, historyFrom, isBetAmount, isPlanetNumber, printHistory } from '@/app/models/stored/betting_history_key';

let lastBetMicros = 0;

/**
 * The local time now, to the microsecond. Two bets sent within one millisecond (or after the clock
 * stepped back) still get distinct times, so the same-bet test never mistakes one for the other.
 */
export function betTimeNow(): DateTime {
  lastBetMicros = Math.max(Date.now() * 1000, lastBetMicros + 1);
  return DateTime.fromMillisecondsSinceEpoch(Math.floor(lastBetMicros / 1000), false, lastBetMicros % 1000);
}

/** Two records are the same bet when planet, amount and time (as written) are all equal. */
export function sameBet(a: BetRecord, b: BetRecord): boolean {
  return a.planetNumber === b.planetNumber && a.betAmount === b.betAmount && a.betTime.toIso8601String() === b.betTime.toIso8601String();
}
