import { devLog } from '@/app/common/helpers/dev_log';
import { jsonTypeName } from '@/app/models/json_fields';

/** The intervals a player can choose, in minutes; there is no "never". */
export const REALITY_CHECK_CHOICES = [15, 30, 60] as const;
export type RealityCheckChoice = (typeof REALITY_CHECK_CHOICES)[number];

/** The interval when the player has chosen none, or the server does not say. It cannot be switched off. */
export const DEFAULT_REALITY_CHECK_MINUTES: RealityCheckChoice = 60;

/** Minutes as the server writes them in text: digits, maybe signed, maybe with a fraction. */
const NUMBER_TEXT = /^[+-]?\d{1,20}(\.\d{1,20})?$/;

function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'string' && NUMBER_TEXT.test(value)) return Number(value);
  return null;
}

/** The choice for a number that is none of them: the longest not longer than it, the shortest below that. */
function nearestNotLonger(minutes: number): RealityCheckChoice {
  let choice: RealityCheckChoice = REALITY_CHECK_CHOICES[0];
  for (const candidate of REALITY_CHECK_CHOICES) if (candidate <= minutes) choice = candidate;
  return choice;
}

/** A number is logged as it came; anything else only by its JSON type, as it might be any text. */
function shown(value: unknown, minutes: number | null): string {
  if (minutes === null) return `(${jsonTypeName(value)})`;
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}

/**
 * The interval to keep for `reality_check_minutes` as the server sent it. A choice stays as it is
 * (a number or its text); absent or null is the default. Any other number becomes the longest
 * choice not longer than it, and 15 when it is below 15: a check never comes later than the server
 * said nor more than 60 minutes apart, and 0 or less cannot switch it off. A value that is no
 * number at all is the default. Both are logged.
 */
export function chooseIntervalMinutes(value: unknown): RealityCheckChoice {
  if (value === null || value === undefined) return DEFAULT_REALITY_CHECK_MINUTES;
  const minutes = asNumber(value);
  const choice = minutes === null ? DEFAULT_REALITY_CHECK_MINUTES : nearestNotLonger(minutes);
  if (minutes !== choice) {
    devLog(`Reality check interval ${shown(value, minutes)} is not 15, 30 or 60 minutes; the app uses ${choice}`);
  }
  return choice;
}
