import type { BackendContext } from '../context.ts';

import type { LimitStanding } from './limits.ts';

const DAY_MS = 24 * 60 * 60_000;
/** The player is asked to review the limits this long after they last looked at them. */
export const LIMIT_REVIEW_AFTER_MS = 182 * DAY_MS;

const DEPOSIT_KINDS = ['deposit_24h', 'deposit_7d', 'deposit_30d'] as const;

export type PromptName = 'deposit_limit' | 'limit_review';

/** What a prompt's answer writes down. */
const ANSWERS: ReadonlyMap<PromptName, 'deposit_prompt_answered_at' | 'limits_reviewed_at'> = new Map([
  ['deposit_limit', 'deposit_prompt_answered_at'],
  ['limit_review', 'limits_reviewed_at'],
]);

export function promptNamed(text: string | undefined): PromptName | undefined {
  return [...ANSWERS.keys()].find((name) => name === text);
}

/** The latest of: the account's creation, a limit change by the player, an answer to the review prompt. */
export function limitsReviewedAt(ctx: BackendContext, userId: number): number {
  const created = ctx.users.byId(userId)?.created_at ?? 0;
  return Math.max(created, ctx.protection.prompts(userId)?.limits_reviewed_at ?? 0);
}

/**
 * Which prompts the app should put to the player now: to set a deposit limit while none is set or
 * waiting and the player has not answered that prompt, and to review the limits every six months.
 */
export function promptsDue(ctx: BackendContext, userId: number, limits: ReadonlyMap<string, LimitStanding>, now: number) {
  const hasDepositLimit = DEPOSIT_KINDS.some((kind) => {
    const limit = limits.get(kind);
    return limit !== undefined && (limit.amount !== null || limit.pendingFrom !== null);
  });
  const answered = ctx.protection.prompts(userId)?.deposit_prompt_answered_at ?? null;
  return {
    deposit_limit: !hasDepositLimit && answered === null,
    limit_review: now >= limitsReviewedAt(ctx, userId) + LIMIT_REVIEW_AFTER_MS,
  };
}

/** The player answered `prompt` at `now`: the deposit-limit prompt is not asked again, the review counts from now. */
export function answerPrompt(ctx: BackendContext, userId: number, prompt: PromptName, now: number): void {
  ctx.protection.notePrompt(userId, ANSWERS.get(prompt)!, now);
}
