/*
 * Keeps each box as one byte array in IndexedDB, so adding a frame stores the whole array again
 * and compaction overwrites it.
 */
import type { BoxFileBackend } from './store_backends';
import { idbGet, idbPutAll, idbUpdate, WEB_STORES } from './web_indexed_db';

/** Box files as byte arrays in IndexedDB, one record per box. */
export function createBoxFileBackend(_directoryUri: string): BoxFileBackend {
  return {
    async read(name) {
      const stored = await idbGet<Uint8Array>(WEB_STORES.boxes, name);
      return stored ?? null;
    },
    append(name, bytes) {
      // A box with no record yet counts as empty, so the first append creates it.
      return idbUpdate<Uint8Array>(WEB_STORES.boxes, name, (old) => {
        const joined = new Uint8Array((old?.length ?? 0) + bytes.length);
        if (old) joined.set(old);
        joined.set(bytes, old?.length ?? 0);
        return joined;
      });
    },
    replace(name, bytes) {
      return idbPutAll(WEB_STORES.boxes, { [name]: bytes });
    },
  };
}
