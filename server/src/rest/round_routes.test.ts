import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { recentVoidPeriods } from '../store/round_history.ts';
import { moveToNextPeriod } from '../test_support/game_time.ts';
import { postForm } from '../test_support/rest_calls.ts';
import { startTestBackend } from '../test_support/test_backend.ts';

import { RECENT_PERIODS } from './round_routes.ts';

async function voidShare(restUrl: string) {
  const { status, body } = await postForm(restUrl, 'rules');
  assert.equal(status, 200);
  return [body.data.recent_periods, body.data.recent_void_periods];
}

test('the rules tell how many of the periods over were void: one cut short by a stop counts, the running one does not', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-void-share-'));
  const dbPath = join(dir, 'periods.sqlite');
  try {
    const first = await startTestBackend({ dbPath });
    assert.deepEqual(await voidShare(first.restUrl), ['0', '0']);
    moveToNextPeriod(first.game, 50);
    moveToNextPeriod(first.game, 50);
    assert.deepEqual(await voidShare(first.restUrl), ['2', '0']);
    // Stopped in mid-period: the next start makes that period void.
    await first.close();

    const second = await startTestBackend({ dbPath });
    try {
      moveToNextPeriod(second.game, 50);
      assert.deepEqual(await voidShare(second.restUrl), ['4', '1']);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test(`only the latest ${RECENT_PERIODS} periods over are counted`, async () => {
  const backend = await startTestBackend({});
  try {
    const db = backend.context.db;
    const insert = db.prepare(`INSERT INTO periods (period_seconds, started_at, state) VALUES (90, ?, ?)`);
    // The oldest five are void, then the latest thousand are all settled.
    db.transaction(() => {
      for (let i = 0; i < 5; i++) insert.run(i, 'void');
      for (let i = 0; i < RECENT_PERIODS; i++) insert.run(i + 5, 'settled');
    })();
    assert.deepEqual(recentVoidPeriods(db, RECENT_PERIODS), { periods: RECENT_PERIODS, void: 0 });
    insert.run(RECENT_PERIODS + 5, 'void');
    assert.deepEqual(await voidShare(backend.restUrl), [String(RECENT_PERIODS), '1']);
  } finally {
    await backend.close();
  }
});
