/**
 * The web build's private storage: one IndexedDB database with an object store per local store.
 * Used by the `.web.ts` backends only.
 */
const DATABASE = 'zorvane';
const VERSION = 1;
export const WEB_STORES = { boxes: 'boxes', session: 'session' } as const;
type WebStore = (typeof WEB_STORES)[keyof typeof WEB_STORES];

let database: Promise<IDBDatabase> | null = null;

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  if (!database) {
    const opening = indexedDB.open(DATABASE, VERSION);
    opening.onupgradeneeded = () => {
      for (const store of Object.values(WEB_STORES)) {
        if (!opening.result.objectStoreNames.contains(store)) opening.result.createObjectStore(store);
      }
    };
    database = request(opening);
    database.catch(() => {
      database = null;
    });
  }
  return database;
}

export async function idbGet<T>(store: WebStore, key: string): Promise<T | undefined> {
  const db = await openDatabase();
  return request<T | undefined>(db.transaction(store, 'readonly').objectStore(store).get(key));
}

/** Writes several keys in one transaction: either all of them are stored or none. */
export async function idbPutAll(store: WebStore, values: Record<string, unknown>): Promise<void> {
  const db = await openDatabase();
  const transaction = db.transaction(store, 'readwrite');
  const objects = transaction.objectStore(store);
  for (const [key, value] of Object.entries(values)) objects.put(value, key);
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Reads a key and writes its new value in one transaction, so appends never interleave. */
export async function idbUpdate<T>(store: WebStore, key: string, update: (old: T | undefined) => T): Promise<void> {
  const db = await openDatabase();
  const transaction = db.transaction(store, 'readwrite');
  const objects = transaction.objectStore(store);
  const reading = objects.get(key);
  reading.onsuccess = () => objects.put(update(reading.result as T | undefined), key);
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}
