export interface RoomCredentials {
  username: string;
  password: string;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The user name and password a room event carries, or the reason it carries none. */
export function credentialsIn(payload: unknown): RoomCredentials | string {
  if (!isPlainObject(payload)) return 'The event must carry an object with username and password';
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

/**
 * The `FP_Bets` of a bet, to be handed back in its answer so the client can tell which placement
 * it answers; only a list of texts is echoed, anything else could not name a placement anyway.
 */
export function echoedBets(payload: unknown): string[] | undefined {
  const value = betListIn(payload);
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string') ? [...value] : undefined;
}

/** Planet → total as the "planet_total" texts bets carry, in the map's order. */
export function totalsAsTexts(totals: Map<number, number>): string[] {
  return [...totals].map(([planet, total]) => `${planet}_${total}`);
}
