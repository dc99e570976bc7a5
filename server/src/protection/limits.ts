import type { BackendContext } from '../context.ts';
import type { LimitKind, LimitRow } from '../store/protection_store.ts';
import { LIMIT_KIND_NAMES } from '../store/schema.ts';
import { formatLocalDateTime } from '../store/time_format.ts';
import { refuse } from '../web/refusal.ts';

import { activeExclusion } from './exclusion.ts';
import { exclusionMessages } from './exclusion_messages.ts';
import { nextLocalMidnight, playedTodayMs } from './session.ts';

const DAY_MS = 24 * 60 * 60_000;

/** Each coin limit with the rolling window it is measured over; the play-time limit counts the local calendar day. */
export const LIMIT_WINDOWS: ReadonlyMap<LimitKind, number> = new Map([
  ['deposit_24h', DAY_MS],
  ['deposit_7d', 7 * DAY_MS],
  ['deposit_30d', 30 * DAY_MS],
  ['loss_24h', DAY_MS],
]);

export const LIMIT_KINDS: readonly LimitKind[] = LIMIT_KIND_NAMES;
export const PLAY_TIME_KIND = 'play_minutes_day' satisfies LimitKind;
/** A day's play time can be limited to at most the whole day, in minutes. */
export const MAX_PLAY_MINUTES = 24 * 60;
const DEPOSIT_KINDS: readonly LimitKind[] = ['deposit_24h', 'deposit_7d', 'deposit_30d'];

/** A raise or a removal waits this long, so a limit cannot be lifted in the heat of the moment. */
export const LIMIT_RAISE_DELAY_MS = DAY_MS;
export const MAX_LIMIT = 100_000_000;

export interface Limit {
  amount: number | null;
  pendingAmount: number | null;
  /** Set exactly when a raise or a removal is waiting; `pendingAmount` null then means removal. */
  pendingFrom: number | null;
}

export interface LimitStanding extends Limit {
  used: number;
  /** What can still be deposited or lost in the window; null without a limit. */
  left: number | null;
}

const NO_LIMIT: Limit = { amount: null, pendingAmount: null, pendingFrom: null };

/**
 * The limit as it stands at `now`: a waiting change whose time has come has replaced the amount.
 * Applied here, on every read and every check, so no timer is needed to make it happen.
 */
export function limitAt(row: LimitRow | undefined, now: number): Limit {
  if (!row) return NO_LIMIT;
  if (row.pending_from !== null && now >= row.pending_from) return { ...NO_LIMIT, amount: row.pending_amount };
  return { amount: row.amount, pendingAmount: row.pending_amount, pendingFrom: row.pending_from };
}

function windowOf(kind: LimitKind): number {
  const window = LIMIT_WINDOWS.get(kind);
  if (window === undefined) throw new Error(`unknown limit kind ${kind}`);
  return window;
}

/**
 * Deposits: coins of the paid orders in the window. Losses: coins bet minus coins won or refunded
 * in the window, counted as 0 when below: winnings let the player go on betting, but no single
 * bet may stake more than the limit. Play time: whole minutes played in today's local calendar day.
 */
function usedOf(ctx: BackendContext, userId: number, kind: LimitKind, now: number): number {
  if (kind === PLAY_TIME_KIND) return Math.floor(playedTodayMs(ctx, userId, now) / 60_000);
  // The window is the last `window` milliseconds up to now: a deposit or bet exactly that old is out.
  const from = now - windowOf(kind) + 1;
  if (kind !== 'loss_24h') return ctx.protection.depositedSince(userId, from);
  const { bet, won } = ctx.protection.stakedSince(userId, from);
  return Math.max(0, bet - won);
}

export function limitStanding(ctx: BackendContext, userId: number, kind: LimitKind, limit: Limit, now: number): LimitStanding {
  const used = usedOf(ctx, userId, kind, now);
  return { ...limit, used, left: limit.amount === null ? null : Math.max(0, limit.amount - used) };
}

