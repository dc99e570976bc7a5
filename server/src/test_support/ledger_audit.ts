import type { BackendContext } from '../context.ts';

export interface LedgerAudit {
  /** The house included; every movement has the house on one side, so this stays what it started at (0). */
  sumOfAllBalances: number;
  houseBalance: number;
  playerBalances: number;
  players: number;
  transactions: number;
  /** Accounts whose balance is not what their transaction rows add up to. */
  balanceMismatches: { userId: number; balance: number; fromTransactions: number }[];
  /** Player stakes of a period that differ from the bet debits of that period. */
  stakeMismatches: { userId: number; periodId: number; staked: number; debited: number }[];
  /**
   * Cash-outs whose coin movements are not exactly one debit of the amount from the player to the
   * house, plus one credit back when (and only when) cancelled; and cash-out movements no cash-out owns.
   */
  cashoutMismatches: { withdrawalId: string | null; transactionId: number | null; problem: string }[];
}

/** Every cash-out against its movements, and every cash-out movement against its cash-out. */
const CASHOUT_MISMATCHES = `
SELECT w.id AS withdrawalId, w.request_transaction_id AS transactionId, 'request movement' AS problem
FROM withdrawals w LEFT JOIN transactions t ON t.id = w.request_transaction_id
WHERE t.id IS NULL OR t.kind <> 'withdrawal' OR t.sender_id <> w.user_id OR t.receiver_id <> ? OR t.coin <> w.amount
UNION ALL
SELECT w.id, w.cancel_transaction_id, 'cancel movement'
FROM withdrawals w LEFT JOIN transactions t ON t.id = w.cancel_transaction_id
WHERE (w.state = 'cancelled') <> (t.id IS NOT NULL)
   OR (t.id IS NOT NULL AND (t.kind <> 'withdrawal_cancel' OR t.sender_id <> ? OR t.receiver_id <> w.user_id OR t.coin <> w.amount))
UNION ALL
SELECT NULL, t.id, 'movement of no cash-out'
FROM transactions t
WHERE (t.kind = 'withdrawal' AND NOT EXISTS (SELECT 1 FROM withdrawals w WHERE w.request_transaction_id = t.id))
   OR (t.kind = 'withdrawal_cancel' AND NOT EXISTS (SELECT 1 FROM withdrawals w WHERE w.cancel_transaction_id = t.id))
ORDER BY 2`;

/** Reads the books straight from the database: what every test of money checks after it played. */
export function ledgerAudit(ctx: BackendContext): LedgerAudit {
  const { db, houseId } = ctx;
  const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T;
  const sum = one<{ total: number | null }>(`SELECT SUM(coin_balance) AS total FROM users`).total ?? 0;
  const house = one<{ coin_balance: number }>(`SELECT coin_balance FROM users WHERE id = ?`, houseId).coin_balance;
  const players = one<{ n: number; total: number | null }>(
    `SELECT COUNT(*) AS n, SUM(coin_balance) AS total FROM users WHERE role = 'player'`,
  );
  const transactions = one<{ n: number }>(`SELECT COUNT(*) AS n FROM transactions`).n;
  const balanceMismatches = db
    .prepare(
      `SELECT u.id AS userId, u.coin_balance AS balance,
           COALESCE((SELECT SUM(coin) FROM transactions WHERE receiver_id = u.id), 0)
           - COALESCE((SELECT SUM(coin) FROM transactions WHERE sender_id = u.id), 0) AS fromTransactions
         FROM users u WHERE balance <> fromTransactions ORDER BY u.id`,
    )
    .all() as LedgerAudit['balanceMismatches'];
  const stakeMismatches = db
    .prepare(
      `SELECT s.user_id AS userId, s.period_id AS periodId, s.staked AS staked, COALESCE(t.debited, 0) AS debited
         FROM (SELECT user_id, period_id, SUM(coin) AS staked FROM stakes GROUP BY user_id, period_id) s
         LEFT JOIN (SELECT sender_id, period_id, SUM(coin) AS debited FROM transactions WHERE kind = 'bet'
                    GROUP BY sender_id, period_id) t
           ON t.sender_id = s.user_id AND t.period_id = s.period_id
         WHERE s.staked <> COALESCE(t.debited, 0)
         UNION ALL
         SELECT t.sender_id, t.period_id, 0, t.debited
         FROM (SELECT sender_id, period_id, SUM(coin) AS debited FROM transactions WHERE kind = 'bet'
               GROUP BY sender_id, period_id) t
         WHERE NOT EXISTS (SELECT 1 FROM stakes s WHERE s.user_id = t.sender_id AND s.period_id = t.period_id)
         ORDER BY periodId, userId`,
    )
    .all() as LedgerAudit['stakeMismatches'];
  return {
    sumOfAllBalances: sum,
    houseBalance: house,
    playerBalances: players.total ?? 0,
    players: players.n,
    transactions,
    balanceMismatches,
    stakeMismatches,
    cashoutMismatches: db.prepare(CASHOUT_MISMATCHES).all(houseId, houseId) as LedgerAudit['cashoutMismatches'],
  };
}

/** Fails unless the books balance: the sum of all balances is 0 and nothing mismatches. */
export function assertBooksBalance(ctx: BackendContext): void {
  const { sumOfAllBalances, balanceMismatches, stakeMismatches, cashoutMismatches } = ledgerAudit(ctx);
  if (sumOfAllBalances !== 0 || balanceMismatches.length + stakeMismatches.length + cashoutMismatches.length > 0) {
    throw new Error(
      `the books do not balance: ${JSON.stringify({ sumOfAllBalances, balanceMismatches, stakeMismatches, cashoutMismatches })}`,
    );
  }
}
