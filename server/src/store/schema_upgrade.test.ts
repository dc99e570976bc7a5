import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { openDatabase } from './database.ts';
import { hashPassword } from '../auth/passwords.ts';
import { playerCalls } from '../test_support/player_calls.ts';
import { startTestBackend } from '../test_support/test_backend.ts';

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
