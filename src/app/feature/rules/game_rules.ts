import { devLog } from '@/app/common/helpers/dev_log';
import { formatAmount } from '@/app/common/helpers/number_formatter';
import { asJsonMap, type JsonMap, jsonTypeName, requireBoolean } from '@/app/models/json_fields';
import { BETTING_CLOSES_AT, BETTING_OPENS_AT, PAYOUT_MULTIPLIER, PLANET_COUNT } from '@/protocol/game_constants';

/** The values the server plays the game with. */
export interface GameRules {
  periodSeconds: number;
  /** Seconds left on the countdown when betting opens. */
  bettingOpensAt: number;
  /** Seconds left on the countdown when betting closes. */
  bettingClosesAt: number;
  planets: number;
  /** A winning bet pays this many times its coins. */
  payoutMultiplier: number;
  /** Whether the stakes of a period that is interrupted before it settles are given back. */
  refundOnInterrupt: boolean;
  /** Of the latest periods over (up to 1,000), how many there are and how many were void; null when the server tells none. */
  voidShare: { periods: number; void: number } | null;
}

const WHOLE = /^\d{1,9}$/;

/** A whole number sent as text ("60"), as every number of the protocol is; a JSON number is taken too. */
function whole(map: JsonMap, key: string, least: number): number {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  const number = typeof value === 'string' && WHOLE.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number)) {
    throw new TypeError(`${key}: expected a whole number, got ${jsonTypeName(value)}`);
  }
  if (number < least) throw new TypeError(`${key}: expected at least ${least}`);
  return number;
}

/**
 * The share of void periods, which only the reference backend tells: a value that is not a count
 * (or more void periods than periods) leaves it out with a log line, the rules still shown.
 */
function voidShare(map: JsonMap): GameRules['voidShare'] {
  if (!Object.hasOwn(map, 'recent_periods') && !Object.hasOwn(map, 'recent_void_periods')) return null;
  try {
    const share = { periods: whole(map, 'recent_periods', 0), void: whole(map, 'recent_void_periods', 0) };
    if (share.void > share.periods) throw new TypeError('recent_void_periods: more than recent_periods');
    return share;
  } catch (error) {
    devLog('Share of void periods left out: ', error instanceof Error ? error.message : error);
    return null;
  }
}

/** Reads the rules from the `data` of the rules call; throws a TypeError naming a missing or bad member. */
export function readGameRules(data: unknown): GameRules {
  const map = asJsonMap(data, 'rules');
  return {
    periodSeconds: whole(map, 'period_seconds', 1),
    bettingOpensAt: whole(map, 'betting_opens_at', 1),
    bettingClosesAt: whole(map, 'betting_closes_at', 0),
    planets: whole(map, 'planets', 1),
    payoutMultiplier: whole(map, 'payout_multiplier', 1),
    refundOnInterrupt: requireBoolean(map, 'refund_on_interrupt'),
    voidShare: voidShare(map),
  };
}

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** A length of time as the countdown reads it: seconds up to two minutes, then minutes and seconds. */
export function durationText(seconds: number): string {
  if (seconds < 120) return plural(seconds, 'second', 'seconds');
  const minutes = plural(Math.floor(seconds / 60), 'minute', 'minutes');
  const rest = seconds % 60;
  return rest === 0 ? minutes : `${minutes} ${plural(rest, 'second', 'seconds')}`;
}

function secondsLeft(seconds: number): string {
  return `${plural(seconds, 'second is', 'seconds are')} left`;
}

function bettingWindow({ periodSeconds, bettingOpensAt, bettingClosesAt }: GameRules): string {
  const closes = bettingClosesAt === 0 ? 'until the period ends' : `until ${secondsLeft(bettingClosesAt)}`;
  if (bettingOpensAt >= periodSeconds) return `You can bet from the start of each period ${closes}.`;
  return `Betting opens when ${secondsLeft(bettingOpensAt)} and stays open ${closes}.`;
}

/** The rules in plain sentences, one per fact, in the order a period runs. */
export function rulesSentences(rules: GameRules): string[] {
  const example = 100 * rules.payoutMultiplier;
  const share = rules.voidShare;
  const voided =
    share === null || share.periods === 0
      ? []
      : [
          `Of the last ${formatAmount(share.periods)} ${share.periods === 1 ? 'period' : 'periods'}, ${share.void} ${share.void === 1 ? 'was' : 'were'} void: interrupted before the result${rules.refundOnInterrupt ? ', every stake refunded' : ''}.`,
        ];
  return [
    `Each period lasts ${durationText(rules.periodSeconds)}. The countdown shows the time left.`,
    bettingWindow(rules),
    `At the end of each period one of the ${rules.planets} planets wins.`,
    `A bet on the winning planet pays ${rules.payoutMultiplier} times its coins: 100 coins pay ${example} coins. Bets on the other planets are lost.`,
    rules.refundOnInterrupt
      ? 'If a period is interrupted before it ends, every bet placed in it is refunded.'
      : 'If a period is interrupted before it ends, its bets are not refunded.',
    ...voided,
  ];
}

/**
 * The rules as this app plays the game, for a server that does not tell its own: the betting
 * window the game tab keeps, the board's planets and the payout it shows. The period's length and
 * what happens to an interrupted period are the server's, so they are not told.
 */
export function appRulesSentences(): string[] {
  const payout = rulesSentences({
    periodSeconds: Number.MAX_SAFE_INTEGER,
    bettingOpensAt: BETTING_OPENS_AT,
    bettingClosesAt: BETTING_CLOSES_AT,
    planets: PLANET_COUNT,
    payoutMultiplier: PAYOUT_MULTIPLIER,
    refundOnInterrupt: false,
    voidShare: null,
  });
  // The betting window, the winning planet and the payout; not the length nor the refunds.
  return payout.slice(1, 4);
}
