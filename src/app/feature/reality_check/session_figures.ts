import { formatAmount } from '@/app/common/helpers/number_formatter';
import { asJsonMap, type JsonMap, requireText } from '@/app/models/json_fields';

import { chooseIntervalMinutes, type RealityCheckChoice } from './interval_choice';

/** The session's figures as the server counts them: since the session's start, on every device. */
export interface SessionFigures {
  minutes: number;
  bet: bigint;
  won: bigint;
  /** Won less bet; refunds count as won back. */
  net: bigint;
  /** Set when the figures are the app's own count (the server reports none), not the server's. */
  byApp?: true;
}

const WHOLE = /^\d{1,9}$/;
const SIGNED_COINS = /^[+-]?\d{1,18}$/;

function coins(map: JsonMap, key: string): bigint {
  const text = requireText(map, key);
  if (!SIGNED_COINS.test(text)) throw new TypeError(`${key}: expected whole coins`);
  return BigInt(text);
}

/** Reads the `data` of the session call; throws a TypeError naming a missing or bad member. */
export function readSessionFigures(data: unknown): SessionFigures {
  const map = asJsonMap(data, 'session');
  const minutes = requireText(map, 'minutes');
  if (!WHOLE.test(minutes)) throw new TypeError('minutes: expected a whole number');
  return { minutes: Number(minutes), bet: coins(map, 'bet'), won: coins(map, 'won'), net: coins(map, 'net') };
}

/** When the server keeps the check's time: how long until it is due, and the player's interval. */
export interface CheckSchedule {
  /** Whole seconds until the check is due; 0 once it is. */
  checkInSeconds: number;
  intervalMinutes: RealityCheckChoice;
}

/** The answer of the session calls: the figures, and the server's schedule when it keeps one. */
export interface SessionAnswer {
  figures: SessionFigures;
  /** null from a server that only counts: the app then times the check itself. */
  schedule: CheckSchedule | null;
}

/**
 * Reads the `data` of /protection/session and /protection/session/continue. A server without
 * `check_in_seconds` keeps no schedule; one that sends it must send whole seconds.
 */
export function readSessionAnswer(data: unknown): SessionAnswer {
  const figures = readSessionFigures(data);
  const map = asJsonMap(data, 'session');
  if (!Object.hasOwn(map, 'check_in_seconds')) return { figures, schedule: null };
  const checkIn = requireText(map, 'check_in_seconds');
  if (!WHOLE.test(checkIn)) throw new TypeError('check_in_seconds: expected whole seconds');
  const intervalMinutes = chooseIntervalMinutes(Object.hasOwn(map, 'interval_minutes') ? map.interval_minutes : null);
  return { figures, schedule: { checkInSeconds: Number(checkIn), intervalMinutes } };
}

/**
 * The player's interval from the `data` of the protection call: `reality_check_minutes` as one of
 * the choices (see `chooseIntervalMinutes`). Throws only when `data` is not a map.
 */
export function readIntervalMinutes(data: unknown): RealityCheckChoice {
  const map = asJsonMap(data, 'protection');
  return chooseIntervalMinutes(Object.hasOwn(map, 'reality_check_minutes') ? map.reality_check_minutes : null);
}

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** How long the player has played: "less than a minute", "23 minutes", "1 hour 5 minutes". */
export function playedText(minutes: number): string {
  if (minutes < 1) return 'less than a minute';
  if (minutes < 60) return plural(minutes, 'minute', 'minutes');
  const hours = plural(Math.floor(minutes / 60), 'hour', 'hours');
  const rest = minutes % 60;
  return rest === 0 ? hours : `${hours} ${plural(rest, 'minute', 'minutes')}`;
}

/** Whole coins: "1,200 coins". */
export function coinsText(coins: bigint): string {
  return `${formatAmount(coins)} coins`;
}

/** Signed whole coins: "+120 coins", "-120 coins", "0 coins". */
export function netText(net: bigint): string {
  return `${net > 0n ? '+' : ''}${coinsText(net)}`;
}
