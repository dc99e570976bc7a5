import { statement, type Db } from './database.ts';
import { PERIOD_COLUMNS, withEventId, type PeriodRow } from './periods.ts';

export interface PlayedRound {
  period: PeriodRow;
  /** The period's secret once it is over (settled or void); null while it runs, and for periods made before secrets were kept. */
  secret: string | null;
  /** Planet → coins staked, by planet. */
  stakes: Map<number, number>;
  /** Coins won and refunded in this period. */
  paidBack: number;
}

/** The periods the player staked in, newest first, with the stakes and what came back of them. */
export function playedRounds(db: Db, userId: number, limit: number): PlayedRound[] {
  // The secret of a running period never leaves the database: the query itself leaves it out.
  const periods = statement(
    db,
    `SELECT ${PERIOD_COLUMNS}, CASE WHEN state <> 'running' THEN secret END AS revealed_secret FROM periods
     WHERE id IN (SELECT DISTINCT period_id FROM stakes WHERE user_id = ? ORDER BY period_id DESC LIMIT ?)
     ORDER BY id DESC`,
  ).all(userId, limit) as (Omit<PeriodRow, 'event_id'> & { revealed_secret: string | null })[];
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
  return periods.map(({ revealed_secret, ...row }) => ({
    period: withEventId(row),
    secret: revealed_secret,
    stakes: staked.get(row.id) ?? new Map(),
    paidBack: paid.get(row.id) ?? 0,
  }));
}

/** How many of the latest `limit` periods that are over (settled or void) there are, and how many of them were void. */
export function recentVoidPeriods(db: Db, limit: number): { periods: number; void: number } {
  const row = statement(
    db,
    `SELECT COUNT(*) AS periods, COALESCE(SUM(state = 'void'), 0) AS void FROM
     (SELECT state FROM periods WHERE state <> 'running' ORDER BY id DESC LIMIT ?)`,
  ).get(limit) as { periods: number; void: number };
  return { periods: row.periods, void: row.void };
}
