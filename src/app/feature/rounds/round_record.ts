import { devLog } from '@/app/common/helpers/dev_log';
import { asJsonMap, type JsonMap, jsonTypeName, optionalText, requireText } from '@/app/models/json_fields';

/** settled: the result is known; void: interrupted and every stake refunded; open: not settled yet. */
export type RoundState = 'settled' | 'void' | 'open';

const STATES: readonly string[] = ['settled', 'void', 'open'] satisfies RoundState[];

export interface RoundBet {
  planet: number;
  /** Whole coins. */
  coins: bigint;
}

/**
 * One period the player bet in, as the round history sends it. The record is an open map: members
 * this version does not know are left alone, so a later server can add its own (proofs of fairness,
 * for one) without breaking the page.
 */
export interface RoundRecord {
  eventId: string;
  /** "YYYY-MM-DD HH:mm:ss", or null when the server sent none. */
  startedAt: string | null;
  state: RoundState;
  bets: RoundBet[];
  /** The winning planet; null while open and for a void period. */
  result: number | null;
  payout: bigint;
  /** Payout less the coins bet; signed. */
  net: bigint;
  /** The period's fairness commitment, its secret once settled or void, and the scheme; null where the server sent none. */
  commitment: string | null;
  secret: string | null;
  fairVersion: string | null;
}

const SIGNED_WHOLE = /^[+-]?\d{1,18}$/;
const PLANET = /^\d$/;

function coins(map: JsonMap, key: string): bigint {
  const text = requireText(map, key);
  if (!SIGNED_WHOLE.test(text)) throw new TypeError(`${key}: expected whole coins`);
  return BigInt(text);
}

function planet(text: string, key: string): number {
  if (!PLANET.test(text)) throw new TypeError(`${key}: expected a planet 0 to 9`);
  return Number(text);
}

// A fairness member of the wrong type is only a failed check on the fairness page, never a round left out.
const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

function readBet(value: unknown, index: number): RoundBet {
  const map = asJsonMap(value, `bets[${index}]`);
  return { planet: planet(requireText(map, 'planet'), `bets[${index}].planet`), coins: coins(map, 'coins') };
}

/** Reads one round; throws a TypeError naming the first member it cannot use. */
export function readRoundRecord(value: unknown): RoundRecord {
  const map = asJsonMap(value, 'round');
  const state = requireText(map, 'state');
  if (!STATES.includes(state)) throw new TypeError(`state: not one of ${STATES.join(', ')}`);
  const bets = Object.hasOwn(map, 'bets') ? map.bets : undefined;
  if (!Array.isArray(bets)) throw new TypeError(`bets: expected a list, got ${jsonTypeName(bets)}`);
  const result = optionalText(map, 'result');
  return {
    eventId: requireText(map, 'event_id'),
    startedAt: optionalText(map, 'started_at'),
    state: state as RoundState,
    bets: bets.map(readBet),
    result: state === 'settled' && result !== null ? planet(result, 'result') : null,
    payout: coins(map, 'payout'),
    net: coins(map, 'net'),
    commitment: textOrNull(map.commitment),
    secret: textOrNull(map.secret),
    fairVersion: textOrNull(map.fair_version),
  };
}

/**
 * Reads the list of the round history. A round this version cannot read is left out with a log
 * line, so one odd record never hides the others; a `data` that is no list at all is refused.
 */
export function readRoundList(data: unknown): RoundRecord[] {
  if (!Array.isArray(data)) throw new TypeError(`rounds: expected a list, got ${jsonTypeName(data)}`);
  const rounds: RoundRecord[] = [];
  for (const [index, item] of data.entries()) {
    try {
      rounds.push(readRoundRecord(item));
    } catch (error) {
      devLog(`Round ${index} left out: `, error);
    }
  }
  return rounds;
}
