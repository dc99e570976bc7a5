import type { BackendContext } from '../context.ts';
import { stakeRefusal } from '../protection/enforcement.ts';
import { recordPlay } from '../protection/session.ts';
import type { PeriodRow } from '../store/periods.ts';

import { stakeChange, type BetTotals } from './bet_totals.ts';

export const PERIOD_CLOSED = 'Betting is closed for this period';

export type BetOutcome =
  | { status: 'success'; message: string; balance: number }
  | { status: 'insufficient_funds' | 'invalid' | 'closed'; message: string; balance: number }
  /** The player's exclusion or loss limit ("error"), or the day's play-time limit ("failure"), stands in the way. */
  | { status: 'error' | 'failure'; message: string; balance: number };

function describe(increases: Map<number, number>): string {
  return [...increases].map(([planet, coin]) => `${coin} on planet ${planet}`).join(', ');
}

/**
 * Debits only what the reported totals add to the player's stakes in this period, in one SQLite
 * transaction with the stake rows and the transaction records: a bet is applied whole or not at all.
 * Every refusal returns before the first write. The exclusion and the loss limit are checked in
 * this same transaction: within a batch each bet sees the ones applied before it, so two bets can
 * never pass a limit together. An accepted bet is play: it keeps the player's session going.
 */
export function placeBet(ctx: BackendContext, period: PeriodRow, userId: number, reported: BetTotals): BetOutcome {
  return ctx.db.transaction((): BetOutcome => {
    const balance = ctx.ledger.balance(userId);
    // Settlement reads the stakes once, in its own transaction; a stake added after it would never
    // be paid or refunded. Asking here, in the transaction that writes the stake, leaves no gap.
    if (!ctx.periods.isRunning(period.id)) return { status: 'closed', message: PERIOD_CLOSED, balance };
    const { increases, lowered } = stakeChange(reported, ctx.periods.stakesOf(period.id, userId));
    if (lowered.length > 0) {
      return { status: 'invalid', message: `Bets cannot be lowered (planet ${lowered.join(', ')})`, balance };
    }
    const cost = [...increases.values()].reduce((a, b) => a + b, 0);
    if (cost === 0) return { status: 'invalid', message: 'Enter an amount above 0', balance };
    const now = ctx.now();
    const protection = stakeRefusal(ctx, userId, cost, now);
    if (protection !== undefined) return { ...protection, balance };
    if (cost > balance) {
      return { status: 'insufficient_funds', message: `Insufficient Funds: this bet needs ${cost}, you have ${balance}`, balance };
    }
    for (const [planet, coin] of increases) {
      ctx.periods.addStake(period.id, userId, planet, coin);
      ctx.ledger.move(
        {
          from: userId,
          to: ctx.houseId,
          coin,
          kind: 'bet',
          description: `Bet on planet ${planet}, period ${period.event_id}`,
          periodId: period.id,
        },
        now,
      );
    }
    recordPlay(ctx, userId, now);
    return { status: 'success', message: `Bet placed: ${describe(increases)}`, balance: ctx.ledger.balance(userId) };
  })();
}
