import { statement, type Db } from './database.ts';
import { formatCompactDate } from './time_format.ts';

export interface PeriodRow {
  id: number;
  event_id: string;
  period_seconds: number;
  started_at: number;
  state: 'running' | 'settled' | 'void';
  result: number | null;
  /** SHA-256 of the period's secret, told with the period; null for periods made before secrets were kept. */
  commitment: string | null;
  fair_version: string | null;
}

/** What a period over (settled or void) reveals so that its result can be checked. */
export interface PeriodReveal {
  /** Lowercase hex of the 32 secret bytes. */
  secret: string;
  fair_version: string;
}

/** What a new period is stored with: its secret, the commitment to it, and the scheme both follow. */
export interface PeriodSecret extends PeriodReveal {
  commitment: string;
}

/**
 * The columns a period row is read with. The secret is not one of them: it stays in the table
 * until the period is over (\`reveal\`), so no row handed around can carry it out early.
 */
export const PERIOD_COLUMNS = 'id, period_seconds, started_at, state, result, commitment, fair_version';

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

  /**
   * A new running period with its secret. The secret is asked for once the event id is known (the
   * test draws choose it by the result it gives) and stored in the same transaction as the period.
   */
  create(periodSeconds: number, now: number, secretFor: (eventId: string) => PeriodSecret): PeriodRow {
    return this.db.transaction(() => {
      const info = statement(this.db, `INSERT INTO periods (period_seconds, started_at) VALUES (?, ?)`).run(periodSeconds, now);
      const id = Number(info.lastInsertRowid);
      const { secret, commitment, fair_version } = secretFor(this.byId(id)!.event_id);
      statement(this.db, `UPDATE periods SET secret = ?, commitment = ?, fair_version = ? WHERE id = ?`).run(
        secret,
        commitment,
        fair_version,
        id,
      );
      return this.byId(id)!;
    })();
  }

  byId(id: number): PeriodRow | undefined {
    const row = statement(this.db, `SELECT ${PERIOD_COLUMNS} FROM periods WHERE id = ?`).get(id) as Omit<PeriodRow, 'event_id'> | undefined;
    return row && withEventId(row);
  }

  running(): PeriodRow[] {
    const rows = statement(this.db, `SELECT ${PERIOD_COLUMNS} FROM periods WHERE state = 'running' ORDER BY id`).all() as Omit<
      PeriodRow,
      'event_id'
    >[];
    return rows.map(withEventId);
  }

  /** The period's secret, for drawing its planet only (never to be told); undefined for periods made before secrets were kept. */
  secretOf(periodId: number): Buffer | undefined {
    const row = statement(this.db, `SELECT secret FROM periods WHERE id = ?`).get(periodId) as { secret: string | null } | undefined;
    return row?.secret ? Buffer.from(row.secret, 'hex') : undefined;
  }

  /** The secret of a period that is over; undefined while it runs, and for periods made before secrets were kept. */
  reveal(periodId: number): PeriodReveal | undefined {
    return statement(
      this.db,
      `SELECT secret, fair_version FROM periods WHERE id = ? AND state <> 'running' AND secret IS NOT NULL AND fair_version IS NOT NULL`,
    ).get(periodId) as PeriodReveal | undefined;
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
