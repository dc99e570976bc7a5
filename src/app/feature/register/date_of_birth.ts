import { collapsedSelection, type TextEditingValue } from '@/app/common/helpers/text_editing_controller';
import type { TextInputFormatter } from '@/app/common/helpers/text_input_formatter';

export const DATE_OF_BIRTH_TEXTS = {
  missing: 'Date of birth is mandatory',
  malformed: 'Enter your date of birth as YYYY-MM-DD',
  tooYoung: 'You must be 18 or older to play',
} as const;

/** "YYYY-MM-DD": eight digits and two dashes. */
export const DATE_OF_BIRTH_LENGTH = 10;

const ADULT_AGE = 18;
const EARLIEST_YEAR = 1900;

/**
 * Keeps up to eight digits and puts the dashes in as the digits arrive: a dash shows once a digit
 * follows it, so deleting the last digit of a group takes its dash along. The cursor goes to the end.
 */
export const dateOfBirthFormatter: TextInputFormatter = (_oldValue: TextEditingValue, newValue: TextEditingValue) => {
  const digits = newValue.text.replace(/\D/g, '').slice(0, 8);
  const groups = [digits.slice(0, 4), digits.slice(4, 6), digits.slice(6, 8)].filter((group) => group !== '');
  const text = groups.join('-');
  return { text, selection: collapsedSelection(text.length) };
};

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Why `text` is not a date of birth that may play on `today` (the device's local date), or null
 * when it is one: a real calendar date in YYYY-MM-DD form, not in the future, 18 years back or more.
 */
export function dateOfBirthProblem(text: string, today: Date): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return DATE_OF_BIRTH_TEXTS.missing;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(trimmed);
  if (!match) return DATE_OF_BIRTH_TEXTS.malformed;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  if (year < EARLIEST_YEAR || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return DATE_OF_BIRTH_TEXTS.malformed;
  }
  const now = [today.getFullYear(), today.getMonth() + 1, today.getDate()] as const;
  const birthdayPassed = now[1] > month || (now[1] === month && now[2] >= day);
  const age = now[0] - year - (birthdayPassed ? 0 : 1);
  if (age < 0) return DATE_OF_BIRTH_TEXTS.malformed;
  return age < ADULT_AGE ? DATE_OF_BIRTH_TEXTS.tooYoung : null;
}
