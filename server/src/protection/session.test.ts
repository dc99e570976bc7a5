import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, test } from 'node:test';

import { formatLocalDateTime } from '../store/time_format.ts';
import { enterRoom, type GameClient } from '../test_support/game_client.ts';
import { moveToNextPeriod } from '../test_support/game_time.ts';
import { playerCalls } from '../test_support/player_calls.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { postForm } from '../test_support/rest_calls.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';
import { controlClock, HOUR_MS, MINUTE_MS, type TestClock } from '../test_support/test_clock.ts';
import { until } from '../test_support/until.ts';

/** 2026-12-20 17:40:00 server time. */
const START = new Date(2026, 11, 20, 17, 40, 0).getTime();
const at = formatLocalDateTime;

let backend: TestBackend;
let clock: TestClock;
const clients: GameClient[] = [];

before(async () => {
  backend = await startTestBackend({ startingCoins: 1000, draw: () => 5 });
  clock = controlClock(backend.context, START);
});
afterEach(() => {
  clients.splice(0).forEach((c) => c.close());
  clock.set(START);
});
after(async () => {
  await backend.close();
});

const signIn = (restUrl: string, player: TestPlayer) =>
  postForm(restUrl, 'login', { fields: { phone: player.phone, password: player.password } });

async function room(player: TestPlayer): Promise<GameClient> {
  const client = await enterRoom(backend.gameUrl, player.username, player.password);
  clients.push(client);
  return client;
}

async function bet(client: GameClient, player: TestPlayer, FP_Bets: string[]): Promise<void> {
  client.skipReceived();
  client.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets });
  assert.equal((await client.next('fastparity_bet_status')).status, 'success');
}

