import assert from 'node:assert/strict';
import { test } from 'node:test';

import { enterRoom } from '../test_support/game_client.ts';
import { moveToNextPeriod } from '../test_support/game_time.ts';
import { playerCalls } from '../test_support/player_calls.ts';
import { registerPlayer } from '../test_support/players.ts';
import { postForm } from '../test_support/rest_calls.ts';
import { startTestBackend } from '../test_support/test_backend.ts';
import { controlClock, MINUTE_MS } from '../test_support/test_clock.ts';

test("the session figures count from the player's last sign-in", async () => {
  const backend = await startTestBackend({ startingCoins: 1000, draw: () => 5 });
  try {
    const clock = controlClock(backend.context, new Date(2026, 11, 20, 17, 40, 0).getTime());
    const player = await registerPlayer(backend.restUrl, 'session');
    const call = playerCalls(backend.restUrl, player);
    const client = await enterRoom(backend.gameUrl, player.username, player.password);
    const bet = async (FP_Bets: string[]) => {
      client.skipReceived();
      client.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets });
      assert.equal((await client.next('fastparity_bet_status')).status, 'success');
    };
    const figures = async () => (await call('protection/session')).body;

    moveToNextPeriod(backend.game, 50);
    await bet(['1_100']);
    assert.deepEqual(await figures(), {
      status: true,
      message: 'Your session',
      data: { started_at: '2026-12-20 17:40:00', minutes: '0', bet: '100', won: '0', net: '-100' },
    });

    // Signing in again starts a new session: what came before is not counted.
    clock.advance(10 * MINUTE_MS);
    assert.equal((await postForm(backend.restUrl, 'login', { fields: { phone: player.phone, password: player.password } })).status, 200);
    moveToNextPeriod(backend.game, 50);
    await bet(['5_50', '2_30']);
    moveToNextPeriod(backend.game, 50);
    clock.advance(23 * MINUTE_MS + 59_000);
    assert.deepEqual((await figures()).data, { started_at: '2026-12-20 17:50:00', minutes: '23', bet: '80', won: '450', net: '370' });
    client.close();
  } finally {
    await backend.close();
  }
});
