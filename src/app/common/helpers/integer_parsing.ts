const INTEGER_PATTERN = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/;
const MIN_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;

/**
 * Reads a whole number: optional white space around it, an optional sign, then decimal digits or
 * 0x and hexadecimal digits, within the signed 64-bit range. Anything else gives undefined.
 */
export function tryParseInteger(text: string): bigint | undefined {
  const match = INTEGER_PATTERN.exec(text);
  if (!match) return undefined;
  const [, sign, hexDigits, decimalDigits] = match;
  const digits = hexDigits !== undefined ? '0x' + hexDigits : decimalDigits;
  if (digits === undefined) return undefined;
  const magnitude = BigInt(digits);
  const value = sign === '-' ? -magnitude : magnitude;
  return value < MIN_INT64 || value > MAX_INT64 ? undefined : value;
}

/** Whether the text is a whole number by the rule of `tryParseInteger`. */
export function isStringAnInteger(text: string): boolean {
  return tryParseInteger(text) !== undefined;
}
