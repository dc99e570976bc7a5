import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { formatLocalDateTime } from '../store/time_format.ts';
import { enterRoom, GameClient } from '../test_support/game_client.ts';
import { moveToNextPeriod } from '../test_support/game_time.ts';
import { assertBooksBalance } from '../test_support/ledger_audit.ts';
import { playerCalls } from '../test_support/player_calls.ts';
import { registerPlayer } from '../test_support/players.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';
import { controlClock, DAY_MS, MINUTE_MS, type TestClock } from '../test_support/test_clock.ts';

/** 2026-12-20 23:00:00 server time: an hour before local midnight. */
const START = new Date(2026, 11, 20, 23, 0, 0).getTime();
const MIDNIGHT = new Date(2026, 11, 21, 0, 0, 0).getTime();
const at = formatLocalDateTime;

let backend: TestBackend;
let clock: TestClock;

before(async () => {
  backend = await startTestBackend({ startingCoins: 1000, draw: () => 0 });
  clock = controlClock(backend.context, START);
});
after(async () => {
  await backend.close();
});

test('the daily play-time limit stops bets once reached, leaves the room open, and starts again at local midnight', async () => {
  const player = await registerPlayer(backend.restUrl, 'playtime');
  const call = playerCalls(backend.restUrl, player);
  const set = await call('protection/limits', { kind: 'play_minutes_day', amount: '30' });
  assert.deepEqual([set.status, set.body.message], [200, 'Limit set. It applies now.']);
  const client = await enterRoom(backend.gameUrl, player.username, player.password);
  const watcher = new GameClient(backend.gameUrl);
  try {
    const reached = `You have reached your daily play-time limit of 30 minutes. Betting opens again at ${at(MIDNIGHT)}.`;
    // When (after START), what the bet is answered, and the limit as the state then tells it.
    const steps: [after: number, status: string, message: string, used: string, left: string, resetsAt: number][] = [
      [29 * MINUTE_MS + 59_000, 'success', 'Bet placed: 10 on planet 3', '29', '1', MIDNIGHT],
      [30 * MINUTE_MS, 'failure', reached, '30', '0', MIDNIGHT],
      [MIDNIGHT - START - 1000, 'failure', reached, '59', '0', MIDNIGHT],
      [MIDNIGHT - START, 'success', 'Bet placed: 10 on planet 3', '0', '30', MIDNIGHT + DAY_MS],
      [MIDNIGHT - START + 10 * MINUTE_MS, 'success', 'Bet placed: 10 on planet 3', '10', '20', MIDNIGHT + DAY_MS],
    ];
    for (const [after, status, message, used, left, resetsAt] of steps) {
      clock.set(START + after);
      moveToNextPeriod(backend.game, 50);
      const balance = backend.context.ledger.balance(Number(player.id));
      client.skipReceived();
      client.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets: ['3_10'] });
      const answer = await client.next('fastparity_bet_status');
      const when = at(START + after);
      assert.deepEqual([answer.status, answer.message], [status, message], when);
      assert.equal(backend.context.ledger.balance(Number(player.id)), balance - (status === 'success' ? 10 : 0), `${when}: coins`);
      const limit = (await call('protection')).body.data.limits.play_minutes_day;
      assert.deepEqual([limit.amount, limit.used, limit.left, limit.resets_at], ['30', used, left, at(resetsAt)], when);
      if (status === 'failure') {
        // Watching stays open.
        await watcher.connected();
        watcher.emit('fastparity_enter_room', { username: player.username, password: player.password });
        assert.equal((await watcher.next('fastparity_entered_room')).status, 'yes', when);
      }
    }
  } finally {
    client.close();
    watcher.close();
  }
  assertBooksBalance(backend.context);
});

test('the play-time limit takes whole minutes from 1 to 1440, a raise waits 24 hours, and none is raised during an exclusion', async () => {
  clock.set(START);
  const player = await registerPlayer(backend.restUrl, 'minutes');
  const call = playerCalls(backend.restUrl, player);
  for (const amount of ['0', '1441', '12.5', '-5', '1e3', 'half an hour']) {
    const answer = await call('protection/limits', { kind: 'play_minutes_day', amount });
    assert.deepEqual([answer.status, answer.body], [422, { status: false, message: 'Enter whole minutes from 1 to 1440' }], amount);
  }
  // When (after START), the amount asked for, the answer, and the limit after it.
  const steps: [after: number, amount: string | undefined, message: string, limit: (string | null)[]][] = [
    [0, '1440', 'Limit set. It applies now.', ['1440', null, null]],
    [0, '60', 'Limit set. It applies now.', ['60', null, null]],
    [0, '120', `Limit raised. It applies from ${at(START + DAY_MS)}.`, ['60', '120', at(START + DAY_MS)]],
    [DAY_MS - 1, undefined, 'Your limits', ['60', '120', at(START + DAY_MS)]],
    [DAY_MS, undefined, 'Your limits', ['120', null, null]],
  ];
  for (const [after, amount, message, limit] of steps) {
    clock.set(START + after);
    const answer = await call(amount === undefined ? 'protection' : 'protection/limits', {
      kind: 'play_minutes_day',
      amount: amount ?? '',
    });
    const { amount: now, pending_amount, pending_from } = answer.body.data.limits.play_minutes_day;
    assert.deepEqual([answer.body.message, [now, pending_amount, pending_from]], [message, limit], `${after} ms: ${amount}`);
  }
  assert.equal((await call('protection/exclude', { kind: 'time_out_24h' })).status, 200);
  const raise = await call('protection/limits', { kind: 'play_minutes_day', amount: '600' });
  assert.deepEqual(
    [raise.status, raise.body.message],
    [423, 'Your limits cannot be raised or removed while you are excluded. Lowering one applies now.'],
  );
});
