import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { playerCalls } from '../test_support/player_calls.ts';
import { registerPlayer } from '../test_support/players.ts';
import { startTestBackend } from '../test_support/test_backend.ts';
import { controlClock, DAY_MS } from '../test_support/test_clock.ts';

import { formatLocalDateTime } from './time_format.ts';

const START = new Date(2026, 11, 20, 17, 40, 0).getTime();

test('a database from before returns from self-exclusion keeps its exclusions, and they then end only by a return', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-protection-upgrade-'));
  try {
    const path = join(dir, 'zorvane.sqlite');
    const first = await startTestBackend({ dbPath: path, startingCoins: 0 });
    controlClock(first.context, START);
    const player = await registerPlayer(first.restUrl, 'olddb');
    assert.equal((await playerCalls(first.restUrl, player)('protection/exclude', { kind: 'exclusion_6m' })).status, 200);
    await first.close();
    // Back to the protection table as it was: no exclusion_indefinite, no resumes_at.
    const old = new Database(path);
    old.exec('ALTER TABLE protection DROP COLUMN exclusion_indefinite; ALTER TABLE protection DROP COLUMN resumes_at;');
    old.close();

    const second = await startTestBackend({ dbPath: path, firstRun: false, startingCoins: 0 });
    const clock = controlClock(second.context, START + 183 * DAY_MS);
    try {
      const call = playerCalls(second.restUrl, player);
      const state = (await call('protection')).body.data;
      assert.deepEqual(
        [state.excluded_until, state.exclusion_kind, state.exclusion_indefinite, state.play_resumes_at],
        [formatLocalDateTime(START + 182 * DAY_MS), 'self_exclusion', false, null],
        'past its end date it still holds',
      );
      assert.equal((await call('protection/return')).status, 200);
      clock.advance(DAY_MS);
      assert.equal((await call('protection')).body.data.excluded_until, null);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a database from before play sessions and the play-time limit gains them on start and keeps its limits', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-session-upgrade-'));
  try {
    const path = join(dir, 'zorvane.sqlite');
    const first = await startTestBackend({ dbPath: path, startingCoins: 0 });
    controlClock(first.context, START);
    const player = await registerPlayer(first.restUrl, 'oldlimits');
    assert.equal((await playerCalls(first.restUrl, player)('protection/limits', { kind: 'loss_24h', amount: '250' })).status, 200);
    await first.close();
    // Back to the tables as they were: limits knowing four kinds, no prompt columns, no play sessions.
    const old = new Database(path);
    old.exec(`ALTER TABLE limits RENAME TO limits_new;
CREATE TABLE limits (
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('deposit_24h', 'deposit_7d', 'deposit_30d', 'loss_24h')),
  amount INTEGER CHECK (amount > 0),
  pending_amount INTEGER CHECK (pending_amount > 0),
  pending_from INTEGER,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind)
);
INSERT INTO limits SELECT * FROM limits_new;
DROP TABLE limits_new;
ALTER TABLE protection DROP COLUMN limits_reviewed_at;
ALTER TABLE protection DROP COLUMN deposit_prompt_answered_at;
DROP TABLE play_sessions;`);
    old.close();

    const second = await startTestBackend({ dbPath: path, firstRun: false, startingCoins: 0 });
    controlClock(second.context, START + DAY_MS);
    try {
      const call = playerCalls(second.restUrl, player);
      const set = await call('protection/limits', { kind: 'play_minutes_day', amount: '45' });
      assert.equal(set.status, 200, JSON.stringify(set.body));
      const { limits, limits_reviewed_at } = set.body.data;
      assert.deepEqual([limits.loss_24h.amount, limits.play_minutes_day.amount], ['250', '45'], 'the old limit is kept');
      assert.equal(limits_reviewed_at, formatLocalDateTime(START + DAY_MS));
      const session = await call('protection/session');
      assert.deepEqual([session.status, session.body.data.started_at], [200, formatLocalDateTime(START + DAY_MS)]);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
