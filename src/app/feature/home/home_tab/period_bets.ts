import type { BetRecord } from '@/app/models/bet_record_model';
import { totalsFromTexts, type Totals } from '@/app/models/stored/period_bets_key';

import { betTimeNow } from './bet_record';

// The stored form of a period's totals is the `currentPeriodBets` key's, kept with its schema.
export { periodBetsFrom, periodBetsToJson, totalsFromTexts, type StoredPeriodBets, type Totals } from '@/app/models/stored/period_bets_key';

/**
 * The books of one period's bets, kept so that a player is charged for exactly the bets the server
 * accepted. The server charges each bet event's totals less what it already holds, so what the
 * client sends (`bettingData`) must always be the accepted totals plus the bets still waiting for
 * their answer: a refused amount leaves the totals with its refusal, or the next bet would pay it.
 */

/** One bet sent and not yet answered. */
export interface Placement {
  record: BetRecord;
  /** The `FP_Bets` texts it was sent with; an answer that echoes them names this placement. */
  sent: string[];
}

/** The totals the server holds after accepting `accepted`, plus what the waiting placements add. */
export function totalsToSend(accepted: Totals, pending: readonly Placement[]): Totals {
  const totals = new Map(accepted);
  for (const { record } of pending) totals.set(record.planetNumber, (totals.get(record.planetNumber) ?? 0) + record.betAmount);
  return totals;
}

/**
 * Which waiting placement an answer belongs to. Answers on one connection come in the order of the
 * bets, so it is the first; an answer that echoes its `FP_Bets` names its placement exactly, and
 * the placements before that one were never answered (lost on the way), so never charged.
 * Returns the index, or -1 when the answer matches nothing still waiting.
 */
export function answeredPlacement(pending: readonly Placement[], echoed: string[] | null): number {
  if (pending.length === 0) return -1;
  if (echoed === null) return 0;
  return pending.findIndex((p) => p.sent.length === echoed.length && p.sent.every((text, i) => text === echoed[i]));
}

/** The `FP_Bets` texts an answer carries, or null when it carries none (or not as texts). */
export function echoedBets(payload: Record<string, unknown>): string[] | null {
  const value = payload.FP_Bets;
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? (value as string[]) : null;
}

/**
 * The accepted totals after the server accepted `placement`. The server tops each planet of a bet
 * up to the total it names, so after a success it holds exactly the totals that bet carried: its
 * echo when the answer has one, otherwise the totals the placement was sent with. (Adding the
 * bet's own amount instead would go wrong when an earlier bet still waiting, and carried in these
 * totals, is refused: the server then holds these totals, though that amount was never booked.)
 */
export function acceptedAfterSuccess(accepted: Totals, placement: Placement, echoed: string[] | null): Totals {
  const next = new Map(accepted);
  const confirmed = totalsFromTexts(echoed ?? placement.sent);
  if (confirmed) {
    // A planet sent with nothing on it (a bet of 0) holds no stake.
    for (const [planet, total] of confirmed) if (total > 0) next.set(planet, total);
  } else {
    const { planetNumber, betAmount } = placement.record;
    if (betAmount > 0) next.set(planetNumber, (next.get(planetNumber) ?? 0) + betAmount);
  }
  return next;
}

/**
 * What the player holds after the server told `told` (the totals it holds, after a bet from any of
 * the player's devices): a planet's total only ever rises within a period, so each planet keeps the
 * larger of the two, and a total told late (behind an answer that already booked more) takes
 * nothing back. Planets keep the order they were first bet on.
 */
export function heldAfter(accepted: Totals, told: Totals): Totals {
  const next = new Map(accepted);
  for (const [planet, total] of told) if (total > (next.get(planet) ?? 0)) next.set(planet, total);
  return next;
}

/** The history with `record` as its planet's latest confirmed bet: one entry per planet, the newest last. */
export function historyWith(history: readonly BetRecord[], record: BetRecord): BetRecord[] {
  return [...history.filter((entry) => entry.planetNumber !== record.planetNumber), record];
}

/**
 * The history matched to totals the server told: planets it holds nothing on are dropped, and a
 * planet it holds a stake on without an entry here gets one (its last bet unknown, the total stands in).
 */
export function historyMatching(history: readonly BetRecord[], totals: Totals): BetRecord[] {
  const kept = history.filter((entry) => (totals.get(entry.planetNumber) ?? 0) > 0);
  const missing = [...totals].filter(([planet, total]) => total > 0 && !kept.some((e) => e.planetNumber === planet));
  return [...kept, ...missing.map(([planetNumber, total]) => ({ planetNumber, betAmount: total, betTime: betTimeNow() }))];
}

/** What a planet's cell and its "Your Bets" row show: the total staked on it, or the empty text. */
export function stakeText(history: readonly BetRecord[], accepted: Totals, planet: number): string {
  const entry = history.find((e) => e.planetNumber === planet);
  if (!entry) return '';
  return String(accepted.get(planet) ?? entry.betAmount);
}

/** A period's identity as a room payload names it (`event_id`, a text or a number), or null. */
export function periodIdOf(payload: Record<string, unknown> | null): string | null {
  const id = payload?.event_id;
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}
