import type { UserRow, UserStore } from '../store/users.ts';

import { verifyAgainstNothing, verifyPassword } from './passwords.ts';
import type { VerifiedPasswords } from './verified_passwords.ts';

export type AccountKey = 'email' | 'username' | 'phone';

function playerBy(users: UserStore, key: AccountKey, identifier: string): UserRow | undefined {
  return key === 'email'
    ? users.playerByEmail(identifier)
    : key === 'username'
      ? users.playerByUsername(identifier)
      : users.playerByPhone(identifier);
}

/**
 * The key an account's password attempts are counted under: the player's id when the identifier
 * names one, so guesses by phone, e-mail and user name share one budget; else the identifier
 * itself (unknown names are limited alike, so the answers tell nobody which accounts exist).
 * `known` says which: failures on an unknown name are no evidence worth keeping.
 */
export function accountKey(users: UserStore, key: AccountKey, identifier: string): { key: string; known: boolean } {
  const user = playerBy(users, key, identifier);
  return user ? { key: `player ${user.id}`, known: true } : { key: `${key} ${identifier.normalize('NFC').toLowerCase()}`, known: false };
}

/** Finds the active player by one identifier and checks the password; undefined when either is wrong. */
export async function authenticate(users: UserStore, key: AccountKey, identifier: string, password: string): Promise<UserRow | undefined> {
  const user = playerBy(users, key, identifier);
  if (!user || user.status !== 'active') {
    await verifyAgainstNothing(password);
    return undefined;
  }
  return (await verifyPassword(password, user.password_hash)) ? user : undefined;
}

/**
 * As `authenticate`, but a password this account proved right before is accepted from memory.
 * The account is read from the database every time, so a blocked or deleted player is refused at
 * once; only a right password can be remembered, so a wrong one always takes the full check.
 */
export async function authenticateRemembering(
  users: UserStore,
  verified: VerifiedPasswords,
  key: AccountKey,
  identifier: string,
  password: string,
): Promise<UserRow | undefined> {
  const user = playerBy(users, key, identifier);
  if (!user || user.status !== 'active') {
    if (user) verified.forget(user.id);
    await verifyAgainstNothing(password);
    return undefined;
  }
  if (verified.matches(user, password)) return user;
  if (!(await verifyPassword(password, user.password_hash))) return undefined;
  // The check took a while; the account may have been blocked or its password replaced meanwhile.
  const now = users.byId(user.id);
  if (!now || now.role !== 'player' || now.status !== 'active' || now.password_hash !== user.password_hash) return undefined;
  verified.remember(now, password);
  return now;
}
