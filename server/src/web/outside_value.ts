/**
 * Values that come from outside (socket payloads, parsed bodies) are looked at only through these:
 * nothing here recurses, so a payload nested thousands deep cannot overflow the stack, and nothing
 * here returns more than a short text, so a payload cannot flood a log line or an answer.
 */

/** Deepest nesting a payload may have; the deepest real one, a bet's `{FP_Bets: ["3_150"]}`, has 2. */
export const MAX_PAYLOAD_DEPTH = 8;
/** Most values (objects, lists and the values in them) a payload may hold; a bet on ten planets has 13. */
export const MAX_PAYLOAD_VALUES = 500;
/** Longest text of a value quoted in a message or a log line. */
const QUOTE_CHARS = 40;

/** Why the value is too deep or holds too much to be read, or undefined when it is fine. */
export function payloadProblem(value: unknown): string | undefined {
  const pending: [unknown, number][] = [[value, 0]];
  let seen = 0;
  for (let item = pending.pop(); item; item = pending.pop()) {
    const [current, depth] = item;
    seen += 1;
    if (seen > MAX_PAYLOAD_VALUES) return `The event holds more than ${MAX_PAYLOAD_VALUES} values`;
    if (typeof current !== 'object' || current === null) continue;
    if (depth >= MAX_PAYLOAD_DEPTH) return `The event is nested more than ${MAX_PAYLOAD_DEPTH} levels deep`;
    for (const inner of Object.values(current)) pending.push([inner, depth + 1]);
  }
  return undefined;
}

/** A short description of an outside value for a message or a log line, e.g. `"3_x"`, `12`, `a list`. */
export function describeOutsideValue(value: unknown): string {
  if (typeof value === 'string') {
    const quoted = JSON.stringify(value.length > QUOTE_CHARS ? value.slice(0, QUOTE_CHARS) : value);
    return value.length > QUOTE_CHARS ? `${quoted.slice(0, -1)}…"` : quoted;
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return `a list of ${value.length}`;
  return typeof value === 'object' ? 'an object' : typeof value;
}

/** The first characters of an outside text (a URL, a header) for a log line. */
export function shortened(text: string, chars = 120): string {
  return text.length > chars ? `${text.slice(0, chars)}…` : text;
}
