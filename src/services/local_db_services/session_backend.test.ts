/*
 * Drives the secure-store backend over a map-based fake, then the chunking function by itself. The
 * fake enforces a size limit and can be told to start failing, so the tests can look at what full,
 * replaced and broken-off saves leave behind. They depend on the order save keeps: chunks into the
 * free slot, then the head, then deletion of the old chunks.
 */
import { sampleCredentialsJson } from '@/../test/fixtures/record_fixtures';
import { UserCredentialsModel } from '@/app/models/auth_models';

import { SessionKeys, SessionStore } from './nosql_services';
import { CHUNK_BYTES, chunkText, type SecureEntries, SecureStoreSessionBackend } from './session_backend';

const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/** A keystore stand-in that refuses values above 2 KB, as some devices do. */
class FakeSecureStore implements SecureEntries {
  readonly entries = new Map<string, string>();
  /**
   * How many more writes succeed; Infinity stays Infinity when decremented, so by default no write
   * fails for this reason.
   */
  refuseAfter = Infinity;

  async getItemAsync(key: string) {
    return this.entries.get(key) ?? null;
  }
  async setItemAsync(key: string, value: string) {
    if (utf8Bytes(value) > 2048) throw new Error('Value too large');
    if (this.refuseAfter-- <= 0) throw new Error('Keystore unavailable');
    this.entries.set(key, value);
  }
  async deleteItemAsync(key: string) {
    this.entries.delete(key);
  }
}

/**
 * The repeated phrase is 13 bytes in UTF-8, so 600 repeats give 7,800 bytes, which chunks of 1,800
 * split into five.
 */
const largeDocument = (marker: string) => JSON.stringify({ marker, filler: 'Grüße 🚀 '.repeat(600) });

describe('SecureStoreSessionBackend', () => {
  it('stores a document above 2 KB in entries below the limit and reads it back whole', async () => {
    const secure = new FakeSecureStore();
    const backend = new SecureStoreSessionBackend(secure);
    const document = largeDocument('first');
    await backend.save(document);
    expect(await backend.load()).toBe(document);
    expect(secure.entries.size).toBeGreaterThan(3);
    for (const value of secure.entries.values()) expect(utf8Bytes(value)).toBeLessThanOrEqual(CHUNK_BYTES);
  });

  it('replaces the previous document and drops its chunks', async () => {
    const secure = new FakeSecureStore();
    const backend = new SecureStoreSessionBackend(secure);
    await backend.save(largeDocument('first'));
    await backend.save('{"small":true}');
    expect(await backend.load()).toBe('{"small":true}');
    // The small document's one chunk and the head; the five chunks in slot a are gone.
    expect(secure.entries.size).toBe(2);
  });

  it('keeps the previous document whole when a save is interrupted', async () => {
    const secure = new FakeSecureStore();
    const backend = new SecureStoreSessionBackend(secure);
    const first = largeDocument('first');
    await backend.save(first);
    // One chunk of the second document reaches slot b, the next is refused, and the head still
    // names slot a.
    secure.refuseAfter = 1;
    await expect(backend.save(largeDocument('second'))).rejects.toThrow('Keystore unavailable');
    expect(await backend.load()).toBe(first);
  });

  it('gives null before the first save', async () => {
    expect(await new SecureStoreSessionBackend(new FakeSecureStore()).load()).toBeNull();
  });

  it('carries the session store across a restart', async () => {
    const secure = new FakeSecureStore();
    const store = await SessionStore.open(new SecureStoreSessionBackend(secure));
    await store.write(SessionKeys.userCredentialsModel, UserCredentialsModel.fromJson(sampleCredentialsJson()));
    const reopened = await SessionStore.open(new SecureStoreSessionBackend(secure));
    expect(reopened.read(SessionKeys.userCredentialsModel)).toEqual(sampleCredentialsJson());
  });
});

describe('chunkText', () => {
  // Empty text still yields one empty chunk. In the last row, a and é take 3 bytes, so the 4-byte
  // rocket starts a second chunk and b a third.
  it.each([
    ['', 10],
    ['abcdefghij', 3],
    ['🚀🚀🚀', 5],
    ['aé🚀b', 4],
  ])('cuts %p into pieces of at most %p bytes without splitting a character', (text, limit) => {
    const chunks = chunkText(text, limit);
    expect(chunks.join('')).toBe(text);
    for (const chunk of chunks) {
      expect(utf8Bytes(chunk)).toBeLessThanOrEqual(limit);
      // A chunk ending in a high surrogate would mean a pair was cut in two.
      expect(chunk).not.toMatch(/[\uD800-\uDBFF]$/);
    }
  });
});
