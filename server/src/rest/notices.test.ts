import assert from 'node:assert/strict';
import { test } from 'node:test';

import { playerCalls } from '../test_support/player_calls.ts';
import { registerPlayer } from '../test_support/players.ts';
import { startTestBackend } from '../test_support/test_backend.ts';

test('the notices come newest first, each with its own id, a title, a text and a local date', async () => {
  const backend = await startTestBackend();
  try {
    const { status, body } = await playerCalls(backend.restUrl, await registerPlayer(backend.restUrl, 'reader'))('notifications');
    assert.deepEqual([status, body.status, body.message], [200, true, 'Notices']);
    const notices: Record<string, string>[] = body.data;
    assert.ok(notices.length >= 3, `${notices.length} notices`);
    assert.equal(new Set(notices.map((n) => n.id)).size, notices.length, 'ids are unique');
    for (const notice of notices) {
      assert.deepEqual(Object.keys(notice), ['id', 'title', 'body', 'published_at']);
      assert.match(notice.published_at!, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      assert.ok(notice.title!.length > 0 && notice.body!.length > notice.title!.length, notice.id);
    }
    const dates = notices.map((n) => n.published_at!);
    assert.deepEqual(dates, [...dates].sort().reverse(), 'newest first');
  } finally {
    await backend.close();
  }
});
