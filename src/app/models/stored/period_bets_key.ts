import { isJsonMap, jsonTypeName } from '../json_fields';

import { isPlanetNumber } from './betting_history_key';
import { storedKey } from './stored_key';

/** Planet → total, in the order planets were first bet on. */
export type Totals = Map<number, number>;

/** The `FP_Bets` texts of totals: "planet_total" per planet, in the order planets were first bet on. */
export function fpBets(totals: ReadonlyMap<number, number>): string[] {
  return [...totals].map(([planet, total]) => `${planet}_${total}`);
}

/** Totals from "planet_total" texts; null when any text is not one (the whole list is then ignored). */
export function totalsFromTexts(value: unknown): Totals | null {
  if (!Array.isArray(value)) return null;
  const totals: Totals = new Map();
  for (const entry of value) {
    const match = typeof entry === 'string' ? /^(\d)_(\d{1,15})$/.exec(entry.trim()) : null;
    if (!match) return null;
    const planet = Number(match[1]);
    const total = Number(match[2]);
    if (!isPlanetNumber(planet) || !Number.isSafeInteger(total) || totals.has(planet)) return null;
    totals.set(planet, total);
  }
  return totals;
}

/**
 * A period's accepted totals as a start restores them: whose they are, the period's `event_id`
 * and the totals. A start restores them only for the same player in the same period.
 */
export interface StoredPeriodBets {
  username: string;
  eventId: string;
  totals: Totals;
}

/** The stored form: {username, event_id, FP_Bets: ["planet_total", ...]}. */
export interface PeriodBetsJson {
  username: string;
  event_id: string;
  FP_Bets: string[];
}

export function periodBetsToJson({ username, eventId, totals }: StoredPeriodBets): PeriodBetsJson {
  return { username, event_id: eventId, FP_Bets: fpBets(totals) };
}

/** The stored totals of a period, or null when the value is not of that form. */
export function periodBetsFrom(value: unknown): StoredPeriodBets | null {
  if (!isJsonMap(value) || typeof value.username !== 'string') return null;
  if (typeof value.event_id !== 'string' || value.event_id === '') return null;
  const totals = totalsFromTexts(value.FP_Bets);
  return totals ? { username: value.username, eventId: value.event_id, totals } : null;
}

/**
 * `currentPeriodBets`: the running period's `event_id` and the totals the server accepted in it,
 * written in their JSON form; null when no period is named.
 */
export const periodBetsKey = storedKey<PeriodBetsJson | null, StoredPeriodBets>((stored) => {
  if (stored === undefined || stored === null) return null;
  const bets = periodBetsFrom(stored);
  if (!bets) throw new TypeError(`period totals: expected {username, event_id, FP_Bets}, got ${jsonTypeName(stored)}`);
  return bets;
});
