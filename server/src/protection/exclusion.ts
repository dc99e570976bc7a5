import type { BackendContext } from '../context.ts';
import type { ExclusionKind, ProtectionRow } from '../store/protection_store.ts';
import { formatLocalDateTime } from '../store/time_format.ts';

import { COOLING_OFF_MS, exclusionMessages, returnRefusal, type Exclusion } from './exclusion_messages.ts';
import { samePerson } from './identity.ts';

const DAY_MS = 24 * 60 * 60_000;

interface ExclusionChoice {
  kind: ExclusionKind;
  /** How long it keeps the player away; for one with no end date, at least this long. */
  days: number;
  indefinite?: boolean;
}

/** What a player can choose, and for how long it keeps them away. */
export const EXCLUSION_CHOICES: ReadonlyMap<string, ExclusionChoice> = new Map([
  ['time_out_24h', { kind: 'time_out', days: 1 }],
  ['time_out_7d', { kind: 'time_out', days: 7 }],
  ['time_out_30d', { kind: 'time_out', days: 30 }],
  ['exclusion_6m', { kind: 'self_exclusion', days: 182 }],
  ['exclusion_1y', { kind: 'self_exclusion', days: 365 }],
  ['exclusion_5y', { kind: 'self_exclusion', days: 1826 }],
  ['exclusion_indefinite', { kind: 'self_exclusion', days: 182, indefinite: true }],
]);

export type { Exclusion } from './exclusion_messages.ts';

/**
 * The exclusion of one account in force at `now`, if any. A time-out is over at its end; a
 * self-exclusion only once the player has asked to return after its end and the cooling-off is over.
 */
export function exclusionAt(row: ProtectionRow | undefined, holderId: number, now: number): Exclusion | undefined {
  if (!row || row.excluded_until === null || row.exclusion_kind === null) return undefined;
  const exclusion = {
    until: row.excluded_until,
    kind: row.exclusion_kind,
    indefinite: row.exclusion_indefinite === 1,
    resumesAt: row.resumes_at,
    holderId,
  };
  if (exclusion.kind === 'time_out') return now < exclusion.until ? exclusion : undefined;
  return exclusion.resumesAt !== null && now >= exclusion.resumesAt ? undefined : exclusion;
}

/** The exclusions in force at `now` of everybody who is the same person as `person`. */
export function exclusionsOfPerson(ctx: BackendContext, person: Parameters<typeof samePerson>[0], now: number): Exclusion[] {
  return ctx.protection
    .exclusionsInForce(now)
    .filter((row) => samePerson(person, row))
    .flatMap((row) => exclusionAt(row, row.user_id, now) ?? []);
}

/** The one that keeps them away longest, this account's own on a tie. */
function longest(exclusions: Exclusion[], userId: number): Exclusion | undefined {
  const ranked = [...exclusions].sort((a, b) => b.until - a.until || Number(b.holderId === userId) - Number(a.holderId === userId));
  return ranked[0];
}

/** The exclusion that keeps this player away at `now`: their own, or one chosen on another account of theirs. */
export function activeExclusion(ctx: BackendContext, userId: number, now: number): Exclusion | undefined {
  const user = ctx.users.byId(userId);
  if (!user) return exclusionAt(ctx.protection.settings(userId), userId, now);
  return longest(exclusionsOfPerson(ctx, user, now), userId);
}

/** Never shorter than the running one: the later end, a self-exclusion over a time-out, no end date over one. */
function lengthened(running: Exclusion | undefined, asked: Exclusion): Exclusion {
  if (!running) return asked;
  const selfExclusion = running.kind === 'self_exclusion' || asked.kind === 'self_exclusion';
  return {
    ...asked,
    until: Math.max(running.until, asked.until),
    kind: selfExclusion ? 'self_exclusion' : 'time_out',
    indefinite: selfExclusion && (running.indefinite || asked.indefinite),
  };
}

/**
 * Starts an exclusion, or lengthens the running one: an exclusion can be extended, never shortened
 * or ended early, and a return asked for is then void. Raises and removals of limits still waiting
 * are dropped. Signs the player out, and stops betting on their open game connections. Returns the
 * exclusion now in force.
 */
export function exclude(ctx: BackendContext, userId: number, choice: ExclusionChoice): Exclusion {
  const inForce = ctx.db.transaction((): Exclusion => {
    const now = ctx.now();
    const asked = { until: now + choice.days * DAY_MS, kind: choice.kind, indefinite: choice.indefinite ?? false };
    const kept = lengthened(activeExclusion(ctx, userId, now), { ...asked, resumesAt: null, holderId: userId });
    ctx.protection.setExclusion(userId, kept, now);
    ctx.protection.dropWaitingLimitChanges(userId, now);
    ctx.users.markSignedOut(userId, now);
    return kept;
  })();
  ctx.exclusionStarted(userId);
  ctx.log('info', 'rest', `player ${userId} excluded (${inForce.kind}) until ${formatLocalDateTime(inForce.until)}`);
  return inForce;
}

/**
 * The player asks to return from a self-exclusion whose end date has passed: play resumes after the
 * cooling-off, on every account of the person. Asking again keeps the first time. Returns the
 * player's message, or the refusal's.
 */
export function askToReturn(ctx: BackendContext, userId: number): { message: string; refused: boolean } {
  return ctx.db.transaction(() => {
    const now = ctx.now();
    const user = ctx.users.byId(userId);
    const exclusions = user ? exclusionsOfPerson(ctx, user, now) : [];
    const refused = returnRefusal(longest(exclusions, userId), now);
    if (refused) return { message: refused, refused: true };
    for (const exclusion of exclusions) {
      if (exclusion.resumesAt === null) ctx.protection.setResumesAt(exclusion.holderId, now + COOLING_OFF_MS, now);
    }
    const after = longest(user ? exclusionsOfPerson(ctx, user, now) : [], userId);
    ctx.log('info', 'rest', `player ${userId} asked to return from self-exclusion`);
    return { message: after ? exclusionMessages(after, now).set : 'You can play again.', refused: false };
  })();
}
