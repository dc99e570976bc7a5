import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { BackendContext } from '../context.ts';
import { enterRoom, type GameClient } from '../test_support/game_client.ts';
import { moveToNextPeriod } from '../test_support/game_time.ts';
import { playerCalls } from '../test_support/player_calls.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';
import { controlClock, DAY_MS, type TestClock } from '../test_support/test_clock.ts';

let backend: TestBackend;
let ctx: BackendContext;
let clock: TestClock;
let realCheck: BackendContext['checkPassword'];
let winner = 1;
const clients: GameClient[] = [];

before(async () => {
  backend = await startTestBackend({ startingCoins: 1000, draw: () => winner });
  ctx = backend.context;
  realCheck = ctx.checkPassword;
  clock = controlClock(ctx, new Date(2026, 11, 20, 17, 40, 0).getTime());
});
afterEach(() => {
  ctx.checkPassword = realCheck;
  clients.splice(0).forEach((c) => c.close());
});
after(async () => {
  await backend.close();
});

async function playerWithLossLimit(label: string, amount: string): Promise<TestPlayer> {
  const player = await registerPlayer(backend.restUrl, label);
  const set = await playerCalls(backend.restUrl, player)('protection/limits', { kind: 'loss_24h', amount });
  assert.equal(set.body.message, 'Limit set. It applies now.');
  return player;
}

async function join(player: TestPlayer): Promise<GameClient> {
  const client = await enterRoom(backend.gameUrl, player.username, player.password);
  clients.push(client);
  return client;
}

const balance = (player: TestPlayer) => ctx.ledger.balance(Number(player.id));
/** Coins the ledger holds as the player's bets. */
const debited = (player: TestPlayer) =>
  (
    ctx.db.prepare(`SELECT COALESCE(SUM(coin), 0) AS coin FROM transactions WHERE sender_id = ? AND kind = 'bet'`).get(player.id) as {
      coin: number;
    }
  ).coin;

async function bet(client: GameClient, player: TestPlayer, FP_Bets: string[]): Promise<{ status: string; message: string }> {
  client.skipReceived();
  client.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets });
  return client.next('fastparity_bet_status');
}

test('a bet that would pass the loss limit is refused with what is left, and nothing is charged', async () => {
  const player = await playerWithLossLimit('loser', '200');
  const client = await join(player);
  // The winner is fixed as the period starts (by its secret): planet 3, for the last bets below.
  winner = 3;
  moveToNextPeriod(backend.game, 50);
  const refusal = (left: number) => `This bet would pass your loss limit. You can bet ${left} more coins now.`;
  // The totals on each planet, what the answer says, and the balance and bet debits after it.
  const steps: [FP_Bets: string[], status: string, message: string | RegExp, balance: number, debited: number][] = [
    [['1_150'], 'success', /Bet placed/, 850, 150],
    [['1_150', '2_100'], 'error', refusal(50), 850, 150],
    [['1_150', '2_50'], 'success', /Bet placed/, 800, 200],
    [['1_150', '2_50', '3_1'], 'error', refusal(0), 800, 200],
  ];
  for (const [FP_Bets, status, message, coins, bets] of steps) {
    const answer = await bet(client, player, FP_Bets);
    assert.equal(answer.status, status, FP_Bets.join());
    if (typeof message === 'string') assert.equal(answer.message, message);
    else assert.match(answer.message, message);
    assert.equal((await client.next('user_current_balance')).coin_balance, String(coins));
    assert.deepEqual([balance(player), debited(player)], [coins, bets], FP_Bets.join());
  }
  assert.deepEqual(
    [...ctx.periods.stakesOf(backend.game.clock.period.id, Number(player.id))],
    [
      [1, 150],
      [2, 50],
    ],
  );
  const limit = (await playerCalls(backend.restUrl, player)('protection')).body.data.limits.loss_24h;
  assert.deepEqual([limit.used, limit.left], ['200', '0']);

  // A day later those bets are out of the window.
  clock.advance(DAY_MS);
  assert.equal((await bet(client, player, ['1_150', '2_50', '3_100'])).status, 'success');
  assert.equal(balance(player), 700);

  // Planet 3 wins 900: a loss below 0 counts as 0, so no single bet may stake more than the limit.
  moveToNextPeriod(backend.game, 50);
  assert.equal(balance(player), 1600);
  assert.equal((await bet(client, player, ['4_201'])).message, refusal(200));
  assert.equal((await bet(client, player, ['4_200'])).status, 'success');
  assert.equal(balance(player), 1400);
});

/** Holds the next `count` password checks until `release`, so that the bets behind them reach the server's batch together. */
function holdChecks(count: number): { allHeld: Promise<void>; release: () => void } {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  let allReached!: () => void;
  const allHeld = new Promise<void>((resolve) => (allReached = resolve));
  ctx.checkPassword = async (...args) => {
    held += 1;
    if (held === count) {
      ctx.checkPassword = realCheck;
      allReached();
    }
    await released;
    return realCheck(...args);
  };
  const limit = new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${count} checks not held within 5 s`)), 5000).unref());
  return { allHeld: Promise.race([allHeld, limit]), release };
}

test('two bets applied together cannot pass the loss limit together', async () => {
  const player = await playerWithLossLimit('racer', '100');
  const [first, second] = [await join(player), await join(player)];
  moveToNextPeriod(backend.game, 50);
  const { allHeld, release } = holdChecks(2);
  first!.skipReceived();
  second!.skipReceived();
  first!.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets: ['3_60'] });
  second!.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets: ['4_60'] });
  await allHeld;
  release();
  const answers = await Promise.all([first!.next('fastparity_bet_status'), second!.next('fastparity_bet_status')]);
  assert.deepEqual(answers.map((a) => a.status).sort(), ['error', 'success']);
  assert.equal(answers.find((a) => a.status === 'error').message, 'This bet would pass your loss limit. You can bet 40 more coins now.');
  assert.deepEqual([balance(player), debited(player)], [940, 60]);
});
