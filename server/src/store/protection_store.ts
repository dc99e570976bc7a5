/*
 * Stores each player's limits, reality-check interval and exclusion, and sums the coins that
 * limits are compared with. Writes are upserts, so the first one creates a row and later ones
 * change it. The sums are computed from the orders and transactions tables over the window start
 * the caller passes, with no running counter to keep in step. Comparing a sum with a limit, or
 * putting a pending change into force, is left to the caller.
 */
import { statement, type Db } from './database.ts';

export type LimitKind = 'deposit_24h' | 'deposit_7d' | 'deposit_30d' | 'loss_24h';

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
}

export interface Staked {
  bet: number;
  won: number;
}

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
    return statement(this.db, `SELECT reality_check_minutes, excluded_until, exclusion_kind FROM protection WHERE user_id = ?`).get(
      userId,
    ) as ProtectionRow | undefined;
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

  setExclusion(userId: number, until: number, kind: ExclusionKind, now: number): void {
    // A new row takes its interval from the column default of 60, and an existing row keeps its
    // own. The given end replaces the stored one even if it is earlier.
    statement(
      this.db,
      `INSERT INTO protection (user_id, excluded_until, exclusion_kind, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET excluded_until = excluded.excluded_until, exclusion_kind = excluded.exclusion_kind,
         updated_at = excluded.updated_at`,
    ).run(userId, until, kind, now);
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
