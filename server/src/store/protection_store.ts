import { statement, type Db } from './database.ts';
import type { LIMIT_KIND_NAMES } from './schema.ts';

export type LimitKind = (typeof LIMIT_KIND_NAMES)[number];

export interface LimitRow {
  kind: LimitKind;
  amount: number | null;
  pending_amount: number | null;
  pending_from: number | null;
}

export interface LimitChange {
  amount: number | null;
  pendingAmount: number | null;
  pendingFrom: number | null;
}

export type ExclusionKind = 'time_out' | 'self_exclusion';

export interface ProtectionRow {
  reality_check_minutes: number;
  excluded_until: number | null;
  exclusion_kind: ExclusionKind | null;
  /** 1 for a self-exclusion with no end date: `excluded_until` is then the earliest it can be ended. */
  exclusion_indefinite: number | null;
  /** When play resumes, set once the player has asked to return from a self-exclusion. */
  resumes_at: number | null;
}

/** An exclusion that may still be in force, with the account it was chosen on and who holds that account. */
export interface ExclusionRow extends ProtectionRow {
  user_id: number;
  name: string;
  email: string;
  phone: string | null;
  date_of_birth: string | null;
}

const SETTINGS = 'reality_check_minutes, excluded_until, exclusion_kind, exclusion_indefinite, resumes_at';

export interface Staked {
  bet: number;
  won: number;
}

/** When the player last looked at the limits, and answered the deposit-limit prompt; null: never. */
export interface PromptRow {
  limits_reviewed_at: number | null;
  deposit_prompt_answered_at: number | null;
}

/** What moved for the player in a window, in coins. */
export interface StatementSums {
  deposits: number;
  cashOuts: number;
  stakes: number;
  wins: number;
  refunds: number;
}

type PromptColumn = keyof PromptRow;

/** Limits, reality-check and exclusion settings, and the sums limits are measured against. */
export class ProtectionStore {
  constructor(private readonly db: Db) {}

  limits(userId: number): LimitRow[] {
    return statement(this.db, `SELECT kind, amount, pending_amount, pending_from FROM limits WHERE user_id = ?`).all(userId) as LimitRow[];
  }

  limit(userId: number, kind: LimitKind): LimitRow | undefined {
    return statement(this.db, `SELECT kind, amount, pending_amount, pending_from FROM limits WHERE user_id = ? AND kind = ?`).get(
      userId,
      kind,
    ) as LimitRow | undefined;
  }

  saveLimit(userId: number, kind: LimitKind, change: LimitChange, now: number): void {
    // pendingFrom is what marks a change as waiting, because a waiting removal has a null
    // pendingAmount as well. So a null amount with pendingFrom set keeps its row, and only a limit
    // with neither is deleted.
    if (change.amount === null && change.pendingFrom === null) {
      statement(this.db, `DELETE FROM limits WHERE user_id = ? AND kind = ?`).run(userId, kind);
      return;
    }
    // All three values are replaced on conflict, so a caller changing only the amount must pass
    // the pending pair along or it is lost.
    statement(
      this.db,
      `INSERT INTO limits (user_id, kind, amount, pending_amount, pending_from, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, kind) DO UPDATE SET amount = excluded.amount, pending_amount = excluded.pending_amount,
         pending_from = excluded.pending_from, updated_at = excluded.updated_at`,
    ).run(userId, kind, change.amount, change.pendingAmount, change.pendingFrom, now);
  }

  settings(userId: number): ProtectionRow | undefined {
    return statement(this.db, `SELECT ${SETTINGS} FROM protection WHERE user_id = ?`).get(userId) as ProtectionRow | undefined;
  }

  /**
   * Every exclusion that may be in force at `now`: a time-out until its end, a self-exclusion until
   * the player has asked to return and the cooling-off is over.
   */
  exclusionsInForce(now: number): ExclusionRow[] {
    return statement(
      this.db,
      `SELECT p.user_id, ${SETTINGS.replace(/(\w+)/g, 'p.$1')}, u.name, u.email, u.phone, u.date_of_birth
       FROM protection p JOIN users u ON u.id = p.user_id
       WHERE p.excluded_until IS NOT NULL AND p.exclusion_kind IS NOT NULL
         AND (p.excluded_until > ? OR (p.exclusion_kind = 'self_exclusion' AND (p.resumes_at IS NULL OR p.resumes_at > ?)))`,
    ).all(now, now) as ExclusionRow[];
  }

  setResumesAt(userId: number, at: number, now: number): void {
    statement(this.db, `UPDATE protection SET resumes_at = ?, updated_at = ? WHERE user_id = ?`).run(at, now, userId);
  }

