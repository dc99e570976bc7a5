import { formatAmount } from '@/app/common/helpers/number_formatter';
import { asJsonMap, type JsonMap, requireText } from '@/app/models/json_fields';

import { chooseIntervalMinutes, type RealityCheckChoice } from './interval_choice';

/** The session's figures as the server counts them since sign-in. */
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
