import { devLog } from '@/app/common/helpers/dev_log';
import { SessionSchema } from '@/app/models/stored/session_schema';
import { decodeStored, type StoredKey, type StoredRead } from '@/app/models/stored/stored_key';

import { createSessionBackend } from './session_backend';
import { decodeSessionDocument, encodeSessionDocument } from './session_document';
import type { DecodedRecords, SessionKey, SessionRecords } from './session_keys';
import type { SessionBackend } from './store_backends';

export {
  readCredentialsToRestore,
  readForSessionRestore,
  readLenient,
  readStoredCredentials,
  readStoredUser,
  readStrict,
  readStrictCredentials,
  readUserModel,
} from './session_read_rules';
export { SessionKeys, type DecodedRecords, type SessionKey, type SessionRecords } from './session_keys';
export type { StoredRead } from '@/app/models/stored/stored_key';

async function loadEntries(backend: SessionBackend): Promise<Map<string, unknown>> {
  try {
    const document = await backend.load();
    return document === null ? new Map() : decodeSessionDocument(document);
  } catch (error) {
    devLog('Session store could not be read, starting empty: ', error);
    return new Map();
  }
}

/**
 * The key-value session store. Memory is the truth: a value written in this run reads back as the
 * very object written; every write also saves the whole container as one encrypted document,
 * which the next start loads (records then come back as JSON maps).
 */
export class SessionStore {
  private static _default: SessionStore | null = null;
  private _saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly _backend: SessionBackend,
    private readonly _memory: Map<string, unknown>,
  ) {}

  /** Opens the default container from the saved document; an unreadable document leaves it empty. */
  static async open(backend: SessionBackend = createSessionBackend()): Promise<SessionStore> {
    const store = new SessionStore(backend, await loadEntries(backend));
    SessionStore._default = store;
    return store;
  }

  /** The default container; start-up opens it before the first screen. */
  static get instance(): SessionStore {
    if (!SessionStore._default) throw new Error('The session store has not been opened.');
    return SessionStore._default;
  }

  /**
   * What memory holds for `key`, as held: the record written in this run, its JSON form after a
   * restart, or whatever a damaged device gave back; undefined when nothing is. Readers take
   * `readRecord` instead.
   */
  read(key: SessionKey): unknown {
    return this._memory.get(key);
  }

  /** The value under `key` decoded by that key's schema: its record, absent, or unreadable (with why). */
  readRecord<K extends SessionKey>(key: K): StoredRead<DecodedRecords[K]> {
    return decodeStored(SessionSchema[key] as StoredKey<unknown, DecodedRecords[K]>, this.read(key));
  }

  /** Replaces the value in memory at once; resolves when the document is saved (a failed save is only logged). */
  write<K extends SessionKey>(key: K, value: SessionRecords[K]): Promise<void> {
    this._memory.set(key, value);
    // Saves run one after another, each with the container as it is then, so the last one on the
    // device holds every write.
    const saved = this._saving.then(() => this._save());
    this._saving = saved;
    return saved;
  }

  private async _save(): Promise<void> {
    try {
      await this._backend.save(encodeSessionDocument(this._memory));
    } catch (error) {
      devLog('Session store not saved, the values stay in memory: ', error);
    }
  }
}

/** A handle on the default session container. */
export function getSessionStore(): SessionStore {
  return SessionStore.instance;
}
