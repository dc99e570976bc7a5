import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { commitmentOf } from '../game/fair_draw.ts';
import { formatLocalDateTime } from '../store/time_format.ts';
import { enterRoom, type GameClient } from '../test_support/game_client.ts';
import { moveToNextPeriod } from '../test_support/game_time.ts';
import { playerCalls } from '../test_support/player_calls.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

async function bet(client: GameClient, player: TestPlayer, FP_Bets: string[]): Promise<void> {
  client.skipReceived();
  client.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets });
  assert.equal((await client.next('fastparity_bet_status')).status, 'success', FP_Bets.join());
}

/** The period now running, as the round history should name it. */
function running(backend: TestBackend) {
  const period = backend.game.clock.period;
  return {
    event_id: period.event_id,
    started_at: formatLocalDateTime(period.started_at),
    commitment: period.commitment,
    fair_version: period.fair_version,
  };
}

/** A round's secret, checked against its commitment; a round still open shows none. */
function withoutSecret({ secret, ...round }: { secret: string | null; state: string; commitment: string; result: string | null }) {
  if (round.state === 'open') assert.equal(secret, null, 'no secret while the round is open');
  else assert.equal(commitmentOf(Buffer.from(secret ?? '', 'hex')), round.commitment, `secret of the ${round.state} round`);
  return round;
}

test('the round history lists the periods the player bet in, newest first: open, settled and void', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-rounds-'));
  const dbPath = join(dir, 'rounds.sqlite');
  try {
    // A period cut short by a stop is void: its stakes come back at the next start.
    const first = await startTestBackend({ dbPath, startingCoins: 1000 });
    const player = await registerPlayer(first.restUrl, 'rounds');
    const before = await enterRoom(first.gameUrl, player.username, player.password);
    moveToNextPeriod(first.game, 50);
    const interrupted = running(first);
    await bet(before, player, ['3_100', '7_50']);
    before.close();
    await first.close();

    const second = await startTestBackend({ dbPath, draw: () => 7 });
    try {
      const client = await enterRoom(second.gameUrl, player.username, player.password);
      moveToNextPeriod(second.game, 50);
      const settled = running(second);
      await bet(client, player, ['7_50', '3_100']);
      moveToNextPeriod(second.game, 50);
      // A period the player sat out is not listed.
      moveToNextPeriod(second.game, 50);
      const open = running(second);
      await bet(client, player, ['2_10']);
      client.close();

      const { status, body } = await playerCalls(second.restUrl, player)('rounds');
      assert.equal(status, 200);
      assert.deepEqual(
        { ...body, data: body.data.map(withoutSecret) },
        {
          status: true,
          message: '3 rounds',
          data: [
            { ...open, state: 'open', bets: [{ planet: '2', coins: '10' }], result: null, payout: '0', net: '0' },
            {
              ...settled,
              state: 'settled',
              bets: [
                { planet: '3', coins: '100' },
                { planet: '7', coins: '50' },
              ],
              result: '7',
              payout: '450',
              net: '300',
            },
            {
              ...interrupted,
              state: 'void',
              bets: [
                { planet: '3', coins: '100' },
                { planet: '7', coins: '50' },
              ],
              result: null,
              payout: '150',
              net: '0',
            },
          ],
        },
      );
      const stranger = await registerPlayer(second.restUrl, 'norounds');
      assert.deepEqual((await playerCalls(second.restUrl, stranger)('rounds')).body, { status: true, message: '0 rounds', data: [] });
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the round history holds the latest 50 rounds', async () => {
  const backend = await startTestBackend({ startingCoins: 1000, draw: () => 9 });
  try {
    const player = await registerPlayer(backend.restUrl, 'fifty');
    const client = await enterRoom(backend.gameUrl, player.username, player.password);
    const eventIds: string[] = [];
    for (let i = 0; i < 51; i += 1) {
      moveToNextPeriod(backend.game, 50);
      eventIds.push(backend.game.clock.period.event_id);
      await bet(client, player, ['0_1']);
    }
    client.close();
    const { body } = await playerCalls(backend.restUrl, player)('rounds');
    assert.equal(body.message, '50 rounds');
    assert.deepEqual(
      body.data.map((round: { event_id: string }) => round.event_id),
      eventIds.slice(1).reverse(),
    );
    assert.deepEqual(
      body.data.slice(0, 2).map((round: { state: string; net: string }) => [round.state, round.net]),
      [
        ['open', '0'],
        ['settled', '-1'],
      ],
    );
  } finally {
    await backend.close();
  }
});
