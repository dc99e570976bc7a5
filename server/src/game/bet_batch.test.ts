/*
 * Checks against an in-memory SQLite database that bets placed in one turn share a commit, and
 * that a failing one loses its own write without touching its neighbours.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { BetBatch } from './bet_batch.ts';

function ledger() {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE rows (bet INTEGER NOT NULL)');
  const insert = db.prepare('INSERT INTO rows (bet) VALUES (?)');
  const stored = () => (db.prepare('SELECT bet FROM rows ORDER BY bet').all() as { bet: number }[]).map((r) => r.bet);
  return { db, insert, stored };
}

test('bets of one turn commit together; one that fails is undone alone and the others stand', async () => {
  const { db, insert, stored } = ledger();
  const batch = new BetBatch<number>(db);
  let committedBeforeAnswer: number[] | undefined;
  const apply = (bet: number, fail = false) =>
    db.transaction(() => {
      insert.run(bet);
      if (fail) throw new Error(`bet ${bet} refused after its first write`);
      return bet;
    });
  // Reads the table inside the first bet's own callback: finding [1, 3] there means bet 3 was
  // already committed when bet 1 was answered.
  const first = batch.place(apply(1)).then((value) => {
    committedBeforeAnswer = stored();
    return value;
  });
  const second = batch.place(apply(2, true));
  const third = batch.place(apply(3));
  // `place` only queues and the flush waits for `setImmediate`, so this read has to stay ahead of
  // the first await.
  assert.deepEqual(stored(), [], 'nothing is written in the turn the bets arrive');

  assert.equal(await first, 1);
  await assert.rejects(second, /bet 2 refused/);
  assert.equal(await third, 3);
  assert.deepEqual(committedBeforeAnswer, [1, 3]);
  assert.deepEqual(stored(), [1, 3]);
});
