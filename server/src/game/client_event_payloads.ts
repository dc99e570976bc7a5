import { MAX_BET_ENTRIES } from '../protocol.ts';
import { payloadProblem } from '../web/outside_value.ts';

export interface RoomCredentials {
  username: string;
  password: string;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The user name and password a room event carries, or the reason it carries none. Every event with
 * a payload is read here first, so a payload too deep or too big to read is refused here, whole.
 */
export function credentialsIn(payload: unknown): RoomCredentials | string {
  if (!isPlainObject(payload)) return 'The event must carry an object with username and password';
  const problem = payloadProblem(payload);
  if (problem !== undefined) return problem;
  const { username, password } = payload;
  if (typeof username !== 'string' || username.trim() === '' || username.length > 50) {
    return 'username must be a text of 1 to 50 characters';
  }
  if (typeof password !== 'string' || password === '' || password.length > 128) {
    return 'password must be a text of 1 to 128 characters';
  }
  return { username: username.trim(), password: password.trim() };
}

export function betListIn(payload: unknown): unknown {
  return isPlainObject(payload) ? payload.FP_Bets : undefined;
}

/** Longest entry echoed; "9_1000000000000" has 15 characters. */
const ECHOED_ENTRY_CHARS = 40;

/**
 * The `FP_Bets` of a bet, to be handed back in its answer so the client can tell which placement
 * it answers; only a list of at most ten short texts is echoed, anything else could not name a
 * placement anyway.
 */
export function echoedBets(payload: unknown): string[] | undefined {
  const value = betListIn(payload);
  if (!Array.isArray(value) || value.length > MAX_BET_ENTRIES) return undefined;
  return value.every((entry) => typeof entry === 'string' && entry.length <= ECHOED_ENTRY_CHARS) ? [...value] : undefined;
}

/** Planet → total as the "planet_total" texts bets carry, in the map's order. */
export function totalsAsTexts(totals: Map<number, number>): string[] {
  return [...totals].map(([planet, total]) => `${planet}_${total}`);
}
