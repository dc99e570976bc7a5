import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { enterRoom } from '../test_support/game_client.ts';
import { moveTo } from '../test_support/game_time.ts';
import { registerPlayer, TEST_DATE_OF_BIRTH } from '../test_support/players.ts';
import { postForm } from '../test_support/rest_calls.ts';
import { startTestBackend, type LogLine, type TestBackend } from '../test_support/test_backend.ts';

import { DatabaseRefused, StorageGuard, StorageUnavailable } from './storage_guard.ts';

const MAIN = join(import.meta.dirname, '..', 'main.ts');
/** A cold tsx start on a busy machine takes seconds. */
const START_LIMIT_MS = 30_000;

const freshDir = () => mkdtempSync(join(tmpdir(), 'zorvane-storage-'));

interface MainRun {
  ready: boolean;
  code: number | null;
  output: string;
}

/** The bare server (`node --import tsx main.ts`) on this database: how it ended, or that it came up (then stopped). */
function runMain(dbPath: string, env: Record<string, string> = {}): Promise<MainRun> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ZORVANE_FIRST_RUN: '',
      ZORVANE_REST_PORT: '0',
      ZORVANE_GAME_PORT: '0',
      ZORVANE_PAYMENT_PORT: '0',
      ZORVANE_DB_PATH: dbPath,
      ...env,
    },
  });
  let output = '';
  let ready = false;
  const keep = (chunk: Buffer) => {
    output += chunk.toString();
    if (!ready && output.includes('backend ready')) {
      ready = true;
      child.kill('SIGTERM');
    }
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  return new Promise((resolve, reject) => {
    const limit = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`main.ts neither started nor ended within ${START_LIMIT_MS} ms:\n${output}`));
    }, START_LIMIT_MS);
    child.once('exit', (code) => {
      clearTimeout(limit);
      resolve({ ready, code, output });
    });
  });
}

