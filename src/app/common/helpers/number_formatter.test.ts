/*
 * Checks comma grouping, including a bigint beyond the range where numbers are exact.
 */
import { formatAmount } from './number_formatter';

it.each([
  [1200000, '1,200,000'],
  [0, '0'],
  [999, '999'],
  [1000, '1,000'],
  [-1234567, '-1,234,567'],
  [9007199254740993n, '9,007,199,254,740,993'],
])('formats %p as %p', (value, expected) => {
  expect(formatAmount(value)).toBe(expected);
});
