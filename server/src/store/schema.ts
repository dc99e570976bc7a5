import type Database from 'better-sqlite3';

/**
 * What a movement is for. A cash-out (`withdrawal`) leaves the balance when it is requested; its
 * cancellation (`withdrawal_cancel`) gives the coins back. Neither is a bet, a win or a deposit, so
 * the limits and the session figures, which sum those kinds by name, leave them out.
 */
export const TRANSACTION_KINDS = ['welcome', 'deposit', 'bet', 'win', 'refund', 'withdrawal', 'withdrawal_cancel'] as const;

export type TransactionKind = (typeof TRANSACTION_KINDS)[number];

const TRANSACTION_COLUMNS = 'id, sender_id, receiver_id, coin, kind, description, period_id, created_at, updated_at';

/** The ledger's rows; \`name\` differs only while an older table is rebuilt (see \`upgradeSchema\`). */
function transactionsTable(name: string): string {
  return `CREATE TABLE IF NOT EXISTS ${name} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id INTEGER NOT NULL REFERENCES users(id),
  receiver_id INTEGER NOT NULL REFERENCES users(id),
  coin INTEGER NOT NULL CHECK (coin > 0),
  kind TEXT NOT NULL CHECK (kind IN (${TRANSACTION_KINDS.map((kind) => `'${kind}'`).join(', ')})),
  description TEXT NOT NULL,
  period_id INTEGER REFERENCES periods(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);`;
}

/** Every limit a player can set; the play-time one is whole minutes, the others coins. */
export const LIMIT_KIND_NAMES = ['deposit_24h', 'deposit_7d', 'deposit_30d', 'loss_24h', 'play_minutes_day'] as const;

const LIMIT_COLUMNS = 'user_id, kind, amount, pending_amount, pending_from, updated_at';

/**
 * A player's own limits; \`name\` differs only while an older table is rebuilt. A raise or a removal
 * waits: pending_from set, pending_amount the new amount (NULL: the limit goes). A limit with
 * neither amount nor pending change has no row.
 */
function limitsTable(name: string): string {
  return `CREATE TABLE IF NOT EXISTS ${name} (
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN (${LIMIT_KIND_NAMES.map((kind) => `'${kind}'`).join(', ')})),
  amount INTEGER CHECK (amount > 0),
  pending_amount INTEGER CHECK (pending_amount > 0),
  pending_from INTEGER,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind)
);`;
}

const TRANSACTION_INDEXES = `CREATE INDEX IF NOT EXISTS transactions_sender ON transactions(sender_id, id);
CREATE INDEX IF NOT EXISTS transactions_receiver ON transactions(receiver_id, id);
CREATE INDEX IF NOT EXISTS transactions_sent_kind ON transactions(sender_id, kind, created_at);
CREATE INDEX IF NOT EXISTS transactions_received_kind ON transactions(receiver_id, kind, created_at);`;

