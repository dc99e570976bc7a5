/*
 * Checks that a cash-out reaches only the coins above the 1000 granted at registration. One
 * backend with a controlled clock serves the whole run, and each test registers its own player, so
 * no balance carries over while the ledger keeps growing. A test shifts the balance by a deposit
 * or a bet, then probes the edge of what is cashable: one coin too many must be refused, the exact
 * figure must go through. After each test the whole ledger is audited, so the flows must also
 * leave the books in balance.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { BackendContext } from '../context.ts';
import { enterRoom, type GameClient } from '../test_support/game_client.ts';
import { moveToNextPeriod } from '../test_support/game_time.ts';
import { ledgerAudit } from '../test_support/ledger_audit.ts';
import { payOnPage } from '../test_support/payment_page.ts';
import { playerCalls, type PlayerCall } from '../test_support/player_calls.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';
import { controlClock } from '../test_support/test_clock.ts';

// The welcome coins are play coins: they can be bet and what they win is the player's, but a
// cash-out takes only what is above them.
const WELCOME = 1000;
/**
 * Every draw gives this number, so a bet on 4 wins and a bet on (4 + 1) % 10 = 5 loses, without
 * any luck in the tests.
 */
const WINNER = 4;
let backend: TestBackend;
let ctx: BackendContext;
const clients: GameClient[] = [];

before(async () => {
  backend = await startTestBackend({ startingCoins: WELCOME, draw: () => WINNER });
  ctx = backend.context;
  controlClock(ctx, new Date(2027, 0, 3, 10, 0, 0).getTime());
});
afterEach(() => {
  // `splice(0)` empties the shared list as it closes the clients, so the next test does not close
  // them again.
  clients.splice(0).forEach((c) => c.close());
  // Coins only move between accounts: a deposit of 500 is +500 for the player and -500 for the
  // house, so the sum stays 0 whatever the test did.
  const { sumOfAllBalances, balanceMismatches, stakeMismatches, cashoutMismatches } = ledgerAudit(ctx);
  assert.deepEqual(
    { sumOfAllBalances, balanceMismatches, stakeMismatches, cashoutMismatches },
    { sumOfAllBalances: 0, balanceMismatches: [], stakeMismatches: [], cashoutMismatches: [] },
  );
});
after(async () => {
  await backend.close();
});

const balanceOf = (player: TestPlayer) => ctx.ledger.balance(Number(player.id));
/**
 * Both tables are counted, because a request that left a coin movement without its cash-out row,
 * or the reverse, would slip past a count of one.
 */
const rowCounts = () =>
  ctx.db.prepare(`SELECT (SELECT COUNT(*) FROM transactions) AS movements, (SELECT COUNT(*) FROM withdrawals) AS cashOuts`).get();

async function freshPlayer(label: string): Promise<{ player: TestPlayer; call: PlayerCall }> {
  const player = await registerPlayer(backend.restUrl, label);
  assert.equal(balanceOf(player), WELCOME, 'the welcome coins arrived');
  return { player, call: playerCalls(backend.restUrl, player) };
}

async function deposit(player: TestPlayer, coins: number): Promise<void> {
  const paid = await payOnPage(backend.paymentUrl, player, coins);
  assert.equal(paid.status, 200, paid.page);
}

/** Every amount is refused with the cashable figure, and nothing is written. */
async function assertRefused(call: PlayerCall, amounts: number[], cashable: number): Promise<void> {
  const before = rowCounts();
  for (const amount of amounts) {
    const answer = await call('withdrawals/create', { amount: String(amount) });
    assert.deepEqual(
      [answer.status, answer.body],
      [409, { status: false, message: `You can cash out at most ${cashable} coins` }],
      `${amount} coins`,
    );
  }
  assert.deepEqual(rowCounts(), before, 'a refusal writes nothing');
}

