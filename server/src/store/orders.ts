/*
 * Keeps orders and outgoing messages in the database. An order starts as pending through the
 * column default and becomes paid by a single conditional update; messages are appended, and the
 * newest one for a recipient can be read back.
 */
import { statement, type Db } from './database.ts';

export interface OrderRow {
  id: string;
  requested_amount: number | null;
  state: 'pending' | 'paid';
  user_id: number | null;
  paid_amount: number | null;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
}

export class OrderStore {
  constructor(private readonly db: Db) {}

  create(id: string, requestedAmount: number | null, now: number, expiresAt: number): void {
    statement(this.db, `INSERT INTO orders (id, requested_amount, created_at, expires_at) VALUES (?, ?, ?, ?)`).run(
      id,
      requestedAmount,
      now,
      expiresAt,
    );
  }

  byId(id: string): OrderRow | undefined {
    return statement(this.db, `SELECT * FROM orders WHERE id = ?`).get(id) as OrderRow | undefined;
  }

  /** True only for the call that paid the order; call inside the transaction that credits the coins. */
  markPaid(id: string, userId: number, amount: number, now: number): boolean {
    // The WHERE clause carries the rules: an order that is unknown, already paid or expired
    // matches no row and gives false. With expires_at 100, a call at 99 pays and a call at 100
    // does not.
    const info = statement(
      this.db,
      `UPDATE orders SET state = 'paid', user_id = ?, paid_amount = ?, paid_at = ?
       WHERE id = ? AND state = 'pending' AND expires_at > ?`,
    ).run(userId, amount, now, id, now);
    return info.changes === 1;
  }
}

export class OutboxStore {
  constructor(private readonly db: Db) {}

  add(recipient: string, subject: string, body: string, now: number): void {
    statement(this.db, `INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)`).run(recipient, subject, body, now);
  }

  latestFor(recipient: string): { subject: string; body: string } | undefined {
    // The autoincrement id decides which message is newest, so equal created_at values cannot make
    // the answer ambiguous.
    return statement(this.db, `SELECT subject, body FROM outbox WHERE recipient = ? COLLATE NOCASE ORDER BY id DESC LIMIT 1`).get(
      recipient,
    ) as { subject: string; body: string } | undefined;
  }
}