/**
 * Money is kept in whole coins. Every balance change is a row in `transactions` written in the
 * same SQLite transaction as the balance update, and the house account is the other side of
 * every game, deposit and cash-out movement, so the sum of all balances never changes.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('player', 'house')),
  status TEXT NOT NULL DEFAULT 'active',
  coin_balance INTEGER NOT NULL DEFAULT 0,
  signed_in INTEGER NOT NULL DEFAULT 0,
  last_login INTEGER,
  reset_token_hash TEXT,
  reset_expires_at INTEGER,
  date_of_birth TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK (role = 'house' OR coin_balance >= 0)
);

${transactionsTable('transactions')}
${TRANSACTION_INDEXES}
CREATE TABLE IF NOT EXISTS periods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  period_seconds INTEGER NOT NULL,
  started_at INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'running' CHECK (state IN ('running', 'settled', 'void')),
  result INTEGER CHECK (result BETWEEN 0 AND 9),
  settled_at INTEGER,
  -- The period's secret (hex), drawn at its creation and told only once it is over; the commitment
  -- is its SHA-256, told with the period. Periods made before either was kept have neither.
  secret TEXT,
  commitment TEXT,
  fair_version TEXT
);

CREATE TABLE IF NOT EXISTS stakes (
  period_id INTEGER NOT NULL REFERENCES periods(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  planet INTEGER NOT NULL CHECK (planet BETWEEN 0 AND 9),
  coin INTEGER NOT NULL CHECK (coin > 0),
  PRIMARY KEY (period_id, user_id, planet)
);
CREATE INDEX IF NOT EXISTS stakes_player ON stakes(user_id, period_id);

CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  requested_amount INTEGER,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid')),
  user_id INTEGER REFERENCES users(id),
  paid_amount INTEGER,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS orders_paid_by ON orders(user_id, paid_at);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

${limitsTable('limits')}
-- A player's other protection settings; no row means the defaults (a reality check every 60 minutes, no exclusion).
CREATE TABLE IF NOT EXISTS protection (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  reality_check_minutes INTEGER NOT NULL DEFAULT 60 CHECK (reality_check_minutes IN (15, 30, 60)),
  excluded_until INTEGER,
  exclusion_kind TEXT CHECK (exclusion_kind IN ('time_out', 'self_exclusion')),
  -- 1: a self-exclusion with no end date; excluded_until is then the earliest it can be ended.
  exclusion_indefinite INTEGER,
  -- Set once the player asks to return after a self-exclusion's end date: play resumes then.
  resumes_at INTEGER,
  -- The player's last look at the limits: a change of one, or an answer to the review prompt.
  limits_reviewed_at INTEGER,
  -- When the player answered the prompt to set a deposit limit; it is not asked again.
  deposit_prompt_answered_at INTEGER,
  updated_at INTEGER NOT NULL
);

-- Play sessions, one row each; a player's newest is the current one. A session ends 30 minutes after
-- last_play_at unless a game connection of the player is open; checkpoint_at is where the next
-- reality check counts its interval from (the start, or the last "keep playing").
CREATE TABLE IF NOT EXISTS play_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  started_at INTEGER NOT NULL,
  last_play_at INTEGER NOT NULL,
  checkpoint_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS play_sessions_player ON play_sessions(user_id, id);
CREATE INDEX IF NOT EXISTS play_sessions_played ON play_sessions(user_id, last_play_at);

-- Cash-outs. The coins leave the balance when one is requested (its \`withdrawal\` movement,
-- request_transaction_id); a cancel gives them back (\`withdrawal_cancel\`, cancel_transaction_id);
-- the payout moves no coin, it only settles the row. settled_at is set once it is paid or cancelled.
CREATE TABLE IF NOT EXISTS withdrawals (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'cancelled')),
  requested_at INTEGER NOT NULL,
  pays_at INTEGER NOT NULL,
  settled_at INTEGER,
  request_transaction_id INTEGER NOT NULL,
  cancel_transaction_id INTEGER,
  CHECK ((state = 'pending') = (settled_at IS NULL)),
  CHECK ((state = 'cancelled') = (cancel_transaction_id IS NOT NULL))
);
CREATE INDEX IF NOT EXISTS withdrawals_player ON withdrawals(user_id, seq);
CREATE INDEX IF NOT EXISTS withdrawals_due ON withdrawals(state, pays_at);
`;

/**
 * Columns added to tables after databases with the older table were already in use. \`CREATE TABLE
 * IF NOT EXISTS\` leaves an existing table as it was, so each is added to a table that lacks it;
 * all of them are nullable, so the rows already there stay as they were.
 */
const ADDED_COLUMNS: { table: string; column: string; definition: string }[] = [
  { table: 'users', column: 'date_of_birth', definition: 'TEXT' },
  { table: 'periods', column: 'secret', definition: 'TEXT' },
  { table: 'periods', column: 'commitment', definition: 'TEXT' },
  { table: 'periods', column: 'fair_version', definition: 'TEXT' },
  { table: 'protection', column: 'exclusion_indefinite', definition: 'INTEGER' },
  { table: 'protection', column: 'resumes_at', definition: 'INTEGER' },
  { table: 'protection', column: 'limits_reviewed_at', definition: 'INTEGER' },
  { table: 'protection', column: 'deposit_prompt_answered_at', definition: 'INTEGER' },
];

interface CheckedTable {
  name: string;
  /** The values its CHECK must allow; a table made before one of them is rebuilt. */
  kinds: readonly string[];
  definition: (name: string) => string;
  columns: string;
  indexes: string;
}

const CHECKED_TABLES: CheckedTable[] = [
  {
    name: 'transactions',
    kinds: TRANSACTION_KINDS,
    definition: transactionsTable,
    columns: TRANSACTION_COLUMNS,
    indexes: TRANSACTION_INDEXES,
  },
  { name: 'limits', kinds: LIMIT_KIND_NAMES, definition: limitsTable, columns: LIMIT_COLUMNS, indexes: '' },
];

/**
 * SQLite cannot change a CHECK in place, so a table made before the newer kinds is rebuilt: a copy
 * with the current definition takes every row (ids kept, so the next id follows the last), replaces
 * the old table, and gets its indexes back. No table references rows of these, so nothing points
 * at the table while it is swapped.
 */
function rebuildOlder(db: Database.Database, table: CheckedTable): void {
  const row = db.prepare(`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?`).get(table.name) as { sql: string };
  if (table.kinds.every((kind) => row.sql.includes(`'${kind}'`))) return;
  const copy = `${table.name}_upgraded`;
  db.exec(`${table.definition(copy)}
INSERT INTO ${copy} (${table.columns}) SELECT ${table.columns} FROM ${table.name};
DROP TABLE ${table.name};
ALTER TABLE ${copy} RENAME TO ${table.name};
${table.indexes}`);
}

/** Brings a database opened with \`SCHEMA\` up to date; safe to run on every start. */
export function upgradeSchema(db: Database.Database): void {
  db.transaction(() => {
    for (const { table, column, definition } of ADDED_COLUMNS) {
      const columns = db.pragma(`table_info(${table})`) as { name: string }[];
      if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
    for (const table of CHECKED_TABLES) rebuildOlder(db, table);
  })();
}
