import assert from 'node:assert/strict';
import { test } from 'node:test';

import { enterRoom } from '../test_support/game_client.ts';
import { moveTo, moveToNextPeriod } from '../test_support/game_time.ts';
import { registerPlayer } from '../test_support/players.ts';
import { postForm } from '../test_support/rest_calls.ts';
import { startTestBackend } from '../test_support/test_backend.ts';

/** Each period length with the rules it should give; the game itself is then played at each edge of the window. */
const cases: [periodSeconds: number, opensAt: number][] = [
  [90, 60],
  // A period shorter than the betting window opens for betting as soon as it starts.
  [40, 40],
];

for (const [periodSeconds, opensAt] of cases) {
  test(`the rules are the ones the server plays with (${periodSeconds}-second periods)`, async () => {
    const backend = await startTestBackend({ periodSeconds, startingCoins: 1000, draw: () => 4 });
    try {
      const { status, body } = await postForm(backend.restUrl, 'rules');
      assert.equal(status, 200);
      assert.deepEqual(body, {
        status: true,
        message: 'Rules',
        data: {
          period_seconds: String(periodSeconds),
          betting_opens_at: String(opensAt),
          betting_closes_at: '15',
          planets: '10',
          payout_multiplier: '9',
          refund_on_interrupt: true,
          // No period is over yet on a new server.
          recent_periods: '0',
          recent_void_periods: '0',
        },
      });
      assert.equal((await postForm(backend.restUrl, 'rules', { auth: 'none' })).status, 401, 'a public call');

      const player = await registerPlayer(backend.restUrl, `rules${periodSeconds}`);
      const client = await enterRoom(backend.gameUrl, player.username, player.password);
      const betAt = async (secondsLeft: number, FP_Bets: string[]) => {
        moveTo(backend.game, secondsLeft);
        client.skipReceived();
        client.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets });
        return (await client.next('fastparity_bet_status')).status;
      };
      moveToNextPeriod(backend.game, periodSeconds);
      assert.equal(backend.game.clock.period.period_seconds, periodSeconds);
      if (opensAt < periodSeconds) assert.equal(await betAt(opensAt + 1, ['4_10']), 'closed');
      assert.equal(await betAt(opensAt, ['4_10']), 'success');
      assert.equal(await betAt(16, ['4_20']), 'success');
      assert.equal(await betAt(15, ['4_30']), 'closed');
      // Settled at 15 seconds left: 9 times the 20 coins on the winning planet.
      assert.equal(backend.context.ledger.balance(Number(player.id)), 1000 - 20 + 9 * 20);
      client.close();
    } finally {
      await backend.close();
    }
  });
}
