import { isJsonMap, jsonTypeName, type JsonMap } from '@/app/models/json_fields';

import { balanceValue } from './betting';
import { periodIdOf, totalsFromTexts, type Totals } from './period_bets';
import { readTimer } from './round_clock';

/**
 * Shape checks of the server's room events. Each returns what the controller keeps or throws a
 * TypeError naming what is wrong (never the value), and the guarded handler drops the payload.
 */

export function mapPayload(payload: unknown): JsonMap {
  if (!isJsonMap(payload)) throw new TypeError(`expected a map, got ${jsonTypeName(payload)}`);
  return payload;
}

/** A period record is passed on whole; none is passed too, so the period section can say so. */
export function periodPayload(payload: unknown): JsonMap | null {
  if (payload === null || payload === undefined) return null;
  return mapPayload(payload);
}

/** A timer item: `timer` is an integer or absent; a `timer` of another type is refused. */
export function timerPayload(payload: unknown): JsonMap {
  const item = mapPayload(payload);
  if (readTimer(item).kind === 'invalid') throw new TypeError(`timer: expected an integer, got ${jsonTypeName(item.timer)}`);
  return item;
}

/** Longest refund notice shown; a longer text is not a message for a player. */
const MAX_NOTICE_LENGTH = 300;

/** The message of a refund notice: a text of 1 to 300 characters; anything else is refused. */
export function refundPayload(payload: unknown): string {
  const message = mapPayload(payload).message;
  if (typeof message !== 'string' || message.trim() === '' || message.length > MAX_NOTICE_LENGTH) {
    throw new TypeError(`message: expected a text of 1 to ${MAX_NOTICE_LENGTH} characters, got ${jsonTypeName(message)}`);
  }
  return message.trim();
}

export function lastResultsPayload(payload: unknown): string {
  if (typeof payload !== 'string') throw new TypeError(`expected a text, got ${jsonTypeName(payload)}`);
  return payload;
}

/** The new balance as text, from a number or a decimal text; anything else is refused. */
export function coinBalancePayload(payload: unknown): string {
  const raw = mapPayload(payload).coin_balance;
  const text = typeof raw === 'number' ? String(raw) : raw;
  if (typeof text !== 'string' || balanceValue(text) === null) {
    throw new TypeError(`coin_balance: expected a number, got ${jsonTypeName(raw)}`);
  }
  return text.trim();
}

/** The player's accepted totals of a period, as every device of the player is told them after an accepted bet. */
export interface HeldTotals {
  periodId: string;
  totals: Totals;
}

/** A totals push: an `event_id` and `FP_Bets` texts of planets and whole coins; anything else is refused. */
export function playerBetsPayload(payload: unknown): HeldTotals {
  const item = mapPayload(payload);
  const periodId = periodIdOf(item);
  if (periodId === null) throw new TypeError(`event_id: expected a period, got ${jsonTypeName(item.event_id)}`);
  const totals = totalsFromTexts(item.FP_Bets);
  if (totals === null) throw new TypeError(`FP_Bets: expected texts of planet and coins, got ${jsonTypeName(item.FP_Bets)}`);
  return { periodId, totals };
}
