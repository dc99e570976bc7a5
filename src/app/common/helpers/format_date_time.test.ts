/*
 * Checks the date line for both its returned text and its copy in the developer log, with plain
 * field objects and with the app's DateTime.
 */
import { capturedLog } from '@/../test/log';
import { DateTime } from '@/app/models/date_time';

import { formatDateTime } from './format_date_time';

/**
 * Month counts from 1, so 3 is March.
 */
const at = (year: number, month: number, day: number, hour: number, minute: number) => ({ year, month, day, hour, minute });

// Hours 0 and 12 both leave remainder 0 and print as 12, told apart by AM and PM.
it.each([
  [at(2024, 3, 5, 15, 7), '05 Mar 24 - 3:07PM'],
  [at(2024, 12, 31, 0, 0), '31 Dec 24 - 12:00AM'],
  [at(2009, 1, 9, 12, 30), '09 Jan 09 - 12:30PM'],
  [at(2000, 7, 14, 9, 5), '14 Jul 00 - 9:05AM'],
])('formats %p as %p and logs it', (dateTime, expected) => {
  expect(formatDateTime(dateTime)).toBe(expected);
  expect(capturedLog()).toContain('Formatter DateTime: ' + expected);
});

it("takes the app's own date-time values", () => {
  expect(formatDateTime(DateTime.local(2024, 3, 5, 0, 59))).toBe('05 Mar 24 - 12:59AM');
});
