import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { BackendContext } from '../context.ts';
import { enterRoom, type GameClient } from '../test_support/game_client.ts';
import { moveTo, moveToNextPeriod } from '../test_support/game_time.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { postForm } from '../test_support/rest_calls.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

import { settlePeriod } from './settlement.ts';

let backend: TestBackend;
const clients: GameClient[] = [];

before(async () => {
  backend = await startTestBackend({ startingCoins: 1000, draw: () => 3 });
});
after(async () => {
  clients.forEach((c) => c.close());
  await backend.close();
});

/** Every balance equals what its transactions add up to, and the house makes all balances sum to zero. */
function assertLedgerInStep(ctx: BackendContext): void {
  const rows = ctx.db
    .prepare(
      `SELECT u.id, u.coin_balance AS balance,
         COALESCE((SELECT SUM(coin) FROM transactions WHERE receiver_id = u.id), 0) -
         COALESCE((SELECT SUM(coin) FROM transactions WHERE sender_id = u.id), 0) AS net
       FROM users u`,
    )
    .all() as { id: number; balance: number; net: number }[];
  for (const row of rows) assert.equal(row.balance, row.net, `account ${row.id}`);
  assert.equal(
    rows.reduce((sum, r) => sum + r.balance, 0),
    0,
  );
}

async function seat(label: string): Promise<[TestPlayer, GameClient]> {
  const player = await registerPlayer(backend.restUrl, label);
  const client = await enterRoom(backend.gameUrl, player.username, player.password);
  clients.push(client);
  return [player, client];
}

async function placeBet(player: TestPlayer, client: GameClient, FP_Bets: string[]): Promise<void> {
  client.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets });
  assert.equal((await client.next('fastparity_bet_status')).status, 'success');
}

test('settlement pays 9x the stake on the winning planet once, tells each player, and keeps the ledger in step', async () => {
  const [winner, winnerClient] = await seat('winner');
  const [loser, loserClient] = await seat('loser');
  const [watcher, watcherClient] = await seat('watcher');
  moveToNextPeriod(backend.game, 60);
  const period = backend.game.clock.period;
  await placeBet(winner, winnerClient, ['3_100', '5_50']);
  await placeBet(loser, loserClient, ['4_10']);
  for (const c of [winnerClient, loserClient, watcherClient]) c.skipReceived();

  moveTo(backend.game, 15);
  const [won, lost, watched] = await Promise.all([winnerClient, loserClient, watcherClient].map((c) => c.next('fastparity_result')));
  assert.deepEqual([won.result, won.isWin, won.event_id], [3, true, period.event_id]);
  assert.deepEqual([lost.result, lost.isWin], [3, false]);
  assert.equal(watched.result, 3);
  assert.equal('isWin' in watched, false, 'isWin only for players who bet in the period');

  const balanceOf = (p: TestPlayer) => backend.context.ledger.balance(Number(p.id));
  assert.deepEqual([balanceOf(winner), balanceOf(loser), balanceOf(watcher)], [1000 - 150 + 900, 990, 1000]);
  assert.equal((await winnerClient.next('user_current_balance')).coin_balance, '1750');
  assert.match(await watcherClient.next('fastparity_last_results'), /^3(,\d)*$/);
  assertLedgerInStep(backend.context);

  assert.equal(settlePeriod(backend.context, period, 3), undefined, 'a settled period cannot be paid again');
  moveToNextPeriod(backend.game, 60);
  assert.equal(balanceOf(winner), 1750);
  assertLedgerInStep(backend.context);

  const history = await postForm(backend.restUrl, 'transactions', { auth: { user: winner.email, password: winner.password } });
  assert.deepEqual(
    history.body.data.slice(0, 3).map((t: { coin: string }) => t.coin),
    ['900', '50', '100'],
  );
  backend.assertNoSecretsLogged([winner.password, loser.password, watcher.password]);
});

test('stakes of a period cut short by a stop are refunded at the next start', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-'));
  const dbPath = join(dir, 'game.sqlite');
  try {
    const first = await startTestBackend({ dbPath, startingCoins: 1000 });
    const player = await registerPlayer(first.restUrl, 'refund');
    const client = await enterRoom(first.gameUrl, player.username, player.password);
    moveTo(first.game, 60);
    client.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets: ['6_400'] });
    assert.equal((await client.next('fastparity_bet_status')).status, 'success');
    client.close();
    await first.close();

    const second = await startTestBackend({ dbPath });
    const event_id = first.game.clock.period.event_id;
    try {
      assert.equal(second.context.ledger.balance(Number(player.id)), 1000);
      // The player hears of it on entering the room, once, and a watcher who staked nothing never does.
      const back = await enterRoom(second.gameUrl, player.username, player.password);
      clients.push(back);
      const { secret, ...notice } = await back.next('fastparity_refund');
      assert.deepEqual(
        { ...notice, sentAt: undefined },
        {
          coin: '400',
          event_id,
          message: `400 coins refunded: period ${event_id} was interrupted`,
          void: true,
          fair_version: '1',
          sentAt: undefined,
        },
      );
      assert.match(secret, /^[0-9a-f]{64}$/, 'a void period reveals its secret too');
      const again = await enterRoom(second.gameUrl, player.username, player.password);
      const other = await registerPlayer(second.restUrl, 'bystander');
      const bystander = await enterRoom(second.gameUrl, other.username, other.password);
      clients.push(again, bystander);
      // The online count is sent a turn after the refunds would be.
      await Promise.all([again.next('online_players'), bystander.next('online_players')]);
      assert.deepEqual([again.all('fastparity_refund'), bystander.all('fastparity_refund')], [[], []]);
      const credits = await postForm(second.restUrl, 'transactions/credit', { auth: { user: player.email, password: player.password } });
      assert.match(credits.body.data[0].description, /^Refund of planet 6/);
      assertLedgerInStep(second.context);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
