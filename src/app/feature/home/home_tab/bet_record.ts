import type { BetRecord } from '@/app/models/bet_record_model';
import { DateTime } from '@/app/models/date_time';
import { isJsonMap, jsonTypeName } from '@/app/models/json_fields';
import { PLANET_COUNT } from '@/protocol/game_constants';

let lastBetMicros = 0;

/**
 * The local time now, to the microsecond. Two bets sent within one millisecond (or after the clock
 * stepped back) still get distinct times, so the same-bet test never mistakes one for the other.
 */
export function betTimeNow(): DateTime {
  lastBetMicros = Math.max(Date.now() * 1000, lastBetMicros + 1);
  return DateTime.fromMillisecondsSinceEpoch(Math.floor(lastBetMicros / 1000), false, lastBetMicros % 1000);
}

export function isPlanetNumber(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < PLANET_COUNT;
}

export function isBetAmount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

/** Two records are the same bet when planet, amount and time (as written) are all equal. */
export function sameBet(a: BetRecord, b: BetRecord): boolean {
  return a.planetNumber === b.planetNumber && a.betAmount === b.betAmount && a.betTime.toIso8601String() === b.betTime.toIso8601String();
}

function readBetTime(value: unknown): DateTime {
  if (value instanceof DateTime) return value;
  if (typeof value === 'string') return DateTime.parse(value);
  throw new TypeError(`betTime: expected a date-time, got ${jsonTypeName(value)}`);
}

/** A bet record from its stored form (a map written in this run, or its JSON after a restart). */
export function betRecordFrom(value: unknown): BetRecord {
  if (!isJsonMap(value)) throw new TypeError(`bet record: expected a map, got ${jsonTypeName(value)}`);
  const { planetNumber, betAmount, betTime } = value;
  if (!isPlanetNumber(planetNumber)) throw new TypeError('planetNumber: expected a planet 0 to 9');
  if (!isBetAmount(betAmount)) throw new TypeError('betAmount: expected a whole number of coins');
  return { planetNumber, betAmount, betTime: readBetTime(betTime) };
}

/**
 * The stored bet history as records. Anything but a list of valid bet records with one entry per
 * planet is refused with an error, so a damaged store never breaks the board's invariants.
 */
export function historyFrom(value: unknown): BetRecord[] {
  if (!Array.isArray(value)) throw new TypeError(`bet history: expected a list, got ${jsonTypeName(value)}`);
  const records = value.map(betRecordFrom);
  const planets = new Set(records.map((r) => r.planetNumber));
  if (planets.size !== records.length) throw new TypeError('bet history: more than one entry for a planet');
  return records;
}

/** The printed form of a stored history value for the developer log, date-times as written. */
export function printHistory(value: unknown): string {
  try {
    return JSON.stringify(value, (_key, v: unknown) => (v instanceof DateTime ? v.toJson() : v)) ?? String(value);
  } catch {
    return jsonTypeName(value);
  }
}
