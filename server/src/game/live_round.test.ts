import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { enterRoom, type GameClient } from '../test_support/game_client.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

const TICK_MS = 40;
const PERIOD_MS = 90 * TICK_MS;
let backend: TestBackend;
let player: TestPlayer;
let client: GameClient;

before(async () => {
  backend = await startTestBackend({ manualClock: false, tickMs: TICK_MS, periodSeconds: 90, startingCoins: 1000 });
  player = await registerPlayer(backend.restUrl, 'live');
  client = await enterRoom(backend.gameUrl, player.username, player.password);
});
after(async () => {
  client.close();
  backend.assertNoSecretsLogged([player.password]);
  await backend.close();
});

test('a full round on the running clock: timer, bet, status, balance, result paid 9x, next period', async () => {
  client.emit('get_fast_parity_event');
  const period = await client.next('get_fast_parity_event');
  assert.match(period.event_id, /^\d{14}$/);

  const opening = await client.next('fastparity_sync_timer', (t) => t.timer === 60, 2 * PERIOD_MS);
  assert.equal(typeof opening.sentAt, 'number');
  assert.ok(opening.sentAt <= Date.now());

  // Ten coins on every planet: exactly one of them wins, whatever the draw.
  const FP_Bets = Array.from({ length: 10 }, (_, planet) => `${planet}_10`);
  client.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets });
  const status = await client.next('fastparity_bet_status');
  assert.equal(status.status, 'success', status.message);
  assert.equal((await client.next('user_current_balance')).coin_balance, '900');

  const result = await client.next('fastparity_result', () => true, PERIOD_MS);
  assert.equal(result.isWin, true);
  assert.ok(Number.isInteger(result.result) && result.result >= 0 && result.result <= 9);
  assert.equal(result.event_id, opening.event_id);
  assert.equal((await client.next('user_current_balance')).coin_balance, '990');
  assert.equal((await client.next('fastparity_last_results')).split(',')[0], String(result.result));

  const countdown = [];
  for (let i = 0; i < 3; i += 1) countdown.push((await client.next('fastparity_sync_timer')).timer);
  assert.deepEqual(countdown, [countdown[0], countdown[0] - 1, countdown[0] - 2], 'one timer event per second');

  const nextPeriod = await client.next('get_fast_parity_event', () => true, PERIOD_MS);
  assert.notEqual(nextPeriod.event_id, opening.event_id);
  assert.equal(nextPeriod.timer, 90);
  assert.equal((await client.next('fastparity_sync_timer')).timer, 90);
});