test('a fresh player cannot cash out any of the welcome coins, while the balance is at most the grant', async () => {
  const { player, call } = await freshPlayer('newcomer');
  // 1000 - 1000 leaves 0 cashable, so even 1 coin fails. 1001 is more than the balance itself and
  // still gets the same answer, with the same figure.
  await assertRefused(call, [1, 300, WELCOME, WELCOME + 1], 0);
  assert.deepEqual([balanceOf(player), (await call('withdrawals')).body.data], [WELCOME, []]);
});

test('after a deposit of 500 exactly those 500 can be cashed out, and a cancel makes them cashable again', async () => {
  const { player, call } = await freshPlayer('depositor');
  await deposit(player, 500);
  assert.equal(balanceOf(player), WELCOME + 500);
  // 1500 - 1000 = 500: 501 is the first amount too many, and 1500 is the whole balance, which the
  // player could bet but not cash out.
  await assertRefused(call, [501, WELCOME + 500], 500);

  const asked = await call('withdrawals/create', { amount: '500' });
  assert.deepEqual([asked.status, asked.body.coin_balance], [200, String(WELCOME)], JSON.stringify(asked.body));
  await assertRefused(call, [1], 0);

  // The refund is booked under its own kind, not as welcome coins, so it does not raise the part
  // held back: 1500 - 1000 is 500 again.
  assert.equal((await call('withdrawals/cancel', { id: asked.body.data.id })).body.coin_balance, String(WELCOME + 500));
  await assertRefused(call, [501], 500);
  assert.equal((await call('withdrawals/create', { amount: '200' })).status, 200);
  assert.equal((await call('withdrawals/create', { amount: '300' })).status, 200);
  await assertRefused(call, [1], 0);
  assert.equal(balanceOf(player), WELCOME);
});

test('what the welcome coins win above the grant can be cashed out, and no more', async () => {
  const { player, call } = await freshPlayer('winner');
  const room = await enterRoom(backend.gameUrl, player.username, player.password);
  clients.push(room);
  moveToNextPeriod(backend.game, 50);
  room.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets: [`${WINNER}_500`] });
  assert.equal((await room.next('fastparity_bet_status')).status, 'success');
  // The stake of 500 leaves a balance of 500, below the grant. The difference of -500 counts as 0
  // cashable, not as a negative figure.
  await assertRefused(call, [1], 0);
  // Leaving the period settles the bet; the win is read from the ledger right after this, without
  // waiting for a message.
  moveToNextPeriod(backend.game, 50);

  const won = ctx.ledger.received(Number(player.id), 'win');
  assert.ok(won > 500, `the bet won ${won}`);
  const above = balanceOf(player) - WELCOME;
  // The balance is now 1000 - 500 + won, so the part above the grant is the win less its stake.
  // The check that `won` is over 500 makes this at least 1, an amount the cash-out accepts.
  assert.equal(above, won - 500);
  await assertRefused(call, [above + 1], above);
  const asked = await call('withdrawals/create', { amount: String(above) });
  assert.deepEqual([asked.status, asked.body.coin_balance], [200, String(WELCOME)], JSON.stringify(asked.body));
});

test('after a loss below the grant, a deposit is cashable only as far as the balance passes the grant', async () => {
  const { player, call } = await freshPlayer('spender');
  const room = await enterRoom(backend.gameUrl, player.username, player.password);
  clients.push(room);
  moveToNextPeriod(backend.game, 50);
  room.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets: [`${(WINNER + 1) % 10}_600`] });
  assert.equal((await room.next('fastparity_bet_status')).status, 'success');
  moveToNextPeriod(backend.game, 50);
  assert.equal(balanceOf(player), WELCOME - 600, 'the bet lost');
  await deposit(player, 500);
  // 400 + 500 = 900 is still under 1000, so a deposit first fills the gap the loss left and none
  // of it is cashable yet.
  await assertRefused(call, [1, 500], 0);
  await deposit(player, 200);
  // 900 + 200 = 1100, which is 100 above the grant, though 700 coins were deposited in all.
  await assertRefused(call, [101], 100);
  assert.equal((await call('withdrawals/create', { amount: '100' })).status, 200);
});
