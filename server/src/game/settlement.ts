import type { BackendContext } from '../context.ts';
import { PAYOUT_MULTIPLIER } from '../protocol.ts';
import type { PeriodReveal, PeriodRow } from '../store/periods.ts';

export interface Settlement {
  result: number;
  /** Every player who staked in the period, with what they were paid (0 for a loss). */
  payouts: Map<number, number>;
}

/**
 * Draws nothing itself: records `result`, pays 9x each stake on it, all in one transaction.
 * Returns undefined when the period was already closed, which is what makes paying twice impossible.
 */
export function settlePeriod(ctx: BackendContext, period: PeriodRow, result: number): Settlement | undefined {
  return ctx.db.transaction((): Settlement | undefined => {
    const now = ctx.now();
    if (!ctx.periods.close(period.id, 'settled', result, now)) return undefined;
    const payouts = new Map<number, number>();
    for (const stake of ctx.periods.allStakes(period.id)) {
      const won = stake.planet === result ? stake.coin * PAYOUT_MULTIPLIER : 0;
      payouts.set(stake.user_id, (payouts.get(stake.user_id) ?? 0) + won);
      if (won === 0) continue;
      ctx.ledger.move(
        {
          from: ctx.houseId,
          to: stake.user_id,
          coin: won,
          kind: 'win',
          description: `Win on planet ${result}, period ${period.event_id}`,
          periodId: period.id,
        },
        now,
      );
    }
    return { result, payouts };
  })();
}

/** One player's stakes of one interrupted period, given back. */
export interface Refund {
  userId: number;
  coin: number;
  eventId: string;
  /** The period's secret, now that it is over; absent for periods made before secrets were kept. */
  reveal?: PeriodReveal;
}

/**
 * A period still running at start-up was cut short by a stop or a crash; its stakes go back to
 * the players rather than being settled or lost. `onRefund` hears of each player's refund once
 * its transaction has committed, so nobody is told of coins that were not given back.
 */
export function refundInterruptedPeriods(ctx: BackendContext, onRefund: (refund: Refund) => void = () => {}): number {
  let refunded = 0;
  for (const period of ctx.periods.running()) {
    const given = new Map<number, number>();
    let reveal: PeriodReveal | undefined;
    ctx.db.transaction(() => {
      const now = ctx.now();
      if (!ctx.periods.close(period.id, 'void', null, now)) return;
      reveal = ctx.periods.reveal(period.id);
      for (const stake of ctx.periods.allStakes(period.id)) {
        ctx.ledger.move(
          {
            from: ctx.houseId,
            to: stake.user_id,
            coin: stake.coin,
            kind: 'refund',
            description: `Refund of planet ${stake.planet}, period ${period.event_id} was interrupted`,
            periodId: period.id,
          },
          now,
        );
        given.set(stake.user_id, (given.get(stake.user_id) ?? 0) + stake.coin);
        refunded += 1;
      }
    })();
    for (const [userId, coin] of given) onRefund({ userId, coin, eventId: period.event_id, ...(reveal ? { reveal } : {}) });
  }
  return refunded;
}
