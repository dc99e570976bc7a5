import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { formatLocalDateTime } from '../store/time_format.ts';
import { enterRoom } from '../test_support/game_client.ts';
import { moveToNextPeriod } from '../test_support/game_time.ts';
import { assertBooksBalance } from '../test_support/ledger_audit.ts';
import { payOnPage } from '../test_support/payment_page.ts';
import { playerCalls, type PlayerCall } from '../test_support/player_calls.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';
import { controlClock, DAY_MS, HOUR_MS, type TestClock } from '../test_support/test_clock.ts';

/** When the statements are asked for: 2027-01-10 12:00:00 server time. */
const NOW = new Date(2027, 0, 10, 12, 0, 0).getTime();
const at = formatLocalDateTime;

let backend: TestBackend;
let clock: TestClock;
let player: TestPlayer;
let call: PlayerCall;

before(async () => {
  backend = await startTestBackend({ startingCoins: 0, draw: () => 5 });
  clock = controlClock(backend.context, NOW - 20 * DAY_MS);
  player = await registerPlayer(backend.restUrl, 'statement');
  call = playerCalls(backend.restUrl, player);
});
after(async () => {
  await backend.close();
});

async function deposit(when: number, coins: number): Promise<void> {
  clock.set(when);
  assert.equal((await payOnPage(backend.paymentUrl, player, coins)).status, 200);
}

/** Bets `FP_Bets` at `when`; the period is settled at `settledAt` (planet 5 wins, paying nine times the stake). */
async function betAndSettle(when: number, settledAt: number, FP_Bets: string[]): Promise<void> {
  const client = await enterRoom(backend.gameUrl, player.username, player.password);
  try {
    clock.set(when);
    moveToNextPeriod(backend.game, 50);
    client.skipReceived();
    client.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets });
    assert.equal((await client.next('fastparity_bet_status')).status, 'success');
    clock.set(settledAt);
    moveToNextPeriod(backend.game, 50);
  } finally {
    client.close();
  }
}

test('the statement sums deposits, cash-outs, stakes, wins and refunds over the chosen period, a movement exactly that old left out', async () => {
  await deposit(NOW - 20 * DAY_MS, 1000);
  await deposit(NOW - 7 * DAY_MS, 500);
  await deposit(NOW - 7 * DAY_MS + 1, 200);
  clock.set(NOW - 2 * DAY_MS);
  assert.equal((await call('withdrawals/create', { amount: '300' })).status, 200);
  const cancelled = await call('withdrawals/create', { amount: '100' });
  assert.equal((await call('withdrawals/cancel', { id: cancelled.body.data.id })).status, 200, 'a cancelled cash-out');
  await betAndSettle(NOW - DAY_MS, NOW - DAY_MS + 1, ['5_100']);
  await betAndSettle(NOW - HOUR_MS, NOW - HOUR_MS, ['1_50']);
  // A refund, as the game gives back the stakes of a period it could not finish.
  const ctx = backend.context;
  const refund = { from: ctx.houseId, to: Number(player.id), coin: 30, kind: 'refund' as const, description: 'Refund of a period' };
  ctx.db.transaction(() => ctx.ledger.move(refund, NOW - HOUR_MS))();

  clock.set(NOW);
  // The period, and its sums: deposits, cash-outs, stakes, wins, refunds, net.
  const expected: [period: string, days: number, sums: string[]][] = [
    ['24h', 1, ['0', '0', '50', '900', '30', '880']],
    ['7d', 7, ['200', '300', '150', '900', '30', '780']],
    ['30d', 30, ['1700', '300', '150', '900', '30', '780']],
  ];
  for (const [period, days, sums] of expected) {
    const answer = await call('protection/statement', { period });
    assert.deepEqual([answer.status, answer.body.message], [200, 'Your statement'], period);
    const { data } = answer.body;
    assert.deepEqual(
      [data.period, data.from, data.to, [data.deposits, data.cash_outs, data.stakes, data.wins, data.refunds, data.net]],
      [period, at(NOW - days * DAY_MS), at(NOW), sums],
      period,
    );
  }
  assertBooksBalance(ctx);
});

test('the statement takes only the three periods, and stays open to the player during an exclusion', async () => {
  clock.set(NOW);
  for (const period of ['', '1d', '7D', '24 h', '365d', 'constructor']) {
    const answer = await call('protection/statement', { period });
    assert.deepEqual(
      [answer.status, answer.body],
      [422, { status: false, message: 'Choose the last 24 hours, 7 days or 30 days' }],
      period,
    );
  }
  assert.equal((await call('protection/exclude', { kind: 'time_out_24h' })).status, 200);
  const excluded = await call('protection/statement', { period: '30d' });
  assert.deepEqual([excluded.status, excluded.body.message, excluded.body.data.period], [200, 'Your statement', '30d']);
});
