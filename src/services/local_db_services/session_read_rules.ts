import { devLog } from '@/app/common/helpers/dev_log';
import { UserCredentialsModel, UserModel } from '@/app/models/auth_models';
import { asJsonMap, isJsonMap, jsonTypeName, type JsonMap } from '@/app/models/json_fields';

import { SessionKeys, type SessionKey } from './session_keys';

/**
 * How readers turn a session-store value back into a record: within a run the store returns the
 * record object itself, after a restart its JSON map.
 */
export type FromJson<T> = (map: JsonMap) => T;
// Matches any class, including those whose constructor is private (records built only by fromJson).
export type RecordClass<T> = { prototype: T };

function isRecord<T>(value: unknown, recordClass: RecordClass<T>): value is T {
  return typeof value === 'object' && value !== null && Object.prototype.isPrototypeOf.call(recordClass.prototype, value);
}

/** The record itself, or one built from a map; anything else (none included) fails with a TypeError. */
export function readLenient<T>(value: unknown, fromJson: FromJson<T>, recordClass: RecordClass<T>): T {
  if (isRecord(value, recordClass)) return value;
  return fromJson(asJsonMap(value, 'Stored value'));
}

/** A map or the record; anything else fails with "Data is not in the expected format: " and the place. */
export function readStrict<T>(value: unknown, fromJson: FromJson<T>, recordClass: RecordClass<T>, place: string): T {
  if (isJsonMap(value)) return fromJson(value);
  if (isRecord(value, recordClass)) return value;
  throw new Error(`Data is not in the expected format: ${place}`);
}

/** Session restore, which runs before anything is written in the run: the value must be a map. */
export function readForSessionRestore<T>(value: unknown, fromJson: FromJson<T>): T {
  return fromJson(asJsonMap(value, 'Stored session'));
}

/** The lenient read of `userModel`, with the log lines its readers write. */
export function readUserModel(value: unknown): UserModel {
  if (isRecord(value, UserModel)) {
    devLog('is of type user model');
    return value;
  }
  devLog('is not of type user model');
  devLog(jsonTypeName(value));
  return UserModel.fromJson(asJsonMap(value, 'Stored userModel'));
}

/** What a store reader needs: the session store's `read`. */
interface StoreReader {
  read(key: SessionKey): unknown;
}

/**
 * The stored user record by the lenient read, or undefined when none can be read; the reason is
 * logged with `reader`, the page that wanted it.
 */
export function readStoredUser(store: StoreReader, reader: string): UserModel | undefined {
  try {
    return readUserModel(store.read(SessionKeys.userModel));
  } catch (error) {
    devLog(`Stored user record not readable for the ${reader}: `, error);
    return undefined;
  }
}

/** The stored credentials by the lenient read, or undefined (logged with `reader`) when none can be read. */
export function readStoredCredentials(store: StoreReader, reader: string): UserCredentialsModel | undefined {
  try {
    return readLenient(store.read(SessionKeys.userCredentialsModel), UserCredentialsModel.fromJson, UserCredentialsModel);
  } catch (error) {
    devLog(`Stored credentials not readable for the ${reader}: `, error);
    return undefined;
  }
}
