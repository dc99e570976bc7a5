import type { BackendContext } from '../context.ts';
import type { LimitKind } from '../store/protection_store.ts';
import { formatLocalDateTime } from '../store/time_format.ts';

import { activeExclusion } from './exclusion.ts';
import { allLimits, PLAY_TIME_KIND, type LimitStanding } from './limits.ts';
import { limitsReviewedAt, promptsDue } from './prompts.ts';
import { nextLocalMidnight, realityCheckMinutes } from './session.ts';

const whole = (value: number | null) => (value === null ? null : String(value));

function limitRecord(kind: LimitKind, limit: LimitStanding, now: number) {
  return {
    amount: whole(limit.amount),
    pending_amount: whole(limit.pendingAmount),
    pending_from: limit.pendingFrom === null ? null : formatLocalDateTime(limit.pendingFrom),
    used: String(limit.used),
    left: whole(limit.left),
    // The play time of a day starts again at local midnight.
    ...(kind === PLAY_TIME_KIND ? { resets_at: formatLocalDateTime(nextLocalMidnight(now)) } : {}),
  };
}

/** The player's limits, reality check, exclusion and prompts as they stand now, in the form every protection call answers with. */
export function protectionState(ctx: BackendContext, userId: number) {
  const now = ctx.now();
  const standings = allLimits(ctx, userId, now);
  const limits = Object.fromEntries([...standings].map(([kind, limit]) => [kind, limitRecord(kind, limit, now)]));
  const exclusion = activeExclusion(ctx, userId, now);
  return {
    limits,
    reality_check_minutes: String(realityCheckMinutes(ctx, userId)),
    excluded_until: exclusion ? formatLocalDateTime(exclusion.until) : null,
    exclusion_kind: exclusion?.kind ?? null,
    exclusion_indefinite: exclusion?.indefinite ?? false,
    play_resumes_at: exclusion?.resumesAt == null ? null : formatLocalDateTime(exclusion.resumesAt),
    limits_reviewed_at: formatLocalDateTime(limitsReviewedAt(ctx, userId)),
    prompts: promptsDue(ctx, userId, standings, now),
  };
}
