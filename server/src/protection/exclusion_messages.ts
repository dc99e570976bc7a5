import type { ExclusionKind } from '../store/protection_store.ts';
import { formatLocalDateTime } from '../store/time_format.ts';

/** An exclusion in force, as the messages and the checks read it. */
export interface Exclusion {
  /** Its end date; a self-exclusion stays in force past it until the player asks to return. */
  until: number;
  kind: ExclusionKind;
  indefinite: boolean;
  /** When play resumes, once the player has asked to return; null before. */
  resumesAt: number | null;
  /** The account it was chosen on: this player's or another account of the same person. */
  holderId: number;
}

/** After asking to return from a self-exclusion, the player waits this long before play resumes. */
export const COOLING_OFF_MS = 24 * 60 * 60_000;

const at = formatLocalDateTime;

/** Where the player stands, as every message about the exclusion begins. */
function standing(exclusion: Exclusion, now: number): string {
  if (exclusion.kind === 'time_out') return `You are taking a break until ${at(exclusion.until)}`;
  if (exclusion.resumesAt !== null) return `You asked to return. Play resumes at ${at(exclusion.resumesAt)}`;
  if (now >= exclusion.until) return 'Your self-exclusion stays in force until you ask to return';
  if (exclusion.indefinite) return 'You have excluded yourself with no end date';
  return `You have excluded yourself until ${at(exclusion.until)}`;
}

/** How a self-exclusion can end, told where the player is kept out; nothing to add for a time-out or a return asked for. */
function howItEnds(exclusion: Exclusion, now: number): string {
  if (exclusion.kind === 'time_out') return ' You can sign in again then.';
  if (exclusion.resumesAt !== null) return '';
  const from = now >= exclusion.until ? 'now' : exclusion.indefinite ? `from ${at(exclusion.until)}` : 'then';
  return ` You can ask to return ${from}; play resumes 24 hours after you ask.`;
}

/** "until …" of the paused bets and payments. */
function pausedUntil(exclusion: Exclusion, now: number): string {
  if (exclusion.kind === 'time_out') return `until ${at(exclusion.until)}`;
  if (exclusion.resumesAt !== null) return `until ${at(exclusion.resumesAt)}`;
  if (now < exclusion.until && !exclusion.indefinite) return `until ${at(exclusion.until)}`;
  return 'until you ask to return';
}

/** What the player is told once the exclusion is set, and by each place it keeps them out of. */
export const exclusionMessages = (exclusion: Exclusion, now: number) => ({
  set: `${standing(exclusion, now)}.${exclusion.indefinite && exclusion.resumesAt === null ? howItEnds(exclusion, now) : ''}`,
  signIn: `${standing(exclusion, now)}.${howItEnds(exclusion, now)}`,
  room: `${standing(exclusion, now)}. Betting is paused.`,
  bet: `Betting is paused ${pausedUntil(exclusion, now)}.`,
  payment: `Payments are paused ${pausedUntil(exclusion, now)}.`,
  registration: `This person is excluded from play ${pausedUntil(exclusion, now)}. A new account cannot be opened meanwhile.`,
  limitRaise: `Your limits cannot be raised or removed while you are excluded. Lowering one applies now.`,
});

/** Why the player cannot ask to return now; undefined when they can. */
export function returnRefusal(exclusion: Exclusion | undefined, now: number): string | undefined {
  if (!exclusion) return 'You are not excluded.';
  if (exclusion.kind === 'time_out') return `Your break ends by itself at ${at(exclusion.until)}.`;
  if (now < exclusion.until) return `You can ask to return from ${at(exclusion.until)}.`;
  return undefined;
}
