import { statement, type Db } from './database.ts';

export interface PlaySessionRow {
  id: number;
  started_at: number;
  last_play_at: number;
  checkpoint_at: number;
}

const COLUMNS = 'id, started_at, last_play_at, checkpoint_at';

/** Players' play sessions; when one ends is decided by the caller (`protection/play_session.ts`). */
export class PlaySessionStore {
  constructor(private readonly db: Db) {}

  /** The player's newest session, ended or not. */
  latest(userId: number): PlaySessionRow | undefined {
    return statement(this.db, `SELECT ${COLUMNS} FROM play_sessions WHERE user_id = ? ORDER BY id DESC LIMIT 1`).get(userId) as
      PlaySessionRow | undefined;
  }

  /** The sessions with play at `from` or later, oldest first. */
  playedSince(userId: number, from: number): PlaySessionRow[] {
    return statement(this.db, `SELECT ${COLUMNS} FROM play_sessions WHERE user_id = ? AND last_play_at >= ? ORDER BY id`).all(
      userId,
      from,
    ) as PlaySessionRow[];
  }

  start(userId: number, now: number): void {
    statement(this.db, `INSERT INTO play_sessions (user_id, started_at, last_play_at, checkpoint_at) VALUES (?, ?, ?, ?)`).run(
      userId,
      now,
      now,
      now,
    );
  }

  /** Play at `at`; a later play already written stays (two devices, or a clock set back). */
  played(id: number, at: number): void {
    statement(this.db, `UPDATE play_sessions SET last_play_at = MAX(last_play_at, ?) WHERE id = ?`).run(at, id);
  }

  checkpoint(id: number, at: number): void {
    statement(this.db, `UPDATE play_sessions SET checkpoint_at = ? WHERE id = ?`).run(at, id);
  }
}
