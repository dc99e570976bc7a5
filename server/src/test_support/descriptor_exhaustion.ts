/**
 * Run by `src/store/storage_transient.test.ts` in a process whose descriptor limit the test has
 * lowered (`ulimit -n`), so that running out of them is quick and touches no other test: starts a
 * backend on a database file, takes every descriptor left, runs the storage checks, gives the
 * descriptors back and registers a player. Prints one JSON line with what happened.
 */
import { closeSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { registerPlayer } from './players.ts';
import { startTestBackend } from './test_backend.ts';

const dir = mkdtempSync(join(tmpdir(), 'zorvane-descriptors-'));
const backend = await startTestBackend({ dbPath: join(dir, 'game.sqlite') });
const report: Record<string, unknown> = {};
try {
  const held: number[] = [];
  try {
    for (;;) held.push(openSync('/dev/null', 'r'));
  } catch (error) {
    report.openFailedWith = (error as NodeJS.ErrnoException).code;
  }
  report.held = held.length;
  try {
    // The periodic check and the check before a write, both while no file can be opened.
    backend.context.storage.inspect();
    backend.context.storage.verifyFile();
    report.checkThrew = false;
  } catch (error) {
    report.checkThrew = error instanceof Error ? error.message : String(error);
  } finally {
    for (const fd of held) closeSync(fd);
  }
  report.usableAfter = backend.context.storage.usable;
  backend.context.storage.inspect();
  report.usableAfterNextCheck = backend.context.storage.usable;
  report.registered = Boolean((await registerPlayer(backend.restUrl, 'afterfds')).id);
  report.warnings = backend.logs.filter((line) => line.level === 'warn' && /could not be checked/.test(line.message)).length;
  report.storeErrors = backend.logs.filter((line) => line.level === 'error' && line.area === 'store').map((line) => line.message);
} catch (error) {
  report.failed = error instanceof Error ? error.message : String(error);
} finally {
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
}
console.log(JSON.stringify(report));
