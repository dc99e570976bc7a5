import { statement, type Db } from './database.ts';
import { withEventId, type PeriodRow } from './periods.ts';

export interface PlayedRound {
  period: PeriodRow;
  /** Planet → coins staked, by planet. */
  stakes: Map<number, number>;
  /** Coins won and refunded in this period. */
  paidBack: number;
}

/** The periods the player staked in, newest first, with the stakes and what came back of them. */
export function playedRounds(db: Db, userId: number, limit: number): PlayedRound[] {
  const periods = statement(
    db,
    `SELECT p.* FROM periods p WHERE p.id IN (SELECT DISTINCT period_id FROM stakes WHERE user_id = ? ORDER BY period_id DESC LIMIT ?)
     ORDER BY p.id DESC`,
  ).all(userId, limit) as Omit<PeriodRow, 'event_id'>[];
  const oldest = periods.at(-1)?.id ?? 0;
  const stakes = statement(
    db,
    `SELECT period_id, planet, coin FROM stakes WHERE user_id = ? AND period_id >= ? ORDER BY period_id, planet`,
  ).all(userId, oldest) as { period_id: number; planet: number; coin: number }[];
  const paidBack = statement(
    db,
    `SELECT period_id, SUM(coin) AS coin FROM transactions
     WHERE receiver_id = ? AND kind IN ('win', 'refund') AND period_id >= ? GROUP BY period_id`,
  ).all(userId, oldest) as { period_id: number; coin: number }[];
  const paid = new Map(paidBack.map((row) => [row.period_id, row.coin]));
  const staked = new Map<number, Map<number, number>>();
  for (const { period_id, planet, coin } of stakes) {
    const planets = staked.get(period_id) ?? new Map<number, number>();
    staked.set(period_id, planets.set(planet, coin));
  }
  return periods.map((row) => ({
    period: withEventId(row),
    stakes: staked.get(row.id) ?? new Map(),
    paidBack: paid.get(row.id) ?? 0,
  }));
}
