import { isJsonMap, jsonTypeName, type JsonMap } from '../json_fields';

/**
 * The schema of one key of the session store: the record written under it and how a stored value
 * reads back. Within a run the store holds the very record written; after a restart it holds the
 * record's JSON form; a damaged device may give back anything at all.
 */
export interface StoredKey<Written, Decoded = Written> {
  /**
   * A stored value as its readers take it; null when nothing is stored. Throws a TypeError naming
   * what is wrong (never the value, which may hold a password); a `StoredFormError` when the value
   * is not even of the record's form.
   */
  readonly decode: (stored: unknown) => Decoded | null;
  /** Types only: the form `write` takes under this key. */
  readonly written?: Written;
}

/** What a read of one key gives: the decoded record, nothing stored, or a value that is not one. */
export type StoredRead<T> = { kind: 'value'; value: T } | { kind: 'absent' } | { kind: 'unreadable'; error: Error };

export type WrittenForm<S> = S extends StoredKey<infer W, unknown> ? W : never;
export type DecodedForm<S> = S extends StoredKey<unknown, infer D> ? D : never;

/** The schema of a key whose record is written as `Written` and read back by `decode`. */
export function storedKey<Written, Decoded = Written>(decode: (stored: unknown) => Decoded | null): StoredKey<Written, Decoded> {
  return { decode };
}

/** Applies a key's decoder to what the store holds. */
export function decodeStored<D>(schema: StoredKey<unknown, D>, stored: unknown): StoredRead<D> {
  try {
    const value = schema.decode(stored);
    return value === null ? { kind: 'absent' } : { kind: 'value', value };
  } catch (error) {
    return { kind: 'unreadable', error: error instanceof Error ? error : new TypeError(String(error)) };
  }
}

/** A stored value that is not of its record's form at all (neither the record nor a map). */
export class StoredFormError extends TypeError {}

/** How a record is built from its JSON map. */
export type FromJson<T> = (map: JsonMap) => T;
// Matches any class, including those whose constructor is private (records built only by fromJson).
export type RecordClass<T> = { prototype: T };

export function isRecord<T>(value: unknown, recordClass: RecordClass<T>): value is T {
  return typeof value === 'object' && value !== null && Object.prototype.isPrototypeOf.call(recordClass.prototype, value);
}

/** Throws the `StoredFormError` of a value that is no map, naming `what` and the type found. */
export function storedMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new StoredFormError(`${what}: expected a map, got ${jsonTypeName(value)}`);
  return value;
}

/** The lenient read: the record itself, or one built from a map; anything else (none included) fails with a TypeError. */
export function readLenient<T>(value: unknown, fromJson: FromJson<T>, recordClass: RecordClass<T>): T {
  if (isRecord(value, recordClass)) return value;
  return fromJson(storedMap(value, 'Stored value'));
}
