import { statement, type Db } from './database.ts';
import type { TransactionKind } from './schema.ts';

export type { TransactionKind } from './schema.ts';

export interface Movement {
  from: number;
  to: number;
  coin: number;
  kind: TransactionKind;
  description: string;
  periodId?: number;
}

export interface TransactionRow {
  id: number;
  sender_id: number;
  receiver_id: number;
  coin: number;
  description: string;
  created_at: number;
  updated_at: number;
}

export class InsufficientFundsError extends Error {
  override name = 'InsufficientFundsError';
}

export type HistoryFilter = 'all' | 'credit' | 'debit';

const HISTORY_LIMIT = 500;

/** Coin movements. `move` must run inside a caller's `db.transaction`, so a failure rolls back everything with it. */
export class Ledger {
  constructor(private readonly db: Db) {}

  /** Returns the id of the transaction row written. */
  move(m: Movement, now: number): number {
    if (!Number.isSafeInteger(m.coin) || m.coin <= 0) throw new RangeError(`invalid coin amount ${m.coin}`);
    if (!this.db.inTransaction) throw new Error('Ledger.move must run inside a transaction');
    const debited = statement(
      this.db,
      `UPDATE users SET coin_balance = coin_balance - ?, updated_at = ?
       WHERE id = ? AND (role = 'house' OR coin_balance >= ?)`,
    ).run(m.coin, now, m.from, m.coin);
    if (debited.changes !== 1) throw new InsufficientFundsError(`account ${m.from} cannot pay ${m.coin}`);
    const credited = statement(this.db, `UPDATE users SET coin_balance = coin_balance + ?, updated_at = ? WHERE id = ?`).run(
      m.coin,
      now,
      m.to,
    );
    if (credited.changes !== 1) throw new Error(`account ${m.to} does not exist`);
    const written = statement(
      this.db,
      `INSERT INTO transactions (sender_id, receiver_id, coin, kind, description, period_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(m.from, m.to, m.coin, m.kind, m.description, m.periodId ?? null, now, now);
    return Number(written.lastInsertRowid);
  }

  balance(userId: number): number {
    const row = statement(this.db, `SELECT coin_balance FROM users WHERE id = ?`).get(userId) as { coin_balance: number } | undefined;
    if (!row) throw new Error(`account ${userId} does not exist`);
    return row.coin_balance;
  }

  /** The coins this account has received in movements of one kind, all time. */
  received(userId: number, kind: TransactionKind): number {
    const row = statement(this.db, `SELECT COALESCE(SUM(coin), 0) AS total FROM transactions WHERE receiver_id = ? AND kind = ?`).get(
      userId,
      kind,
    ) as { total: number };
    return row.total;
  }

  /** Newest first. Credits are money in (deposits, wins, refunds, cancelled cash-outs), debits money out (bets, cash-outs). */
  history(userId: number, filter: HistoryFilter): TransactionRow[] {
    const where = filter === 'credit' ? 'receiver_id = ?' : filter === 'debit' ? 'sender_id = ?' : '(sender_id = ? OR receiver_id = ?)';
    const params = filter === 'all' ? [userId, userId] : [userId];
    return statement(
      this.db,
      `SELECT id, sender_id, receiver_id, coin, description, created_at, updated_at FROM transactions
       WHERE ${where} ORDER BY id DESC LIMIT ${HISTORY_LIMIT}`,
    ).all(...params) as TransactionRow[];
  }
}
