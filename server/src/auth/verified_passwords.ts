import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

interface Entry {
  mac: Buffer;
  /** The stored hash the password was proven against; any change to it makes the entry worthless. */
  passwordHash: string;
}

export const VERIFIED_PASSWORDS_LIMIT = 10_000;

/**
 * Passwords recently proven right, one per account, so that a player who bets every few seconds
 * does not pay a full scrypt run each time. Only a keyed hash is kept, under a key that exists in
 * this process alone: a memory dump gives nothing to try elsewhere, and nothing of it is ever written.
 * The entry is also tied to the stored password hash it was proven against, so a password changed
 * by any route stops matching even if nobody told this cache.
 */
export class VerifiedPasswords {
  private readonly key = randomBytes(32);
  /** Insertion order is recency order: a hit moves its entry to the end, eviction takes the front. */
  private readonly entries = new Map<number, Entry>();

  constructor(private readonly limit = VERIFIED_PASSWORDS_LIMIT) {}

  get size(): number {
    return this.entries.size;
  }

  /** True when `password` is the one last proven right for this account and its stored hash is unchanged. */
  matches(account: { id: number; password_hash: string }, password: string): boolean {
    const entry = this.entries.get(account.id);
    if (!entry) return false;
    if (entry.passwordHash !== account.password_hash) {
      this.entries.delete(account.id);
      return false;
    }
    if (!timingSafeEqual(this.mac(password), entry.mac)) return false;
    this.entries.delete(account.id);
    this.entries.set(account.id, entry);
    return true;
  }

  /** Call only after the real check said yes for exactly this stored hash. */
  remember(account: { id: number; password_hash: string }, password: string): void {
    this.entries.delete(account.id);
    this.entries.set(account.id, { mac: this.mac(password), passwordHash: account.password_hash });
    while (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!);
  }

  forget(accountId: number): void {
    this.entries.delete(accountId);
  }

  private mac(password: string): Buffer {
    return createHmac('sha256', this.key).update(password.normalize('NFC'), 'utf8').digest();
  }
}
