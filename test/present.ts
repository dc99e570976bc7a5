/**
 * The value a test goes on with, or a failure that names what was missing: for an index or a lookup
 * the test's own setup put there (`present(rows[0], 'the first row')`).
 */
export function present<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`Expected ${what}, but it is missing`);
  return value;
}
