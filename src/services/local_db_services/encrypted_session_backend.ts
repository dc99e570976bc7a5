import type { SessionBackend } from './store_backends';

/** Keeps the AES key of the session document; the platform's keystore in production. */
export interface KeyVault {
  /** The stored key, or null when none was made yet. */
  loadKey(): Promise<CryptoKey | null>;
  storeKey(key: CryptoKey): Promise<void>;
}

/** Keeps the encrypted document's bytes. */
export interface CipherSlot {
  get(): Promise<Uint8Array | null>;
  put(bytes: Uint8Array): Promise<void>;
}

const FORMAT_VERSION = 1;
const IV_LENGTH = 12;
// Binds the ciphertext to its purpose, so no other blob encrypted with the key passes as a session.
const ASSOCIATED_DATA = new TextEncoder().encode('zorvane.session.v1');

/** A fresh AES-GCM key that cannot be read out of the crypto implementation. */
export function generateSessionKey(): Promise<CryptoKey> {
  return globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * The session document encrypted with AES-GCM: a version byte, a random 12-byte IV, then the
 * ciphertext with its tag. A new IV for every save; the key is made on the first save.
 */
export class EncryptedSessionBackend implements SessionBackend {
  constructor(
    private readonly _vault: KeyVault,
    private readonly _slot: CipherSlot,
  ) {}

  async load(): Promise<string | null> {
    const stored = await this._slot.get();
    if (stored === null) return null;
    const key = await this._vault.loadKey();
    if (key === null) throw new Error('The session key is missing');
    if (stored.length <= 1 + IV_LENGTH || stored[0] !== FORMAT_VERSION) throw new Error('The session document has an unknown format');
    const iv = stored.slice(1, 1 + IV_LENGTH);
    const plain = await globalThis.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: ASSOCIATED_DATA },
      key,
      stored.slice(1 + IV_LENGTH),
    );
    return new TextDecoder().decode(plain);
  }

  async save(document: string): Promise<void> {
    const key = await this._keyForSaving();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const cipher = await globalThis.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: ASSOCIATED_DATA },
      key,
      new TextEncoder().encode(document),
    );
    const stored = new Uint8Array(1 + IV_LENGTH + cipher.byteLength);
    stored[0] = FORMAT_VERSION;
    stored.set(iv, 1);
    stored.set(new Uint8Array(cipher), 1 + IV_LENGTH);
    await this._slot.put(stored);
  }

  private async _keyForSaving(): Promise<CryptoKey> {
    const existing = await this._vault.loadKey();
    if (existing) return existing;
    const key = await generateSessionKey();
    await this._vault.storeKey(key);
    return key;
  }
}
