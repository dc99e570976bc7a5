import type { BackendContext } from '../context.ts';
import { Refusal } from '../web/refusal.ts';

import { activeExclusion } from './exclusion.ts';
import { exclusionMessages } from './exclusion_messages.ts';
import { depositLimitProblem, lossLimitProblem, playTimeProblem } from './limits.ts';

/**
 * Where the protection tools stop a player. The checks that guard money run inside the
 * transaction that moves it, so the sums they read and the movement they allow cannot be split by
 * another bet or payment of the same player.
 */

/** Why the player may not sign in now (423 while excluded), or undefined. Ask only once the password was right. */
export function signInRefusal(ctx: BackendContext, userId: number): Refusal | undefined {
  const now = ctx.now();
  const exclusion = activeExclusion(ctx, userId, now);
  return exclusion && new Refusal(423, exclusionMessages(exclusion, now).signIn);
}

/** Why the player may not enter the game room now, or undefined. */
export function roomRefusal(ctx: BackendContext, userId: number): string | undefined {
  const now = ctx.now();
  const exclusion = activeExclusion(ctx, userId, now);
  return exclusion && exclusionMessages(exclusion, now).room;
}

/** Why the player may not bet at all now, or undefined. */
export function bettingPaused(ctx: BackendContext, userId: number, now: number): string | undefined {
  const exclusion = activeExclusion(ctx, userId, now);
  return exclusion && exclusionMessages(exclusion, now).bet;
}

/** A bet the protection tools refuse: "failure" once the day's play time is used up, "error" for the others. */
export interface StakeRefusal {
  status: 'error' | 'failure';
  message: string;
}

/** Why a bet costing `cost` is refused, or undefined. Call inside the bet's transaction, before its first write. */
export function stakeRefusal(ctx: BackendContext, userId: number, cost: number, now: number): StakeRefusal | undefined {
  const paused = bettingPaused(ctx, userId, now);
  if (paused !== undefined) return { status: 'error', message: paused };
  const playTime = playTimeProblem(ctx, userId, now);
  if (playTime !== undefined) return { status: 'failure', message: playTime };
  const overLimit = lossLimitProblem(ctx, userId, cost, now);
  return overLimit === undefined ? undefined : { status: 'error', message: overLimit };
}

/** Why a payment of `amount` is refused, or undefined. Call inside the payment's transaction, before its first write. */
export function paymentRefusal(ctx: BackendContext, userId: number, amount: number, now: number): Refusal | undefined {
  const exclusion = activeExclusion(ctx, userId, now);
  if (exclusion) return new Refusal(423, exclusionMessages(exclusion, now).payment);
  const overLimit = depositLimitProblem(ctx, userId, amount, now);
  return overLimit === undefined ? undefined : new Refusal(422, overLimit);
}
