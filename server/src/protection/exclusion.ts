import type { BackendContext } from '../context.ts';
import type { ExclusionKind, ProtectionRow } from '../store/protection_store.ts';
import { formatLocalDateTime } from '../store/time_format.ts';

const DAY_MS = 24 * 60 * 60_000;

interface ExclusionChoice {
  kind: ExclusionKind;
  days: number;
}

/** What a player can choose, and for how long it keeps them away. */
export const EXCLUSION_CHOICES: ReadonlyMap<string, ExclusionChoice> = new Map([
  ['time_out_24h', { kind: 'time_out', days: 1 }],
  ['time_out_7d', { kind: 'time_out', days: 7 }],
  ['time_out_30d', { kind: 'time_out', days: 30 }],
  ['exclusion_6m', { kind: 'self_exclusion', days: 182 }],
  ['exclusion_1y', { kind: 'self_exclusion', days: 365 }],
  ['exclusion_5y', { kind: 'self_exclusion', days: 1826 }],
]);

export interface Exclusion {
  until: number;
  kind: ExclusionKind;
}

/** The exclusion running at `now`, if any; one whose time is over is no longer there. */
export function exclusionAt(row: ProtectionRow | undefined, now: number): Exclusion | undefined {
  if (!row || row.excluded_until === null || row.exclusion_kind === null || now >= row.excluded_until) return undefined;
  return { until: row.excluded_until, kind: row.exclusion_kind };
}

export function activeExclusion(ctx: BackendContext, userId: number, now: number): Exclusion | undefined {
  return exclusionAt(ctx.protection.settings(userId), now);
}

const untilText = (exclusion: Exclusion) => formatLocalDateTime(exclusion.until);

function chosen(exclusion: Exclusion): string {
  return exclusion.kind === 'time_out'
    ? `You are taking a break until ${untilText(exclusion)}`
    : `You have excluded yourself until ${untilText(exclusion)}`;
}

/** What the player is told once the exclusion is set, and by each place it keeps them out of. */
export const exclusionMessages = (exclusion: Exclusion) => ({
  set: `${chosen(exclusion)}.`,
  signIn: `${chosen(exclusion)}. You can sign in again then.`,
  room: `${chosen(exclusion)}. Betting is paused.`,
  bet: `Betting is paused until ${untilText(exclusion)}.`,
  payment: `Payments are paused until ${untilText(exclusion)}.`,
});

/**
 * Starts an exclusion, or keeps the running one when it ends later: an exclusion can be extended,
 * never shortened or ended. Signs the player out, and stops betting on their open game connections.
 * Returns the exclusion now in force.
 */
export function exclude(ctx: BackendContext, userId: number, choice: ExclusionChoice): Exclusion {
  const inForce = ctx.db.transaction((): Exclusion => {
    const now = ctx.now();
    const running = activeExclusion(ctx, userId, now);
    const asked: Exclusion = { until: now + choice.days * DAY_MS, kind: choice.kind };
    const kept = running && running.until >= asked.until ? running : asked;
    if (kept === asked) ctx.protection.setExclusion(userId, asked.until, asked.kind, now);
    ctx.users.markSignedOut(userId, now);
    return kept;
  })();
  ctx.exclusionStarted(userId);
  ctx.log('info', 'rest', `player ${userId} excluded (${inForce.kind}) until ${untilText(inForce)}`);
  return inForce;
}
