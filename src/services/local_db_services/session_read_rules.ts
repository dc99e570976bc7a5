import { devLog } from '@/app/common/helpers/dev_log';
import type { UserCredentialsModel, UserModel } from '@/app/models/auth_models';
import { isJsonMap } from '@/app/models/json_fields';
import { isRecord, storedMap, StoredFormError, type FromJson, type RecordClass, type StoredRead } from '@/app/models/stored/stored_key';

import { SessionKeys, type DecodedRecords, type SessionKey } from './session_keys';

export { readLenient, type FromJson, type RecordClass } from '@/app/models/stored/stored_key';
export { readUserModel } from '@/app/models/stored/user_model_key';

/**
 * The read rules the readers of the session store apply to a decoded read (`SessionStore.readRecord`).
 * Lenient readers take nothing, or a value they cannot read, as no record (logged with the reader's
 * name); strict readers raise their own error for a value of the wrong form.
 */

/** What a store reader needs: the session store's decoded read. */
export interface StoreReader {
  readRecord<K extends SessionKey>(key: K): StoredRead<DecodedRecords[K]>;
}

const NOTHING_STORED = 'nothing is stored';

function reasonOf(read: StoredRead<unknown>): unknown {
  return read.kind === 'unreadable' ? read.error : NOTHING_STORED;
}

/** A map or the record; anything else fails with "Data is not in the expected format: " and the place. */
export function readStrict<T>(value: unknown, fromJson: FromJson<T>, recordClass: RecordClass<T>, place: string): T {
  if (isJsonMap(value)) return fromJson(value);
  if (isRecord(value, recordClass)) return value;
  throw new Error(`Data is not in the expected format: ${place}`);
}

/** Session restore, which runs before anything is written in the run: the value must be a map. */
export function readForSessionRestore<T>(value: unknown, fromJson: FromJson<T>): T {
  return fromJson(storedMap(value, 'Stored session'));
}

/**
 * The stored user record by the lenient read, or undefined when none can be read; the reason is
 * logged with `reader`, the page that wanted it.
 */
export function readStoredUser(store: StoreReader, reader: string): UserModel | undefined {
  const read = store.readRecord(SessionKeys.userModel);
  if (read.kind === 'value') return read.value;
  devLog(`Stored user record not readable for the ${reader}: `, reasonOf(read));
  return undefined;
}

/** The stored credentials by the lenient read, or undefined (logged with `reader`) when none can be read. */
export function readStoredCredentials(store: StoreReader, reader: string): UserCredentialsModel | undefined {
  const read = store.readRecord(SessionKeys.userCredentialsModel);
  if (read.kind === 'value') return read.value;
  devLog(`Stored credentials not readable for the ${reader}: `, reasonOf(read));
  return undefined;
}

/**
 * The stored credentials by the strict read: nothing stored, or a value that is neither the record
 * nor a map, fails with "Data is not in the expected format: " and `place`; a map that is not a
 * record's fails with its own TypeError.
 */
export function readStrictCredentials(store: StoreReader, place: string): UserCredentialsModel {
  const read = store.readRecord(SessionKeys.userCredentialsModel);
  if (read.kind === 'value') return read.value;
  if (read.kind === 'unreadable' && !(read.error instanceof StoredFormError)) throw read.error;
  throw new Error(`Data is not in the expected format: ${place}`);
}

/** The credentials a session restore starts from: nothing stored, or a value it cannot read, fails with a TypeError. */
export function readCredentialsToRestore(store: StoreReader): UserCredentialsModel {
  const read = store.readRecord(SessionKeys.userCredentialsModel);
  if (read.kind === 'value') return read.value;
  throw read.kind === 'unreadable' ? read.error : new TypeError('Stored session: expected a map, got nothing');
}
