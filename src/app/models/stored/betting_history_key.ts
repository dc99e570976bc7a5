import { devLog } from '@/app/common/helpers/dev_log';
import { PLANET_COUNT } from '@/protocol/game_constants';

import type { BetRecord } from '../bet_record_model';
import { DateTime } from '../date_time';
import { isJsonMap, jsonTypeName } from '../json_fields';

import { StoredFormError, storedKey } from './stored_key';

export function isPlanetNumber(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < PLANET_COUNT;
}

export function isBetAmount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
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
  if (!Array.isArray(value)) throw new StoredFormError(`bet history: expected a list, got ${jsonTypeName(value)}`);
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

/**
 * `yourBettingHistory`: the player's confirmed bets of the running period, at most one per planet,
 * written as the list of records (each `betTime` stored as its ISO 8601 text). Every read logs
 * what it found, as the game's start has always done.
 */
export const bettingHistoryKey = storedKey<readonly BetRecord[], BetRecord[]>((stored) => {
  const saved = stored ?? null;
  devLog('savedBettingHistory: ', printHistory(saved));
  return saved === null ? null : historyFrom(saved);
});
