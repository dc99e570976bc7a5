import type { BackendContext } from '../context.ts';
import { formatLocalDateTime } from '../store/time_format.ts';

const DAY_MS = 24 * 60 * 60_000;

/** The periods a statement can cover, each the last so many milliseconds up to now. */
export const STATEMENT_PERIODS: ReadonlyMap<string, number> = new Map([
  ['24h', DAY_MS],
  ['7d', 7 * DAY_MS],
  ['30d', 30 * DAY_MS],
]);

/**
 * The player's own record of what moved over `period`: deposits paid, cash-outs asked for and
 * not cancelled, coins staked, won and refunded, and the net of the game. As with the limits, the
 * window is the last `period` up to now: a movement exactly that old is out.
 */
export function accountStatement(ctx: BackendContext, userId: number, period: string, window: number, now: number) {
  const from = now - window;
  const sums = ctx.protection.statementSums(userId, from + 1, now);
  return {
    period,
    from: formatLocalDateTime(from),
    to: formatLocalDateTime(now),
    deposits: String(sums.deposits),
    cash_outs: String(sums.cashOuts),
    stakes: String(sums.stakes),
    wins: String(sums.wins),
    refunds: String(sums.refunds),
    net: String(sums.wins + sums.refunds - sums.stakes),
  };
}
