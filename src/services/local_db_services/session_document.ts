import { isJsonMap } from '@/app/models/json_fields';

/**
 * The session container as one JSON document: {"format": 1, "entries": {key: value}}. Records are
 * written by their `toJson`, so after a restart every record comes back as its JSON map.
 */
const FORMAT = 1;

function hasToJson(value: unknown): value is { toJson(): unknown } {
  return typeof value === 'object' && value !== null && typeof (value as { toJson?: unknown }).toJson === 'function';
}

export function encodeSessionDocument(entries: ReadonlyMap<string, unknown>): string {
  return JSON.stringify({ format: FORMAT, entries: Object.fromEntries(entries) }, (_key, value: unknown) =>
    hasToJson(value) ? value.toJson() : value,
  );
}

/** Decodes a saved document; fails with a fixed message (never quoting the content, which holds a password). */
export function decodeSessionDocument(document: string): Map<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(document);
  } catch {
    throw new Error('The session document is not valid JSON');
  }
  if (!isJsonMap(parsed) || parsed.format !== FORMAT || !isJsonMap(parsed.entries)) {
    throw new Error('The session document has an unknown shape');
  }
  return new Map(Object.entries(parsed.entries));
}
