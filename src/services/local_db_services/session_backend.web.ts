import { type CipherSlot, EncryptedSessionBackend, type KeyVault } from './encrypted_session_backend';
import type { SessionBackend } from './store_backends';
import { idbGet, idbPutAll, WEB_STORES } from './web_indexed_db';

const KEY_ENTRY = 'key';
const DOCUMENT_ENTRY = 'document';

// IndexedDB stores the CryptoKey object itself; being non-extractable, its bytes never reach
// script or storage in readable form.
const indexedDbVault: KeyVault = {
  async loadKey() {
    return (await idbGet<CryptoKey>(WEB_STORES.session, KEY_ENTRY)) ?? null;
  },
  storeKey(key) {
    return idbPutAll(WEB_STORES.session, { [KEY_ENTRY]: key });
  },
};

const indexedDbSlot: CipherSlot = {
  async get() {
    return (await idbGet<Uint8Array>(WEB_STORES.session, DOCUMENT_ENTRY)) ?? null;
  },
  put(bytes) {
    return idbPutAll(WEB_STORES.session, { [DOCUMENT_ENTRY]: bytes });
  },
};

/** The web session document: AES-GCM with a non-extractable key, both kept in IndexedDB. */
export function createSessionBackend(): SessionBackend {
  return new EncryptedSessionBackend(indexedDbVault, indexedDbSlot);
}
