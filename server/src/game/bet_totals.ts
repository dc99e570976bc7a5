import { MAX_BET_ENTRIES } from '../protocol.ts';
import { describeOutsideValue } from '../web/outside_value.ts';

/** Per planet, the player's total stake for the period as the app reports it. */
export type BetTotals = Map<number, number>;

/** Largest total per planet; keeps 9x payouts well inside exact integers. */
export const MAX_PLANET_TOTAL = 1_000_000_000_000;

/** Reads `FP_Bets`: texts "planet_total", e.g. ["3_150", "7_20"]. Returns a reason when it cannot. */
export function parseBetTotals(value: unknown): BetTotals | string {
  if (!Array.isArray(value)) return 'FP_Bets must be a list of "planet_amount" texts';
  if (value.length === 0) return 'FP_Bets is empty';
  if (value.length > MAX_BET_ENTRIES) return `FP_Bets has more than ${MAX_BET_ENTRIES} planets`;
  const totals: BetTotals = new Map();
  for (const entry of value) {
    const match = typeof entry === 'string' ? /^([0-9])_([0-9]{1,13})$/.exec(entry.trim()) : null;
    if (!match) return `FP_Bets entry ${describeOutsideValue(entry)} is not "planet_amount" with a planet 0 to 9`;
    const planet = Number(match[1]);
    const total = Number(match[2]);
    if (totals.has(planet)) return `FP_Bets names planet ${planet} twice`;
    if (total > MAX_PLANET_TOTAL) return `The amount on planet ${planet} is too large`;
    totals.set(planet, total);
  }
  return totals;
}

export interface StakeChange {
  increases: Map<number, number>;
  /** Planets whose reported total is below what is already staked on them. */
  lowered: number[];
}

/** What a report adds to the stakes already placed. Planets left out of the report stay as they are. */
export function stakeChange(reported: BetTotals, staked: Map<number, number>): StakeChange {
  const increases = new Map<number, number>();
  const lowered: number[] = [];
  for (const [planet, total] of reported) {
    const before = staked.get(planet) ?? 0;
    if (total > before) increases.set(planet, total - before);
    else if (total < before) lowered.push(planet);
  }
  return { increases, lowered };
}
