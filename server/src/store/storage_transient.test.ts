import assert from 'node:assert/strict';
import { closeSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { registerPlayer } from '../test_support/players.ts';
import { startTestBackend } from '../test_support/test_backend.ts';

/** Every descriptor this process may still open, held at once; bounded by the process's own limit. */
function exhaustDescriptors(): number[] {
  const held: number[] = [];
  for (let i = 0; i < 200_000; i += 1) {
    try {
      held.push(openSync('/dev/null', 'r'));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EMFILE' || (error as NodeJS.ErrnoException).code === 'ENFILE') return held;
      throw error;
    }
  }
  throw new Error('no descriptor limit reached');
}

test('running out of file descriptors during the storage check is retried, not taken for a lost database', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-descriptors-'));
  const backend = await startTestBackend({ dbPath: join(dir, 'game.sqlite') });
  try {
    const held = exhaustDescriptors();
    try {
      // The periodic check and the check before a write, both while no file can be opened.
      backend.context.storage.inspect();
      assert.doesNotThrow(() => backend.context.storage.verifyFile());
    } finally {
      for (const fd of held) closeSync(fd);
    }
    assert.equal(backend.context.storage.usable, true, 'a transient failure was latched as a storage fault');
    backend.context.storage.inspect();
    assert.equal(backend.context.storage.usable, true);
    const player = await registerPlayer(backend.restUrl, 'afterfds');
    assert.ok(player.id, 'registration after the descriptors came back');
    const warnings = backend.logs.filter((line) => line.level === 'warn' && /could not be checked/.test(line.message));
    assert.ok(warnings.length >= 1, 'the failed check was not logged');
    assert.ok(!backend.logs.some((line) => line.level === 'error' && line.area === 'store'), 'a storage fault was logged');
  } finally {
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
