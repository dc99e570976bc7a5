/**
 * Money is kept in whole coins. Every balance change is a row in `transactions` written in the
 * same SQLite transaction as the balance update, and the house account is the other side of
 * every game and deposit movement, so the sum of all balances never changes.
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
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK (role = 'house' OR coin_balance >= 0)
);

CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id INTEGER NOT NULL REFERENCES users(id),
  receiver_id INTEGER NOT NULL REFERENCES users(id),
  coin INTEGER NOT NULL CHECK (coin > 0),
  kind TEXT NOT NULL CHECK (kind IN ('welcome', 'deposit', 'bet', 'win', 'refund')),
  description TEXT NOT NULL,
  period_id INTEGER REFERENCES periods(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS transactions_sender ON transactions(sender_id, id);
CREATE INDEX IF NOT EXISTS transactions_receiver ON transactions(receiver_id, id);

CREATE TABLE IF NOT EXISTS periods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  period_seconds INTEGER NOT NULL,
  started_at INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'running' CHECK (state IN ('running', 'settled', 'void')),
  result INTEGER CHECK (result BETWEEN 0 AND 9),
  settled_at INTEGER
);

CREATE TABLE IF NOT EXISTS stakes (
  period_id INTEGER NOT NULL REFERENCES periods(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  planet INTEGER NOT NULL CHECK (planet BETWEEN 0 AND 9),
  coin INTEGER NOT NULL CHECK (coin > 0),
  PRIMARY KEY (period_id, user_id, planet)
);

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

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;