test('restarting the app does not postpone the reality check: the due time is kept by the server across devices and a backend restart', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-session-'));
  try {
    const path = join(dir, 'zorvane.sqlite');
    const first = await startTestBackend({ dbPath: path });
    const firstClock = controlClock(first.context, START);
    const player = await registerPlayer(first.restUrl, 'restarter');
    const opened = (await playerCalls(first.restUrl, player)('protection/session')).body.data;
    assert.deepEqual([opened.started_at, opened.next_check_at, opened.check_in_seconds], [at(START), at(START + HOUR_MS), '3600']);
    // The app restarted twice, each time asking again; a session ends only after 30 quiet minutes.
    for (const minutes of [20, 40]) {
      firstClock.set(START + minutes * MINUTE_MS);
      assert.equal((await playerCalls(first.restUrl, player)('protection/session')).status, 200);
    }
    await first.close();

    const second = await startTestBackend({ dbPath: path, firstRun: false });
    try {
      controlClock(second.context, START + 59 * MINUTE_MS);
      // Another device signs in and asks; then the first one asks again.
      assert.equal((await signIn(second.restUrl, player)).status, 200);
      for (const device of ['the second device', 'the first device']) {
        const data = (await playerCalls(second.restUrl, player)('protection/session')).body.data;
        assert.deepEqual(
          [data.started_at, data.minutes, data.interval_minutes, data.next_check_at, data.check_in_seconds],
          [at(START), '59', '60', at(START + HOUR_MS), '60'],
          device,
        );
      }
      second.context.now = () => START + HOUR_MS;
      const due = (await playerCalls(second.restUrl, player)('protection/session')).body.data;
      assert.deepEqual([due.next_check_at, due.check_in_seconds], [at(START + HOUR_MS), '0'], 'due, and it stays due');
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the session figures cover the whole session across devices: a sign-in elsewhere does not reset them', async () => {
  const player = await registerPlayer(backend.restUrl, 'twodevices');
  const phone = await room(player);
  moveToNextPeriod(backend.game, 50);
  await bet(phone, player, ['1_100']);
  moveToNextPeriod(backend.game, 50);
  // Fifty minutes in the room, then a sign-in from a second device.
  clock.advance(50 * MINUTE_MS);
  assert.equal((await signIn(backend.restUrl, player)).status, 200);
  const afterSignIn = (await playerCalls(backend.restUrl, player)('protection/session')).body;
  assert.equal(afterSignIn.message, 'Your session');
  const { started_at, minutes, bet: staked, won, net } = afterSignIn.data;
  assert.deepEqual([started_at, minutes, staked, won, net], [at(START), '50', '100', '0', '-100']);

  // The second device plays too: its bet and win count in the same session.
  const tablet = await room(player);
  await bet(tablet, player, ['5_50', '2_30']);
  moveToNextPeriod(backend.game, 50);
  const later = (await playerCalls(backend.restUrl, player)('protection/session')).body.data;
  assert.deepEqual([later.started_at, later.bet, later.won, later.net], [at(START), '180', '450', '270']);
});

test('a session ends after 30 minutes without play; an open game connection keeps it going and its close counts as play', async () => {
  const idle = 30 * MINUTE_MS;
  // Quiet time after the last play, and whether the session call then still finds the session started at START.
  const cases: [quiet: number, sameSession: boolean][] = [
    [idle - 1000, true],
    [idle, false],
  ];
  for (const [quiet, sameSession] of cases) {
    clock.set(START);
    const player = await registerPlayer(backend.restUrl, 'idle');
    const call = playerCalls(backend.restUrl, player);
    await call('protection/session');
    clock.advance(quiet);
    const data = (await call('protection/session')).body.data;
    const expected = sameSession ? [at(START), at(START + HOUR_MS)] : [at(START + quiet), at(START + quiet + HOUR_MS)];
    assert.deepEqual([data.started_at, data.next_check_at], expected, `${quiet / 1000} s quiet`);
  }

  clock.set(START);
  const watcher = await registerPlayer(backend.restUrl, 'watcher');
  const client = await room(watcher);
  const call = playerCalls(backend.restUrl, watcher);
  clock.advance(2 * HOUR_MS);
  assert.equal((await call('protection/session')).body.data.started_at, at(START), 'two hours watching: one session');
  clock.advance(10 * MINUTE_MS);
  client.close();
  await until('the server saw the connection close', () => !backend.context.playerConnected(Number(watcher.id)), 5000);
  clock.advance(idle - 1000);
  assert.equal((await call('protection/session')).body.data.started_at, at(START), 'counted from the close, not from the last call');
});

test('"keep playing" moves the next check a whole interval on, and a new interval moves it from the same point', async () => {
  const player = await registerPlayer(backend.restUrl, 'keepplaying');
  const call = playerCalls(backend.restUrl, player);
  // In the game room all along: the connection keeps the session going between the calls.
  await room(player);
  // Minutes after START, the call, and the check it then answers with.
  const steps: [minutes: number, path: string, fields: Record<string, string>, next: number, inSeconds: string][] = [
    [60, 'protection/session', {}, START + 60 * MINUTE_MS, '0'],
    [61, 'protection/session/continue', {}, START + 121 * MINUTE_MS, '3600'],
    [70, 'protection/reality_check', { minutes: '15' }, START + 76 * MINUTE_MS, ''],
    [70, 'protection/session', {}, START + 76 * MINUTE_MS, '360'],
    [76, 'protection/session', {}, START + 76 * MINUTE_MS, '0'],
  ];
  for (const [minutes, path, fields, next, inSeconds] of steps) {
    clock.set(START + minutes * MINUTE_MS);
    const answer = await call(path, fields);
    assert.equal(answer.status, 200, path);
    if (path === 'protection/reality_check') continue;
    assert.deepEqual(
      [answer.body.message, answer.body.data.next_check_at, answer.body.data.check_in_seconds],
      ['Your session', at(next), inSeconds],
      `${path} at ${minutes}`,
    );
    assert.equal(answer.body.data.started_at, at(START), 'one session throughout');
  }
});