  /** Drops the raises and removals still waiting at `now`; one whose time has come already stands. */
  dropWaitingLimitChanges(userId: number, now: number): void {
    statement(
      this.db,
      `UPDATE limits SET pending_amount = NULL, pending_from = NULL, updated_at = ? WHERE user_id = ? AND pending_from > ?`,
    ).run(now, userId, now);
    statement(this.db, `DELETE FROM limits WHERE user_id = ? AND amount IS NULL AND pending_from IS NULL`).run(userId);
  }

  setRealityCheck(userId: number, minutes: number, now: number): void {
    // The conflict branch leaves the exclusion columns out, so changing the interval cannot lift
    // an exclusion.
    statement(
      this.db,
      `INSERT INTO protection (user_id, reality_check_minutes, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET reality_check_minutes = excluded.reality_check_minutes, updated_at = excluded.updated_at`,
    ).run(userId, minutes, now);
  }

  /** A new exclusion, or a longer one: a return asked for before no longer holds. */
  setExclusion(userId: number, exclusion: { until: number; kind: ExclusionKind; indefinite: boolean }, now: number): void {
    statement(
      this.db,
      `INSERT INTO protection (user_id, excluded_until, exclusion_kind, exclusion_indefinite, resumes_at, updated_at)
       VALUES (?, ?, ?, ?, NULL, ?)
       ON CONFLICT (user_id) DO UPDATE SET excluded_until = excluded.excluded_until, exclusion_kind = excluded.exclusion_kind,
         exclusion_indefinite = excluded.exclusion_indefinite, resumes_at = NULL, updated_at = excluded.updated_at`,
    ).run(userId, exclusion.until, exclusion.kind, exclusion.indefinite ? 1 : 0, now);
  }

  prompts(userId: number): PromptRow | undefined {
    return statement(this.db, `SELECT limits_reviewed_at, deposit_prompt_answered_at FROM protection WHERE user_id = ?`).get(userId) as
      PromptRow | undefined;
  }

  /** Notes `now` in one of the prompt columns (named by this code, never by a caller's input). */
  notePrompt(userId: number, column: PromptColumn, now: number): void {
    statement(
      this.db,
      `INSERT INTO protection (user_id, ${column}, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET ${column} = excluded.${column}, updated_at = excluded.updated_at`,
    ).run(userId, now, now);
  }

  /**
   * The player's movements from `from` to `to`, both included: paid deposits, cash-outs requested
   * and not cancelled, bets, wins and refunds.
   */
  statementSums(userId: number, from: number, to: number): StatementSums {
    const sum = (sql: string, ...args: unknown[]) => (statement(this.db, sql).get(...args) as { coin: number }).coin;
    const moved = (side: 'sender_id' | 'receiver_id', kind: string) =>
      sum(
        `SELECT COALESCE(SUM(coin), 0) AS coin FROM transactions WHERE ${side} = ? AND kind = ? AND created_at BETWEEN ? AND ?`,
        userId,
        kind,
        from,
        to,
      );
    return {
      deposits: sum(
        `SELECT COALESCE(SUM(paid_amount), 0) AS coin FROM orders WHERE user_id = ? AND state = 'paid' AND paid_at BETWEEN ? AND ?`,
        userId,
        from,
        to,
      ),
      cashOuts: sum(
        `SELECT COALESCE(SUM(amount), 0) AS coin FROM withdrawals
         WHERE user_id = ? AND state <> 'cancelled' AND requested_at BETWEEN ? AND ?`,
        userId,
        from,
        to,
      ),
      stakes: moved('sender_id', 'bet'),
      wins: moved('receiver_id', 'win'),
      refunds: moved('receiver_id', 'refund'),
    };
  }

  /** Coins of the player's paid deposit orders paid at `from` or later. */
  depositedSince(userId: number, from: number): number {
    // SUM over no rows is NULL in SQL; COALESCE makes it 0 for a player without paid orders in the
    // window.
    const row = statement(
      this.db,
      `SELECT COALESCE(SUM(paid_amount), 0) AS coin FROM orders WHERE user_id = ? AND state = 'paid' AND paid_at >= ?`,
    ).get(userId, from) as { coin: number };
    return row.coin;
  }

  /** Coins bet, and coins won or refunded, at `from` or later. */
  stakedSince(userId: number, from: number): Staked {
    // The two sums stay separate: bets of 100, a win of 30 and a refund of 20 give bet 100 and won
    // 50. Welcome and deposit rows count in neither.
    const bet = statement(
      this.db,
      `SELECT COALESCE(SUM(coin), 0) AS coin FROM transactions WHERE sender_id = ? AND kind = 'bet' AND created_at >= ?`,
    ).get(userId, from) as { coin: number };
    const won = statement(
      this.db,
      `SELECT COALESCE(SUM(coin), 0) AS coin FROM transactions WHERE receiver_id = ? AND kind IN ('win', 'refund') AND created_at >= ?`,
    ).get(userId, from) as { coin: number };
    return { bet: bet.coin, won: won.coin };
  }
}
