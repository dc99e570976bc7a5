import { statement, type Db } from './database.ts';

export type WithdrawalState = 'pending' | 'paid' | 'cancelled';

export interface WithdrawalRow {
  id: string;
  user_id: number;
  amount: number;
  state: WithdrawalState;
  requested_at: number;
  pays_at: number;
  settled_at: number | null;
}

export interface NewWithdrawal {
  id: string;
  userId: number;
  amount: number;
  requestedAt: number;
  paysAt: number;
  requestTransactionId: number;
}

const COLUMNS = 'id, user_id, amount, state, requested_at, pays_at, settled_at';

/** Cash-out rows. The coin movements that go with them are the caller's, in the same transaction. */
export class WithdrawalStore {
  constructor(private readonly db: Db) {}

  add(w: NewWithdrawal): void {
    statement(
      this.db,
      `INSERT INTO withdrawals (id, user_id, amount, requested_at, pays_at, request_transaction_id) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(w.id, w.userId, w.amount, w.requestedAt, w.paysAt, w.requestTransactionId);
  }

  byId(id: string): WithdrawalRow | undefined {
    return statement(this.db, `SELECT ${COLUMNS} FROM withdrawals WHERE id = ?`).get(id) as WithdrawalRow | undefined;
  }

  /** The player's latest cash-outs, newest first. */
  ofPlayer(userId: number, limit: number): WithdrawalRow[] {
    return statement(this.db, `SELECT ${COLUMNS} FROM withdrawals WHERE user_id = ? ORDER BY seq DESC LIMIT ?`).all(
      userId,
      limit,
    ) as WithdrawalRow[];
  }

  /** Pending cash-outs whose payout time has come, oldest first. */
  due(now: number): WithdrawalRow[] {
    return statement(this.db, `SELECT ${COLUMNS} FROM withdrawals WHERE state = 'pending' AND pays_at <= ? ORDER BY seq`).all(
      now,
    ) as WithdrawalRow[];
  }

  /** True only for the call that moved it from pending: a cash-out is paid or cancelled once. */
  markPaid(id: string, now: number): boolean {
    return (
      statement(this.db, `UPDATE withdrawals SET state = 'paid', settled_at = ? WHERE id = ? AND state = 'pending'`).run(now, id)
        .changes === 1
    );
  }

  /** As `markPaid`; call inside the transaction that gives the coins back, with that movement's id. */
  markCancelled(id: string, cancelTransactionId: number, now: number): boolean {
    return (
      statement(
        this.db,
        `UPDATE withdrawals SET state = 'cancelled', settled_at = ?, cancel_transaction_id = ? WHERE id = ? AND state = 'pending'`,
      ).run(now, cancelTransactionId, id).changes === 1
    );
  }
}
