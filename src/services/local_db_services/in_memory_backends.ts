import { type CipherSlot, EncryptedSessionBackend, type KeyVault } from './encrypted_session_backend';
import type { BoxFileBackend } from './store_backends';

/**
 * Backends that keep their bytes in memory, for tests and tools: the stores above them, their
 * codecs and the session encryption are the real ones. Only the keystore is stood in for.
 */

/** Box files as byte arrays; `files` shows exactly what the store wrote. */
export class InMemoryBoxFiles implements BoxFileBackend {
  readonly files = new Map<string, Uint8Array>();

  async read(name: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(name);
    return bytes === undefined ? null : bytes.slice();
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    const old = this.files.get(name) ?? new Uint8Array(0);
    const joined = new Uint8Array(old.length + bytes.length);
    joined.set(old);
    joined.set(bytes, old.length);
    this.files.set(name, joined);
  }

  async replace(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
  }
}

/** A keystore stand-in: holds the (non-extractable) key object for the life of the test. */
export class InMemoryKeyVault implements KeyVault {
  key: CryptoKey | null = null;

  async loadKey(): Promise<CryptoKey | null> {
    return this.key;
  }

  async storeKey(key: CryptoKey): Promise<void> {
    this.key = key;
  }
}

/** The encrypted document's bytes; `bytes` is what would be on the disk. */
export class InMemoryCipherSlot implements CipherSlot {
  bytes: Uint8Array | null = null;

  async get(): Promise<Uint8Array | null> {
    return this.bytes === null ? null : this.bytes.slice();
  }

  async put(bytes: Uint8Array): Promise<void> {
    this.bytes = bytes.slice();
  }
}

/** A session backend with real AES-GCM over memory; reuse its parts to simulate a restart. */
export function createInMemorySessionBackend(
  vault: KeyVault = new InMemoryKeyVault(),
  slot: CipherSlot = new InMemoryCipherSlot(),
): EncryptedSessionBackend {
  return new EncryptedSessionBackend(vault, slot);
}
