import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';

const SCRIPT = join(import.meta.dirname, '..', 'test_support', 'descriptor_exhaustion.ts');
/** A cold tsx start on a busy machine takes seconds. */
const RUN_LIMIT_MS = 60_000;

test('running out of file descriptors during the storage check is retried, not taken for a lost database', async () => {
  // A low descriptor limit of its own, so that using every one up is quick whatever this machine allows.
  const output = await new Promise<string>((resolve, reject) => {
    execFile(
      '/bin/sh',
      ['-c', 'ulimit -n 256 && exec "$0" --import tsx "$1"', process.execPath, SCRIPT],
      { timeout: RUN_LIMIT_MS, cwd: join(import.meta.dirname, '..', '..') },
      (error, stdout, stderr) => (error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout)),
    );
  });
  const report = JSON.parse(output.trim().split('\n').at(-1)!);
  assert.equal(report.openFailedWith, 'EMFILE', JSON.stringify(report));
  assert.equal(report.checkThrew, false, 'the check before a write refused while descriptors ran out');
  assert.equal(report.usableAfter, true, 'a transient failure was latched as a storage fault');
  assert.equal(report.usableAfterNextCheck, true);
  assert.equal(report.registered, true, 'no registration once the descriptors came back');
  assert.ok(report.warnings >= 1, 'the failed check was not logged');
  assert.deepEqual(report.storeErrors, [], 'a storage fault was logged');
});
