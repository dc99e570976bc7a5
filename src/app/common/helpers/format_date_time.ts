import { devLog } from './dev_log';

/** The calendar fields a date line needs (the app's `DateTime` has them). */
export interface CalendarDateTime {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  /** 0 to 23. */
  readonly hour: number;
  readonly minute: number;
}

const MONTH_ABBREVIATIONS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function twoDigits(value: number): string {
  return String(Math.abs(value) % 100).padStart(2, '0');
}

/** The date as "dd MMM yy", then " - ", then the time as "h:mma" (05 Mar 24 - 3:07PM). */
export function formatDateTime(dateTime: CalendarDateTime): string {
  const date = `${twoDigits(dateTime.day)} ${MONTH_ABBREVIATIONS[dateTime.month - 1]} ${twoDigits(dateTime.year)}`;
  const hour12 = dateTime.hour % 12 === 0 ? 12 : dateTime.hour % 12;
  const time = `${hour12}:${twoDigits(dateTime.minute)}${dateTime.hour < 12 ? 'AM' : 'PM'}`;
  const line = `${date} - ${time}`;
  devLog('Formatter DateTime: ', line);
  return line;
}
