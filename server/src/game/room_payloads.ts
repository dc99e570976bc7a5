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
