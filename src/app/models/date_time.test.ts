/*
 * Fixes which date texts the parser accepts, which instant they mean and how they are written
 * again. Tables of accepted and refused texts cover the grammar, and a property test runs
 * generated instants through writing and parsing. Equality takes in the UTC flag as well as the
 * instant, and the round trips depend on that.
 */
import * as fc from 'fast-check';

import { DateTime, FormatError } from './date_time';

describe('DateTime.parse', () => {
  // Columns are the input, its written form and the UTC flag. A zone or offset makes the result
  // UTC: 10:20:30+05:30 becomes 04:50:30Z. A seventh fraction digit is cut off, not rounded, and
  // without a zone the time stays local.
  it.each([
    ['2024-05-12 10:20:30', '2024-05-12T10:20:30.000', false],
    ['2024-05-12T10:20:30.000000Z', '2024-05-12T10:20:30.000Z', true],
    ['2024-05-12T10:20:30.123456Z', '2024-05-12T10:20:30.123456Z', true],
    ['2024-05-12T10:20:30.123Z', '2024-05-12T10:20:30.123Z', true],
    ['2024-05-12T10:20:30.000001Z', '2024-05-12T10:20:30.000001Z', true],
    ['2024-05-12T10:20:30,5Z', '2024-05-12T10:20:30.500Z', true],
    ['2024-05-12T10:20:30.1234567Z', '2024-05-12T10:20:30.123456Z', true],
    ['20240512T102030Z', '2024-05-12T10:20:30.000Z', true],
    ['2024-05-12', '2024-05-12T00:00:00.000', false],
    ['2024-05-12T10', '2024-05-12T10:00:00.000', false],
    ['2024-05-12 1020', '2024-05-12T10:20:00.000', false],
    ['2024-05-12T10:20:30+05:30', '2024-05-12T04:50:30.000Z', true],
    ['2024-05-12T10:20:30 -0200', '2024-05-12T12:20:30.000Z', true],
    ['2024-05-12T10:20:30-02', '2024-05-12T12:20:30.000Z', true],
    ['2024-05-12T23:30:00-01:00', '2024-05-13T00:30:00.000Z', true],
    ['2024-05-12T10:20:30 Z', '2024-05-12T10:20:30.000Z', true],
    ['+002024-05-12T00:00:00Z', '2024-05-12T00:00:00.000Z', true],
    ['-0001-01-01T00:00:00Z', '-0001-01-01T00:00:00.000Z', true],
    ['012345-01-01T00:00:00Z', '+012345-01-01T00:00:00.000Z', true],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z', true],
  ])('reads %p and writes it back as %p', (text, written, isUtc) => {
    const parsed = DateTime.parse(text);
    expect(parsed.toIso8601String()).toBe(written);
    expect(parsed.toJson()).toBe(written);
    expect(parsed.isUtc).toBe(isUtc);
    // The written form need not equal the input, but parsing it must give the same value again.
    expect(DateTime.parse(written).equals(parsed)).toBe(true);
  });

  // Dates that do not exist are refused instead of rolled over, so 2024-04-31 does not become 1
  // May. The other rows break the grammar or a range, such as hour 24 or minute 60.
  it.each([
    [''],
    ['abc'],
    ['2024-5-12'],
    ['12-05-2024'],
    ['2024-05-12X10:20'],
    ['2024-05-12T10:20:30.'],
    ['2024-05-12T10:20:30+5'],
    ['2024-05-12Z'],
    ['2024-13-01'],
    ['2024-00-10'],
    ['2023-02-29'],
    ['2024-04-31'],
    ['2024-05-12T24:00:00'],
    ['2024-05-12T10:60'],
    ['2024-05-12T10:20:30+24:00'],
    ['1234567-01-01'],
  ])('rejects %p with a FormatError', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatError);
  });

  it('reads text without a zone as local wall-clock time', () => {
    const parsed = DateTime.parse('2024-05-12 10:20:30.250');
    // Date counts months from zero, so 4 is May here, while the month of the parsed value is 5.
    expect(parsed.millisecondsSinceEpoch).toBe(new Date(2024, 4, 12, 10, 20, 30, 250).getTime());
    expect([parsed.year, parsed.month, parsed.day, parsed.hour, parsed.minute, parsed.second]).toEqual([2024, 5, 12, 10, 20, 30]);
  });

  it('applies the offset to the instant', () => {
    // An offset of +05:30 is ahead of UTC, so it is subtracted: 10:20:30 becomes 04:50:30.
    expect(DateTime.parse('2024-05-12T10:20:30+05:30').millisecondsSinceEpoch).toBe(Date.UTC(2024, 4, 12, 4, 50, 30));
  });
});

describe('DateTime written forms', () => {
  it('prints with a space in place of the T', () => {
    expect(String(DateTime.parse('2024-05-12T10:20:30.123456Z'))).toBe('2024-05-12 10:20:30.123456Z');
    expect(String(DateTime.parse('2024-05-12 10:20:30'))).toBe('2024-05-12 10:20:30.000');
  });

  it('pads years below 1000 to four digits', () => {
    // The last two arguments are 7 milliseconds and 8 and 9 for the units below, up to the
    // microsecond, which together print as .007 followed by 008 or 009 digits.
    expect(DateTime.utc(87, 3, 4, 5, 6, 7, 8, 9).toIso8601String()).toBe('0087-03-04T05:06:07.008009Z');
  });

  it('keeps instant, microseconds and the UTC flag through its written form', () => {
    fc.assert(
      fc.property(fc.integer({ min: -8.64e15, max: 8.64e15 - 1 }), fc.integer({ min: 0, max: 999 }), (milliseconds, microsecond) => {
        // Date covers 8.64e15 milliseconds either side of the epoch. The upper bound stops one
        // short, so adding up to 999 microseconds stays inside that range.
        const value = DateTime.fromMillisecondsSinceEpoch(milliseconds, true, microsecond);
        expect(DateTime.parse(value.toIso8601String()).equals(value)).toBe(true);
      }),
    );
  });

  it('tells UTC and local apart in equality', () => {
    const utc = DateTime.parse('2024-05-12T10:20:30Z');
    // Both values name the same instant, so the flag alone makes them unequal, even on a machine
    // whose local zone is UTC.
    expect(utc.equals(utc.toLocal())).toBe(false);
    expect(utc.toLocal().toUtc().equals(utc)).toBe(true);
  });
});
