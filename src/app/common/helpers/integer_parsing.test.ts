/*
 * Covers which texts count as whole numbers and what value they parse to.
 */
import { isStringAnInteger, tryParseInteger } from './integer_parsing';

describe('isStringAnInteger', () => {
  // The long cases sit on the signed 64-bit edges: 0x7FFFFFFFFFFFFFFF is the maximum and passes,
  // 0x8000000000000000 is one more and fails.
  it.each([
    ['42', true],
    [' -7 ', true],
    ['+3', true],
    ['0x1F', true],
    ['-0x1f', true],
    ['9223372036854775807', true],
    ['-9223372036854775808', true],
    ['0x7FFFFFFFFFFFFFFF', true],
    ['9223372036854775808', false],
    ['-9223372036854775809', false],
    ['0x8000000000000000', false],
    ['4.2', false],
    ['', false],
    ['  ', false],
    ['12a', false],
    ['0x', false],
    ['1 2', false],
    ['--1', false],
  ])('%p is %p', (text, expected) => {
    expect(isStringAnInteger(text)).toBe(expected);
  });

  it('reads the value of decimal and hexadecimal forms', () => {
    // Results are bigints, which have no negative zero, so "-0" equals 0n.
    expect([tryParseInteger(' 3'), tryParseInteger('0x1F'), tryParseInteger('-0')]).toEqual([3n, 31n, 0n]);
  });
});
