/** Players must be this old on the day they register. */
export const MINIMUM_AGE = 18;

export const DATE_OF_BIRTH_FORMAT = 'Enter your date of birth as YYYY-MM-DD';
export const TOO_YOUNG = 'You must be 18 or older to play';

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** A real calendar date written "YYYY-MM-DD" (not 2001-02-30), or undefined. */
function calendarDate(text: string): CalendarDate | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

const ordinal = ({ year, month, day }: CalendarDate) => year * 10_000 + month * 100 + day;

/**
 * Why this date of birth cannot register at `now`, or undefined. The age is counted in the
 * server's local calendar: a player turns 18 on their 18th birthday (for 29 February, on 1 March).
 */
export function dateOfBirthProblem(text: string, now: number): string | undefined {
  const born = calendarDate(text);
  if (!born || born.year < 1900) return DATE_OF_BIRTH_FORMAT;
  const today = new Date(now);
  const todayDate = { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
  if (ordinal(born) > ordinal(todayDate)) return DATE_OF_BIRTH_FORMAT;
  return ordinal({ ...born, year: born.year + MINIMUM_AGE }) > ordinal(todayDate) ? TOO_YOUNG : undefined;
}
