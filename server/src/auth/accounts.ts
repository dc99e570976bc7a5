import type { UserRow, UserStore } from '../store/users.ts';
import { verifyAgainstNothing, verifyPassword } from './passwords.ts';

export type AccountKey = 'email' | 'username' | 'phone';

/** Finds the active player by one identifier and checks the password; undefined when either is wrong. */
export async function authenticate(
  users: UserStore,
  key: AccountKey,
  identifier: string,
  password: string,
): Promise<UserRow | undefined> {
  const user =
    key === 'email' ? users.playerByEmail(identifier) : key === 'username' ? users.playerByUsername(identifier) : users.playerByPhone(identifier);
  if (!user || user.status !== 'active') {
    await verifyAgainstNothing(password);
    return undefined;
  }
  return (await verifyPassword(password, user.password_hash)) ? user : undefined;
}
