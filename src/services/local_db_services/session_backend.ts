import * as SecureStore from 'expo-secure-store';

import type { SessionBackend } from './store_backends';

/** The part of `expo-secure-store` the session document needs. */
export interface SecureEntries {
  getItemAsync(key: string, options?: SecureStore.SecureStoreOptions): Promise<string | null>;
  setItemAsync(key: string, value: string, options?: SecureStore.SecureStoreOptions): Promise<void>;
  deleteItemAsync(key: string, options?: SecureStore.SecureStoreOptions): Promise<void>;
}

// Secure-store entries above about 2 KB may be refused, so the document is cut into chunks below
// that. Chunks go to the slot not in use, and only then does the head entry switch to it: an
// interrupted save leaves the previous document whole.
export const CHUNK_BYTES = 1800;
const HEAD = 'zorvane.session.head';
const SLOTS = ['a', 'b'] as const;
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };

const chunkEntry = (slot: string, index: number) => `zorvane.session.${slot}.${index}`;

function utf8Length(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/** Cuts text into pieces of at most `limit` UTF-8 bytes, never inside a character. */
export function chunkText(text: string, limit: number): string[] {
  const chunks: string[] = [];
  let current = '';
  let bytes = 0;
  for (const character of text) {
    const size = utf8Length(character.codePointAt(0)!);
    if (bytes + size > limit) {
      chunks.push(current);
      current = '';
      bytes = 0;
    }
    current += character;
    bytes += size;
  }
  if (current !== '' || chunks.length === 0) chunks.push(current);
  return chunks;
}

function parseHead(head: string): { slot: string; count: number } {
  const [, slot, count] = /^([ab]):(\d{1,6})$/.exec(head) ?? [];
  if (slot === undefined || count === undefined) throw new Error('The session head entry is malformed');
  return { slot, count: Number(count) };
}

/** The session document in the platform's secure store (Android Keystore, iOS Keychain). */
export class SecureStoreSessionBackend implements SessionBackend {
  constructor(private readonly _entries: SecureEntries = SecureStore) {}

  async load(): Promise<string | null> {
    const head = await this._entries.getItemAsync(HEAD, OPTIONS);
    if (head === null) return null;
    const { slot, count } = parseHead(head);
    let document = '';
    for (let index = 0; index < count; index++) {
      const chunk = await this._entries.getItemAsync(chunkEntry(slot, index), OPTIONS);
      if (chunk === null) throw new Error('A chunk of the session document is missing');
      document += chunk;
    }
    return document;
  }

  async save(document: string): Promise<void> {
    const head = await this._entries.getItemAsync(HEAD, OPTIONS);
    const previous = head === null ? null : parseHeadOrNull(head);
    const slot = previous?.slot === SLOTS[0] ? SLOTS[1] : SLOTS[0];
    const chunks = chunkText(document, CHUNK_BYTES);
    for (const [index, chunk] of chunks.entries()) {
      await this._entries.setItemAsync(chunkEntry(slot, index), chunk, OPTIONS);
    }
    await this._entries.setItemAsync(HEAD, `${slot}:${chunks.length}`, OPTIONS);
    if (previous) await this._dropSlot(previous.slot, previous.count);
  }

  private async _dropSlot(slot: string, count: number): Promise<void> {
    for (let index = 0; index < count; index++) {
      await this._entries.deleteItemAsync(chunkEntry(slot, index), OPTIONS).catch(() => undefined);
    }
  }
}

function parseHeadOrNull(head: string): { slot: string; count: number } | null {
  try {
    return parseHead(head);
  } catch {
    return null;
  }
}

/** The native session document: chunks in `expo-secure-store`, encrypted by the platform keystore. */
export function createSessionBackend(): SessionBackend {
  return new SecureStoreSessionBackend();
}
