/**
 * An integer in the English (United States) decimal pattern: groups of three digits separated by
 * commas, no decimals (1200000 gives 1,200,000). A fractional part is dropped.
 */
export function formatAmount(value: number | bigint): string {
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  const whole = typeof value === 'bigint' ? value : BigInt(Math.trunc(value));
  const digits = (whole < 0n ? -whole : whole).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0n ? '-' + grouped : grouped;
}
