/**
 * Typed reads of JSON members for the records' `fromJson`. Errors name the member and the JSON
 * type found, never the value: a misplaced password must not end up in an error message.
 */
export type JsonMap = Record<string, unknown>;

/** True for a plain JSON object (not a list, not a record instance). */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The JSON type of a value as error messages and log lines name it. */
export function jsonTypeName(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (isJsonMap(value)) return 'map';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return typeof value;
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what}: expected a map, got ${jsonTypeName(value)}`);
  return value;
}

function member(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function mismatch(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${key}: expected ${expected}, got ${jsonTypeName(value)}`);
}

export function requireText(map: JsonMap, key: string): string {
  const value = member(map, key);
  if (typeof value !== 'string') throw mismatch(key, 'text', value);
  return value;
}

export function requireBoolean(map: JsonMap, key: string): boolean {
  const value = member(map, key);
  if (typeof value !== 'boolean') throw mismatch(key, 'a boolean', value);
  return value;
}

/** Text, or null when the member is absent or null; any other type fails. */
export function optionalText(map: JsonMap, key: string): string | null {
  const value = member(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw mismatch(key, 'text or null', value);
  return value;
}

/** A boolean, or null when the member is absent or null; any other type fails. */
export function optionalBoolean(map: JsonMap, key: string): boolean | null {
  const value = member(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw mismatch(key, 'a boolean or null', value);
  return value;
}

/** Any JSON value as received; null when the member is absent. */
export function anyValue(map: JsonMap, key: string): unknown {
  const value = member(map, key);
  return value === undefined ? null : value;
}

export function requireMap(map: JsonMap, key: string): JsonMap {
  const value = member(map, key);
  if (!isJsonMap(value)) throw mismatch(key, 'a map', value);
  return value;
}

/** A list, or null when the member is absent or null; any other type fails. */
export function optionalList(map: JsonMap, key: string): unknown[] | null {
  const value = member(map, key);
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw mismatch(key, 'a list or null', value);
  return value;
}

/** The printed form of a field value in a record's `toString`. */
export function printValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value) || isJsonMap(value)) return JSON.stringify(value);
  return String(value);
}
