import { devLog } from '@/app/common/helpers/dev_log';
import { isJsonMap, jsonTypeName, printValue } from '@/app/models/json_fields';
import { BETTING_CLOSES_AT, BETTING_OPENS_AT } from '@/protocol/game_constants';

import { isPlanetNumber } from './bet_record';

/** How long the winning planet stays marked after a result. */
export const WIN_DISPLAY_MS = 5000;

/** The seconds-left values at which the period actions run; any other value does nothing. */
export const TimerPoints = { newPeriod: BETTING_OPENS_AT, freeze: BETTING_CLOSES_AT, settle: 1 } as const;

/**
 * The `timer` of a timer item: an integer, absent (missing or null), or of a wrong type. The
 * period actions read it here, where an absent timer runs no action. The countdown reads the same
 * field with `nextTimerValue` (custom_count_down.tsx), where an absent timer shows 0: the two
 * differ on purpose, so each keeps its own reading.
 */
export type TimerReading = { kind: 'value'; timer: number } | { kind: 'absent' } | { kind: 'invalid' };

export function readTimer(item: Record<string, unknown>): TimerReading {
  const timer = item.timer;
  if (timer === undefined || timer === null) return { kind: 'absent' };
  return Number.isInteger(timer) ? { kind: 'value', timer: timer as number } : { kind: 'invalid' };
}

/**
 * A result as the board takes it. `isWin` is set only when the payload held a boolean;
 * `winningNumber` is null when the payload named no planet 0 to 9.
 */
export interface ParsedResult {
  isWin: boolean | undefined;
  winningNumber: number | null;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

function planetFrom(value: unknown): number | null {
  if (typeof value === 'number') return isPlanetNumber(value) ? value : null;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (!DECIMAL_INTEGER.test(trimmed)) return null;
  const number = Number(trimmed);
  return isPlanetNumber(number) ? number : null;
}

/**
 * Reads a "fastparity_result" payload: `result` is a planet number (an integer or its decimal
 * text), or a list whose first element is one. A payload that is not a map throws a TypeError, so
 * the caller drops it. A result without a valid planet marks no planet, and is logged; the win or
 * loss the server reported with it still counts, since the player's outcome does not hang on it.
 */
export function parseResult(payload: unknown): ParsedResult {
  if (!isJsonMap(payload)) throw new TypeError(`expected a map, got ${jsonTypeName(payload)}`);
  const raw = Array.isArray(payload.result) ? payload.result[0] : payload.result;
  const winningNumber = planetFrom(raw);
  if (winningNumber === null) devLog(`Result without a planet 0 to 9: ${printValue(raw).slice(0, 40)}`);
  const isWin = typeof payload.isWin === 'boolean' ? payload.isWin : undefined;
  return { isWin, winningNumber };
}