/** Every kind as it stands now, in the order of `LIMIT_KINDS`. */
export function allLimits(ctx: BackendContext, userId: number, now: number): Map<LimitKind, LimitStanding> {
  const rows = new Map(ctx.protection.limits(userId).map((row) => [row.kind, row]));
  return new Map(LIMIT_KINDS.map((kind) => [kind, limitStanding(ctx, userId, kind, limitAt(rows.get(kind), now), now)]));
}

/**
 * Sets a limit (`amount` null removes it). Lowering one, or setting one where there was none,
 * applies at once and drops a waiting raise; raising or removing waits `LIMIT_RAISE_DELAY_MS`,
 * counted from this request, and is refused (423) during an exclusion, so nothing asked for then
 * is applied at its end. Returns the player's message.
 */
export function changeLimit(ctx: BackendContext, userId: number, kind: LimitKind, amount: number | null): string {
  return ctx.db.transaction((): string => {
    const now = ctx.now();
    const message = applyLimitChange(ctx, userId, kind, amount, now);
    // A change is the player looking at their limits: the review prompt counts from here.
    ctx.protection.notePrompt(userId, 'limits_reviewed_at', now);
    return message;
  })();
}

function applyLimitChange(ctx: BackendContext, userId: number, kind: LimitKind, amount: number | null, now: number): string {
  const current = limitAt(ctx.protection.limit(userId, kind), now);
  if (current.amount === null && amount === null) {
    ctx.protection.saveLimit(userId, kind, NO_LIMIT, now);
    return 'Limit removed. It applies now.';
  }
  if (amount !== null && (current.amount === null || amount <= current.amount)) {
    ctx.protection.saveLimit(userId, kind, { ...NO_LIMIT, amount }, now);
    return 'Limit set. It applies now.';
  }
  const exclusion = activeExclusion(ctx, userId, now);
  if (exclusion) refuse(423, exclusionMessages(exclusion, now).limitRaise);
  const pendingFrom = now + LIMIT_RAISE_DELAY_MS;
  ctx.protection.saveLimit(userId, kind, { amount: current.amount, pendingAmount: amount, pendingFrom }, now);
  return `Limit ${amount === null ? 'removed' : 'raised'}. It applies from ${formatLocalDateTime(pendingFrom)}.`;
}

/** Room left under one limit; the sum it is measured against is read only when there is a limit. */
function leftOf(ctx: BackendContext, userId: number, kind: LimitKind, now: number): number | null {
  const limit = limitAt(ctx.protection.limit(userId, kind), now);
  return limit.amount === null ? null : limitStanding(ctx, userId, kind, limit, now).left;
}

/** Why a deposit of `amount` is refused, or undefined; the smallest room left of the three windows is named. */
export function depositLimitProblem(ctx: BackendContext, userId: number, amount: number, now: number): string | undefined {
  const lefts = DEPOSIT_KINDS.flatMap((kind) => leftOf(ctx, userId, kind, now) ?? []);
  if (lefts.length === 0) return undefined;
  const left = Math.min(...lefts);
  return amount > left ? `This payment would pass your deposit limit. You can deposit ${left} more coins now.` : undefined;
}

/** Why a bet costing `cost` is refused, or undefined: its whole stake could be lost. */
export function lossLimitProblem(ctx: BackendContext, userId: number, cost: number, now: number): string | undefined {
  const left = leftOf(ctx, userId, 'loss_24h', now);
  return left !== null && cost > left ? `This bet would pass your loss limit. You can bet ${left} more coins now.` : undefined;
}

/** Why no bet is taken now, or undefined: the play-time limit of the day is used up. */
export function playTimeProblem(ctx: BackendContext, userId: number, now: number): string | undefined {
  const limit = limitAt(ctx.protection.limit(userId, PLAY_TIME_KIND), now);
  if (limit.amount === null || usedOf(ctx, userId, PLAY_TIME_KIND, now) < limit.amount) return undefined;
  const opens = formatLocalDateTime(nextLocalMidnight(now));
  return `You have reached your daily play-time limit of ${limit.amount} ${limit.amount === 1 ? 'minute' : 'minutes'}. Betting opens again at ${opens}.`;
}
