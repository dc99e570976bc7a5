import { chooseIntervalMinutes, REALITY_CHECK_CHOICES, type RealityCheckChoice } from '@/app/feature/reality_check/interval_choice';
import { asJsonMap, optionalText, requireMap, requireText, type JsonMap } from '@/app/models/json_fields';

/** The four limits, in the order the page shows them. */
export const LIMIT_KINDS = ['deposit_24h', 'deposit_7d', 'deposit_30d', 'loss_24h'] as const;
export type LimitKind = (typeof LIMIT_KINDS)[number];

export const LIMIT_TITLES: Record<LimitKind, string> = {
  deposit_24h: 'Deposits per 24 hours',
  deposit_7d: 'Deposits per 7 days',
  deposit_30d: 'Deposits per 30 days',
  loss_24h: 'Losses per 24 hours',
};

/** The daily play-time limit: whole minutes of play per calendar day of the server. */
export const PLAY_TIME_KIND = 'play_minutes_day' as const;
export type PlayTimeKind = typeof PLAY_TIME_KIND;
/** Every limit the page sets: the coin limits and the play-time limit. */
export type AnyLimitKind = LimitKind | PlayTimeKind;
export const PLAY_TIME_TITLE = 'Play time per day';

/** How often the reality check comes up; there is no "never". */
export type RealityCheckMinutes = `${RealityCheckChoice}`;
export const REALITY_CHECK_MINUTES: readonly RealityCheckMinutes[] = REALITY_CHECK_CHOICES.map((minutes) => `${minutes}` as const);

export interface Exclusion {
  kind: 'time_out_24h' | 'time_out_7d' | 'time_out_30d' | 'exclusion_6m' | 'exclusion_1y' | 'exclusion_5y' | 'exclusion_indefinite';
  /** How long, as the buttons and confirmations say it. */
  length: string;
  /** A time-out is a short break; a self-exclusion a long one. Both only ever get longer. */
  group: 'time_out' | 'self_exclusion';
  /** A self-exclusion with no end date: the player can ask to return after 6 months at the earliest. */
  indefinite?: true;
}

export const EXCLUSIONS: readonly Exclusion[] = [
  { kind: 'time_out_24h', length: '24 hours', group: 'time_out' },
  { kind: 'time_out_7d', length: '7 days', group: 'time_out' },
  { kind: 'time_out_30d', length: '30 days', group: 'time_out' },
  { kind: 'exclusion_6m', length: '6 months', group: 'self_exclusion' },
  { kind: 'exclusion_1y', length: '1 year', group: 'self_exclusion' },
  { kind: 'exclusion_5y', length: '5 years', group: 'self_exclusion' },
  { kind: 'exclusion_indefinite', length: 'No end date', group: 'self_exclusion', indefinite: true },
];

/** One limit as the server keeps it: coins as whole-number texts, null where there is none. */
export interface LimitState {
  amount: string | null;
  /** The amount a raise or removal will set; null with `pendingFrom` set means removal. */
  pendingAmount: string | null;
  /** When the waiting change applies, as the server writes times; null when none waits. */
  pendingFrom: string | null;
  used: string;
  left: string | null;
}

/** The play-time limit: minutes as whole-number texts, and when the day's count starts again. */
export interface PlayTimeLimit extends LimitState {
  resetsAt: string | null;
}

export interface ProtectionState {
  limits: Record<LimitKind, LimitState>;
  /** The play-time limit; absent from a server that does not offer one. */
  playTime?: PlayTimeLimit;
  /** The server's interval as one of the choices, so the page always shows one of them chosen. */
  realityCheckMinutes: RealityCheckMinutes;
  excludedUntil: string | null;
}

function readLimit(map: JsonMap): LimitState {
  return {
    amount: optionalText(map, 'amount'),
    pendingAmount: optionalText(map, 'pending_amount'),
    pendingFrom: optionalText(map, 'pending_from'),
    used: requireText(map, 'used'),
    left: optionalText(map, 'left'),
  };
}

/**
 * Reads the `data` of a protection answer; fields this version does not know are ignored, a
 * missing or mistyped one fails with its name.
 */
export function readProtectionState(data: unknown): ProtectionState {
  const map = asJsonMap(data, 'protection state');
  const limitsMap = requireMap(map, 'limits');
  const limits = {} as Record<LimitKind, LimitState>;
  for (const kind of LIMIT_KINDS) limits[kind] = readLimit(requireMap(limitsMap, kind));
  const realityCheckMinutes = `${chooseIntervalMinutes(map.reality_check_minutes)}` as const;
  const state: ProtectionState = { limits, realityCheckMinutes, excludedUntil: optionalText(map, 'excluded_until') };
  if (Object.hasOwn(limitsMap, PLAY_TIME_KIND)) {
    const playTime = requireMap(limitsMap, PLAY_TIME_KIND);
    state.playTime = { ...readLimit(playTime), resetsAt: optionalText(playTime, 'resets_at') };
  }
  return state;
}

const WHOLE = /^\d{1,9}$/;

/**
 * The player's words while the day's play time is used up, as the server words its refusal of a
 * bet; null while play time is left, no limit is set, or the figures are no whole minutes.
 */
export function playTimeReachedText(limit: PlayTimeLimit | undefined): string | null {
  if (!limit || limit.amount === null || !WHOLE.test(limit.amount) || !WHOLE.test(limit.used)) return null;
  if (Number(limit.used) < Number(limit.amount)) return null;
  const opens = limit.resetsAt === null ? '' : ` Betting opens again at ${limit.resetsAt}.`;
  return `You have reached your daily play-time limit of ${limit.amount} ${limit.amount === '1' ? 'minute' : 'minutes'}.${opens}`;
}
