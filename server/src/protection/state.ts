import type { BackendContext } from '../context.ts';
import { formatLocalDateTime } from '../store/time_format.ts';

import { activeExclusion } from './exclusion.ts';
import { allLimits, type LimitStanding } from './limits.ts';

/** Reality checks come every 60 minutes until the player chooses otherwise. */
export const DEFAULT_REALITY_CHECK_MINUTES = 60;

const coins = (value: number | null) => (value === null ? null : String(value));

function limitRecord(limit: LimitStanding) {
  return {
    amount: coins(limit.amount),
    pending_amount: coins(limit.pendingAmount),
    pending_from: limit.pendingFrom === null ? null : formatLocalDateTime(limit.pendingFrom),
    used: String(limit.used),
    left: coins(limit.left),
  };
}

/** The player's limits, reality check and exclusion as they stand now, in the form every protection call answers with. */
export function protectionState(ctx: BackendContext, userId: number) {
  const now = ctx.now();
  const limits = Object.fromEntries([...allLimits(ctx, userId, now)].map(([kind, limit]) => [kind, limitRecord(limit)]));
  const exclusion = activeExclusion(ctx, userId, now);
  return {
    limits,
    reality_check_minutes: String(ctx.protection.settings(userId)?.reality_check_minutes ?? DEFAULT_REALITY_CHECK_MINUTES),
    excluded_until: exclusion ? formatLocalDateTime(exclusion.until) : null,
    exclusion_kind: exclusion?.kind ?? null,
    exclusion_indefinite: exclusion?.indefinite ?? false,
    play_resumes_at: exclusion?.resumesAt == null ? null : formatLocalDateTime(exclusion.resumesAt),
  };
}
