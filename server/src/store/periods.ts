import { statement, type Db } from './database.ts';
import { formatCompactDate } from './time_format.ts';

export interface PeriodRow {
  id: number;
  event_id: string;
  period_seconds: number;
  started_at: number;
  state: 'running' | 'settled' | 'void';
  result: number | null;
}

export interface StakeRow {
  user_id: number;
  planet: number;
  coin: number;
}

/** The event id reads as the start date followed by the running number, e.g. 20260512000042. */
export function withEventId(row: Omit<PeriodRow, 'event_id'>): PeriodRow {
  return { ...row, event_id: `${formatCompactDate(row.started_at)}${String(row.id).padStart(6, '0')}` };
}

/** Periods and the stakes placed in them. */
export class PeriodStore {
  constructor(private readonly db: Db) {}

  create(periodSeconds: number, now: number): PeriodRow {
    const info = statement(this.db, `INSERT INTO periods (period_seconds, started_at) VALUES (?, ?)`).run(periodSeconds, now);
    return this.byId(Number(info.lastInsertRowid))!;
  }

  byId(id: number): PeriodRow | undefined {
    const row = statement(this.db, `SELECT * FROM periods WHERE id = ?`).get(id) as Omit<PeriodRow, 'event_id'> | undefined;
    return row && withEventId(row);
  }

  running(): PeriodRow[] {
    const rows = statement(this.db, `SELECT * FROM periods WHERE state = 'running' ORDER BY id`).all() as Omit<PeriodRow, 'event_id'>[];
    return rows.map(withEventId);
  }

  /** Winning planets of the latest settled periods, newest first. */
  lastResults(limit: number): number[] {
    const rows = statement(this.db, `SELECT result FROM periods WHERE state = 'settled' ORDER BY id DESC LIMIT ?`).all(limit) as {
      result: number;
    }[];
    return rows.map((r) => r.result);
  }

  /** Planet → total, in the order the planets were first staked (a top-up updates its row in place). */
  stakesOf(periodId: number, userId: number): Map<number, number> {
    const rows = statement(this.db, `SELECT planet, coin FROM stakes WHERE period_id = ? AND user_id = ? ORDER BY rowid`).all(
      periodId,
      userId,
    ) as { planet: number; coin: number }[];
    return new Map(rows.map((r) => [r.planet, r.coin]));
  }

  isRunning(periodId: number): boolean {
    return statement(this.db, `SELECT 1 FROM periods WHERE id = ? AND state = 'running'`).get(periodId) !== undefined;
  }

  allStakes(periodId: number): StakeRow[] {
    return statement(this.db, `SELECT user_id, planet, coin FROM stakes WHERE period_id = ? ORDER BY user_id, planet`).all(
      periodId,
    ) as StakeRow[];
  }

  /** Adds to the stake on one planet; call inside a transaction together with the debit. */
  addStake(periodId: number, userId: number, planet: number, coin: number): void {
    statement(
      this.db,
      `INSERT INTO stakes (period_id, user_id, planet, coin) VALUES (?, ?, ?, ?)
       ON CONFLICT (period_id, user_id, planet) DO UPDATE SET coin = coin + excluded.coin`,
    ).run(periodId, userId, planet, coin);
  }

  /** True only for the call that moved the period out of "running"; this is what makes settlement happen once. */
  close(periodId: number, state: 'settled' | 'void', result: number | null, now: number): boolean {
    const info = statement(this.db, `UPDATE periods SET state = ?, result = ?, settled_at = ? WHERE id = ? AND state = 'running'`).run(
      state,
      result,
      now,
      periodId,
    );
    return info.changes === 1;
  }
}