test('the bare server creates a missing database only when told it is a first run, and refuses a damaged one', async () => {
  const dir = freshDir();
  const dbPath = join(dir, 'data', 'zorvane.sqlite');
  const refused = (run: MainRun, reason: RegExp, name: string) => {
    assert.equal(run.ready, false, `${name} started:\n${run.output}`);
    assert.notEqual(run.code, 0, name);
    assert.match(run.output, reason, name);
    assert.doesNotMatch(run.output, /\n\s+at /, `${name} printed a stack`);
  };
  try {
    refused(await runMain(dbPath), /does not exist.*ZORVANE_FIRST_RUN=1/, 'a missing file');
    assert.equal(existsSync(dbPath), false, 'nothing was created');

    const first = await runMain(dbPath, { ZORVANE_FIRST_RUN: '1' });
    assert.deepEqual([first.ready, first.code], [true, 0], first.output);
    const again = await runMain(dbPath);
    assert.deepEqual([again.ready, again.code], [true, 0], `an existing database needs no option:\n${again.output}`);

    const empty = join(dir, 'empty.sqlite');
    writeFileSync(empty, '');
    refused(await runMain(empty), /is empty.*ZORVANE_FIRST_RUN=1/, 'an empty file');
    const garbage = join(dir, 'garbage.sqlite');
    writeFileSync(garbage, 'not a database '.repeat(500));
    refused(await runMain(garbage, { ZORVANE_FIRST_RUN: '1' }), /cannot be used \(SQLITE_NOTADB/, 'a file that is not a database');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

/** A backend on a database file, with a player in the room who has placed one bet in an open period. */
async function playing(dbPath: string) {
  const backend = await startTestBackend({ dbPath, startingCoins: 1000 });
  const player = await registerPlayer(backend.restUrl, 'keeper');
  const client = await enterRoom(backend.gameUrl, player.username, player.password);
  moveTo(backend.game, 40);
  const bet = async (FP_Bets: string[]) => {
    client.skipReceived();
    client.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets });
    return client.next('fastparity_bet_status');
  };
  assert.equal((await bet(['1_5'])).status, 'success');
  return { backend, player, client, bet };
}

const faultLines = (logs: LogLine[]) => logs.filter((line) => line.level === 'error');

/** Once the fault is found: bets and account changes refused with a message, time can pass, and one log line told it. */
async function assertRefusing(backend: TestBackend, bet: (FP_Bets: string[]) => Promise<any>, fault: RegExp): Promise<void> {
  const answer = await bet(['1_10']);
  assert.deepEqual([answer.status, /unavailable/.test(answer.message)], ['unavailable', true], JSON.stringify(answer));
  const registration = await postForm(backend.restUrl, 'registration', {
    fields: {
      name: 'Late',
      username: 'late1',
      email: 'late1@example.test',
      password: 'Pw-late-1!',
      phone: '55555 99999',
      date_of_birth: TEST_DATE_OF_BIRTH,
    },
  });
  assert.deepEqual([registration.status, /unavailable/.test(registration.body.message)], [503, true], JSON.stringify(registration.body));
  // Many game seconds: the clock must not log the fault again on each of them.
  backend.game.advance(300);
  assert.equal((await bet(['1_20'])).status, 'unavailable', 'still refusing after the clock went on');
  const lines = faultLines(backend.logs);
  assert.equal(lines.length, 1, JSON.stringify(lines));
  assert.match(lines[0]!.message, fault);
  assert.ok(!backend.logs.some((line) => line.message.includes('\n')), 'no stack in the log');
}

test('a database deleted while running: bets refused, one log line, and a restart without the first-run option refuses', async () => {
  const dir = freshDir();
  const dbPath = join(dir, 'game.sqlite');
  const { backend, player, client, bet } = await playing(dbPath);
  try {
    rmSync(dbPath);
    await assertRefusing(backend, bet, /deleted while the backend was running/);
    backend.assertNoSecretsLogged([player.password]);
  } finally {
    client.close();
    await backend.close();
  }
  await assert.rejects(
    startTestBackend({ dbPath, firstRun: false }),
    (error: unknown) => error instanceof DatabaseRefused && /does not exist.*ZORVANE_FIRST_RUN=1/.test(error.message),
  );
  assert.equal(existsSync(dbPath), false);
  rmSync(dir, { recursive: true, force: true });
});

test('a database overwritten while running: bets refused, one log line however long the clock runs', async () => {
  const dir = freshDir();
  const dbPath = join(dir, 'game.sqlite');
  const { backend, client, bet } = await playing(dbPath);
  try {
    const fd = openSync(dbPath, 'r+');
    writeSync(fd, Buffer.alloc(4096, 'garbage '), 0, 4096, 0);
    closeSync(fd);
    await assertRefusing(backend, bet, /damaged/);
  } finally {
    client.close();
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('an error SQLite raises for a damaged file puts the guard out of use, logged once', () => {
  const dir = freshDir();
  const path = join(dir, 'garbage.sqlite');
  writeFileSync(path, 'not a database '.repeat(500));
  const raised: unknown[] = [];
  for (let i = 0; i < 3; i += 1) {
    try {
      new Database(path).pragma('journal_mode = WAL');
    } catch (error) {
      raised.push(error);
    }
  }
  const logs: string[] = [];
  const guard = new StorageGuard(path, (_level, _area, message) => logs.push(message));
  const constraint = new Database(':memory:');
  constraint.exec('CREATE TABLE t (a INTEGER NOT NULL)');
  let refused: unknown;
  try {
    constraint.prepare('INSERT INTO t VALUES (NULL)').run();
  } catch (error) {
    refused = error;
  }
  assert.equal(guard.translated(refused), refused, 'a refused statement is not a storage fault');
  assert.equal(guard.usable, true);
  for (const error of raised) assert.ok(guard.translated(error) instanceof StorageUnavailable);
  assert.equal(guard.usable, false);
  assert.equal(logs.length, 1, JSON.stringify(logs));
  assert.match(logs[0]!, /SQLITE_NOTADB/);
  assert.throws(() => guard.assertUsable(), StorageUnavailable);
  rmSync(dir, { recursive: true, force: true });
});

test('a read that fails while the room counts its players is logged, and the backend goes on', async () => {
  const backend = await startTestBackend();
  const player = await registerPlayer(backend.restUrl, 'counter');
  const users = backend.context.users;
  users.countPlayers = () => {
    throw Object.assign(new Error('database disk image is malformed'), { code: 'SQLITE_CORRUPT' });
  };
  const client = await enterRoom(backend.gameUrl, player.username, player.password);
  try {
    const limit = Date.now() + 10_000;
    while (!backend.logs.some((line) => /online count not sent/.test(line.message))) {
      assert.ok(Date.now() < limit, `no log line within 10 s: ${JSON.stringify(backend.logs)}`);
      await new Promise((resolve) => setImmediate(resolve));
    }
    moveTo(backend.game, 40);
    client.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets: ['2_5'] });
    assert.equal((await client.next('fastparity_bet_status')).status, 'success');
  } finally {
    client.close();
    await backend.close();
  }
});
