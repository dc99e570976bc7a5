import { isJsonMap, jsonTypeName } from '../json_fields';

import { storedKey } from './stored_key';

/** How many periods the device keeps per player, and for how many players. */
export const FAIR_PERIODS_KEPT = { perPlayer: 300, players: 3 } as const;

/**
 * One period as the device saw it live: its commitment as first announced, the secret revealed
 * for it (null until then), and whether the player bet in it (such periods are kept longest, as
 * the round history shows them).
 */
export interface FairPeriodJson {
  event_id: string;
  commitment: string;
  secret: string | null;
  bet: boolean;
}

/** The periods of one player, oldest first. */
export interface PlayerFairPeriodsJson {
  username: string;
  periods: FairPeriodJson[];
}

const HEX_64 = /^[0-9a-f]{64}$/;

function readPeriod(value: unknown, at: string): FairPeriodJson {
  if (!isJsonMap(value)) throw new TypeError(`${at}: expected a map, got ${jsonTypeName(value)}`);
  const { event_id, commitment, secret, bet } = value;
  if (typeof event_id !== 'string' || event_id === '') throw new TypeError(`${at}.event_id: expected text`);
  if (typeof commitment !== 'string' || !HEX_64.test(commitment)) throw new TypeError(`${at}.commitment: expected 64 hex digits`);
  if (secret !== null && (typeof secret !== 'string' || !HEX_64.test(secret)))
    throw new TypeError(`${at}.secret: expected 64 hex digits or null`);
  if (typeof bet !== 'boolean') throw new TypeError(`${at}.bet: expected true or false`);
  return { event_id, commitment, secret, bet };
}

function readPlayer(value: unknown, at: string): PlayerFairPeriodsJson {
  if (!isJsonMap(value) || typeof value.username !== 'string') throw new TypeError(`${at}: expected {username, periods}`);
  if (!Array.isArray(value.periods)) throw new TypeError(`${at}.periods: expected a list, got ${jsonTypeName(value.periods)}`);
  return { username: value.username, periods: value.periods.map((period, i) => readPeriod(period, `${at}.periods[${i}]`)) };
}

/**
 * `fairPeriods`: per player, the commitments the app saw announced live and the secrets revealed
 * for them, so that a later check (the round history, a period after a restart) compares against
 * what was announced before the bets, not what the server says now. Written and read in its JSON
 * form; a list of players, most recently played last.
 */
export const fairPeriodsKey = storedKey<PlayerFairPeriodsJson[]>((stored) => {
  if (stored === undefined || stored === null) return null;
  if (!Array.isArray(stored)) throw new TypeError(`fair periods: expected a list, got ${jsonTypeName(stored)}`);
  return stored.map((player, i) => readPlayer(player, `fair periods[${i}]`));
});
