/**
 * The app formats phone numbers as digits in groups of five separated by one space, having
 * dropped leading zeros. We store the bare digits and compare those, so "12345 67890",
 * "1234567890" and "0123 4567890" all name the same account.
 */
export function canonicalPhone(text: string): string | undefined {
  const compact = text.replace(/\s+/g, '');
  if (!/^\d+$/.test(compact)) return undefined;
  const digits = compact.replace(/^0+/, '');
  return digits.length >= 5 && digits.length <= 15 ? digits : undefined;
}

/** Digits in groups of five, the way the app's phone fields show them. */
export function displayPhone(digits: string): string {
  return digits.replace(/(\d{5})(?=\d)/g, '$1 ');
}
