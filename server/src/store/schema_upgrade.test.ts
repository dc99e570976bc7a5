import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { hashPassword } from '../auth/passwords.ts';
import { enterRoom } from '../test_support/game_client.ts';
import { moveToNextPeriod } from '../test_support/game_time.ts';
import { ledgerAudit } from '../test_support/ledger_audit.ts';
import { payOnPage } from '../test_support/payment_page.ts';
import { playerCalls } from '../test_support/player_calls.ts';
import { registerPlayer } from '../test_support/players.ts';
import { startTestBackend } from '../test_support/test_backend.ts';

import { openDatabase } from './database.ts';

/** The accounts table as databases made before dates of birth and protection settings have it. */
const USERS_BEFORE = `
CREATE TABLE users (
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
);`;

const silent = () => {};

test('a database from before the protection tools keeps its accounts and gains the new columns and tables', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-upgrade-'));
  try {
    const path = join(dir, 'zorvane.sqlite');
    const old = new Database(path);
    old.exec(USERS_BEFORE);
    const passwordHash = await hashPassword('Old-Pass-1!');
    old
      .prepare(
        `INSERT INTO users (name, username, email, phone, password_hash, role, coin_balance, created_at, updated_at)
         VALUES ('Old Timer', 'oldtimer', 'old@example.test', '5550001111', ?, 'player', 777, 1, 1)`,
      )
      .run(passwordHash);
    old.close();

    // Opened twice: the upgrade is made once and finds nothing to do the second time.
    for (let i = 0; i < 2; i += 1) openDatabase(path, { mayCreate: false, firstRunHint: '', log: silent }).close();
    const upgraded = new Database(path, { readonly: true });
    assert.deepEqual(upgraded.prepare(`SELECT username, coin_balance, date_of_birth FROM users WHERE role = 'player'`).all(), [
      { username: 'oldtimer', coin_balance: 777, date_of_birth: null },
    ]);
    const tables = upgraded.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all() as { name: string }[];
    assert.ok(['limits', 'protection'].every((name) => tables.some((t) => t.name === name)));
    upgraded.close();

    const backend = await startTestBackend({ dbPath: path, firstRun: false, log: silent });
    try {
      const call = playerCalls(backend.restUrl, { email: 'old@example.test', password: 'Old-Pass-1!' });
      assert.equal((await call('protection/limits', { kind: 'loss_24h', amount: '100' })).status, 200);
      assert.equal((await call('protection')).body.data.limits.loss_24h.amount, '100');
      assert.equal(backend.context.ledger.balance(backend.context.users.playerByUsername('oldtimer')!.id), 777);
    } finally {
      await backend.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a database from before period secrets keeps its periods: they show no commitment, the one cut short is refunded without a secret', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-upgrade-'));
  try {
    const path = join(dir, 'zorvane.sqlite');
    const first = await startTestBackend({ dbPath: path, startingCoins: 1000, draw: () => 2 });
    const player = await registerPlayer(first.restUrl, 'veteran');
    const client = await enterRoom(first.gameUrl, player.username, player.password);
    const bet = async (FP_Bets: string[]) => {
      client.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets });
      assert.equal((await client.next('fastparity_bet_status')).status, 'success');
    };
    moveToNextPeriod(first.game, 50);
    await bet(['2_40']);
    moveToNextPeriod(first.game, 50);
    await bet(['3_20']);
    client.close();
    await first.close();
    // What the periods table was before: without the secret columns.
    const old = new Database(path);
    for (const column of ['secret', 'commitment', 'fair_version']) old.exec(`ALTER TABLE periods DROP COLUMN ${column}`);
    old.close();

    const second = await startTestBackend({ dbPath: path });
    try {
      const back = await enterRoom(second.gameUrl, player.username, player.password);
      const notice = await back.next('fastparity_refund');
      assert.deepEqual([notice.coin, notice.void, 'secret' in notice, 'fair_version' in notice], ['20', true, false, false]);
      const { body } = await playerCalls(second.restUrl, player)('rounds');
      const fair = (round: Record<string, unknown>) => [
        round.state,
        round.result,
        round.payout,
        round.commitment,
        round.fair_version,
        round.secret,
      ];
      assert.deepEqual(body.data.map(fair), [
        ['void', null, '20', null, null, null],
        ['settled', '2', '360', null, null, null],
      ]);
      back.emit('get_fast_parity_event');
      assert.match((await back.next('get_fast_parity_event')).commitment, /^[0-9a-f]{64}$/, 'new periods are committed to');
      back.close();
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

/** The ledger's table as databases made before cash-outs have it: five kinds in its CHECK. */
const TRANSACTIONS_BEFORE = `
CREATE TABLE transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id INTEGER NOT NULL REFERENCES users(id),
  receiver_id INTEGER NOT NULL REFERENCES users(id),
  coin INTEGER NOT NULL CHECK (coin > 0),
  kind TEXT NOT NULL CHECK (kind IN ('welcome', 'deposit', 'bet', 'win', 'refund')),
  description TEXT NOT NULL,
  period_id INTEGER REFERENCES periods(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);`;

test('a database from before cash-outs keeps its ledger rows and ids, and takes cash-outs after the upgrade', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-upgrade-'));
  try {
    const path = join(dir, 'zorvane.sqlite');
    // Funded by a deposit: welcome coins are never cashable.
    const first = await startTestBackend({ dbPath: path, startingCoins: 0 });
    const player = await registerPlayer(first.restUrl, 'saver');
    assert.equal((await payOnPage(first.paymentUrl, player, 1000)).status, 200);
    await first.close();
    // Back to what the database was: the older CHECK on the ledger's kinds, and no cash-out table.
    const old = new Database(path);
    const rowsBefore = old.prepare(`SELECT * FROM transactions ORDER BY id`).all();
    old.exec(`DROP TABLE withdrawals; ALTER TABLE transactions RENAME TO transactions_old; ${TRANSACTIONS_BEFORE}
      INSERT INTO transactions SELECT * FROM transactions_old; DROP TABLE transactions_old;`);
    assert.throws(() => old.prepare(`UPDATE transactions SET kind = 'withdrawal'`).run(), /CHECK constraint failed/);
    old.close();

    const second = await startTestBackend({ dbPath: path });
    try {
      const { db } = second.context;
      assert.deepEqual(db.prepare(`SELECT * FROM transactions ORDER BY id`).all(), rowsBefore, 'every row as it was');
      const indexes = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'transactions'`).all();
      assert.equal(indexes.length, 4, JSON.stringify(indexes));
      const asked = await playerCalls(second.restUrl, player)('withdrawals/create', { amount: '300' });
      assert.deepEqual([asked.status, asked.body.coin_balance], [200, '700'], JSON.stringify(asked.body));
      const newest = db.prepare(`SELECT id, kind FROM transactions ORDER BY id DESC LIMIT 1`).get() as { id: number; kind: string };
      assert.deepEqual(newest, { id: (rowsBefore.at(-1) as { id: number }).id + 1, kind: 'withdrawal' }, 'ids go on from the last');
      assert.throws(() => db.prepare(`UPDATE transactions SET kind = 'gift' WHERE id = ?`).run(newest.id), /CHECK constraint failed/);
      assert.deepEqual(ledgerAudit(second.context).cashoutMismatches, []);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
