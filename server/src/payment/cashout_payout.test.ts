/*
 * Checks how cash-outs get paid: early on the operator page, when due, and by the backend's own
 * timer. The first three tests share one backend that starts players with no coins and runs on a
 * clock set by the test, while the last two start their own, because they need a real clock or
 * deployment settings. Each player deposits first, asks for cash-outs over REST, and is then
 * checked through pages, room events, balances and the figures of the protection tools.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BackendContext } from '../context.ts';
import { enterRoom } from '../test_support/game_client.ts';
import { moveToNextPeriod } from '../test_support/game_time.ts';
import { ledgerAudit } from '../test_support/ledger_audit.ts';
import { payOnPage } from '../test_support/payment_page.ts';
import { playerCalls } from '../test_support/player_calls.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';
import { controlClock, type TestClock } from '../test_support/test_clock.ts';

let backend: TestBackend;
let ctx: BackendContext;
let clock: TestClock;

before(async () => {
  // No welcome coins here (they are never cashable): each player deposits what it cashes out.
  backend = await startTestBackend({ startingCoins: 0 });
  ctx = backend.context;
  // A fixed local time, 3 January 2027 at 10:00 (months count from 0), so time passes only where a
  // test advances it.
  clock = controlClock(ctx, new Date(2027, 0, 3, 10, 0, 0).getTime());
});
after(async () => {
  // Audits the shared backend once its tests are through, before the close, while the database can
  // still be read.
  assert.deepEqual(ledgerAudit(ctx).cashoutMismatches, []);
  await backend.close();
});

/** A new player with `coins` paid in on the payment page, as a deposit. */
async function fundedPlayer(paymentUrl: string, restUrl: string, label: string, coins = 1000): Promise<TestPlayer> {
  const player = await registerPlayer(restUrl, label);
  // A real payment rather than coins set directly, so the deposit is in the ledger and counts in
  // the protection figures.
  const paid = await payOnPage(paymentUrl, player, coins);
  assert.equal(paid.status, 200, paid.page);
  return player;
}

/**
 * Fetches a page the way a browser form would; a POST sends an empty form body, as the pay button
 * has no fields.
 */
const page = async (url: string, method: 'GET' | 'POST') => {
  const response = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    ...(method === 'POST' ? { body: '' } : {}),
  });
  return { status: response.status, text: await response.text() };
};

test('the operator page pays a pending cash-out out once, before its time; a settled or unknown one gets its own page', async () => {
  const player = await fundedPlayer(backend.paymentUrl, backend.restUrl, 'operated');
  const call = playerCalls(backend.restUrl, player);
  const room = await enterRoom(backend.gameUrl, player.username, player.password);
  // Starting from 1000, the requests take 250 and 50 at once; the cancel below returns the 50,
  // leaving 750.
  const toPay = (await call('withdrawals/create', { amount: '250' })).body.data.id;
  const toCancel = (await call('withdrawals/create', { amount: '50' })).body.data.id;
  assert.equal((await call('withdrawals/cancel', { id: toCancel })).status, 200);
  const url = (id: string) => `${backend.paymentUrl}/cashout/${id}/pay`;

  const shown = await page(url(toPay), 'GET');
  assert.equal(shown.status, 200);
  assert.match(shown.text, /<strong>250<\/strong> coins/);
  // The form must carry the whole id, or its button would post to another address.
  assert.match(shown.text, new RegExp(`<form method="post" action="/cashout/${toPay}/pay"><button type="submit">Pay out</button></form>`));
  // Clears the balances already sent, so the next one read is the one the payout causes.
  room.skipReceived();
  const paid = await page(url(toPay), 'POST');
  assert.deepEqual([paid.status, /250 coins were paid out/.test(paid.text)], [200, true], paid.text);
  assert.equal((await room.next('user_current_balance')).coin_balance, '750', 'the payout tells the balance, unchanged');
  room.close();

  // A settled cash-out gives 409 with its own reason for either method, and an id that matches
  // nothing gives 404, even when it holds markup.
  const cases: [id: string, method: 'GET' | 'POST', status: number, text: RegExp][] = [
    [toPay, 'GET', 409, /it was paid out on/],
    [toPay, 'POST', 409, /it was paid out on/],
    [toCancel, 'POST', 409, /it was cancelled by the player on/],
    ['0'.repeat(32), 'GET', 404, /There is no cash-out with this number/],
    ['<script>', 'POST', 404, /There is no cash-out with this number/],
  ];
  for (const [id, method, status, text] of cases) {
    // Encoded, so that "<script>" reaches the route as a single path part.
    const answer = await page(url(encodeURIComponent(id)), method);
    assert.deepEqual([answer.status, text.test(answer.text)], [status, true], `${method} ${id}: ${answer.text}`);
  }
  // Newest first: the 50 was requested after the 250.
  const list = (await call('withdrawals')).body.data.map((w: Record<string, string>) => [w.amount, w.state]);
  assert.deepEqual(list, [
    ['50', 'cancelled'],
    ['250', 'paid'],
  ]);
  // The cancel comes too late and must not return the 250 coins, so the balance stays at 750.
  const late = await call('withdrawals/cancel', { id: toPay });
  assert.deepEqual(
    [late.status, late.body.message, ctx.ledger.balance(Number(player.id))],
    [409, 'This cash-out is no longer pending', 750],
  );
});

test('cash-outs stay out of the protection tools: asked, cancelled and paid out while excluded, never counted as a loss, a win or a deposit', async () => {
  // A fresh player for each kind, since an exclusion would otherwise carry over into the next
  // round.
  for (const kind of ['time_out_24h', 'exclusion_6m']) {
    const player = await fundedPlayer(backend.paymentUrl, backend.restUrl, 'protected');
    const call = playerCalls(backend.restUrl, player);
    // Both limits are far below the 600 asked for next, so a cash-out counted against either would
    // show.
    assert.equal((await call('protection/limits', { kind: 'loss_24h', amount: '100' })).status, 200);
    assert.equal((await call('protection/limits', { kind: 'deposit_24h', amount: '100' })).status, 200);
    assert.equal((await call('protection/exclude', { kind })).status, 200, kind);

    // 1000 - 600 leaves 400, and the cancel brings it back to 1000; the 300 kept afterwards leaves
    // 700.
    const asked = await call('withdrawals/create', { amount: '600' });
    assert.deepEqual([asked.status, asked.body.coin_balance], [200, '400'], kind);
    assert.equal((await call('withdrawals/cancel', { id: asked.body.data.id })).body.coin_balance, '1000', kind);
    const kept = await call('withdrawals/create', { amount: '300' });
    assert.equal((await call('balance')).body.data.coin_balance, '700', kind);
    clock.advance(120_000);
    // With the clock under the test's control, the payout of due cash-outs is started by hand
    // after moving past the delay.
    backend.payDueCashouts();
    assert.equal(ctx.withdrawals.byId(kept.body.data.id)!.state, 'paid', `paid out during the ${kind}`);

    // The deposit figure reads 1000 against a limit of 100 because the money came in before the
    // limit was set. Had the cancelled 600 counted as a deposit, it would read 1600.
    const { limits } = (await call('protection')).body.data;
    // The deposit that funded the player is all the deposit limit counts.
    assert.deepEqual([limits.loss_24h.used, limits.loss_24h.left, limits.deposit_24h.used], ['0', '100', '1000'], kind);
    // A cash-out is neither a bet nor a win, so the session shows nothing at all.
    const session = (await call('protection/session')).body.data;
    assert.deepEqual([session.bet, session.won, session.net], ['0', '0', '0'], kind);
  }
});

// The 500 coins go out and come back before any bet. Counted as a loss they would already exceed
// the limit of 100, and the first bet would be refused.
test('a loss limit still lets the whole limit be bet after a cash-out and its cancel', async () => {
  const player = await fundedPlayer(backend.paymentUrl, backend.restUrl, 'limited');
  const call = playerCalls(backend.restUrl, player);
  assert.equal((await call('protection/limits', { kind: 'loss_24h', amount: '100' })).status, 200);
  const asked = await call('withdrawals/create', { amount: '500' });
  await call('withdrawals/cancel', { id: asked.body.data.id });
  const room = await enterRoom(backend.gameUrl, player.username, player.password);
  moveToNextPeriod(backend.game, 50);
  room.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets: ['2_100'] });
  assert.equal((await room.next('fastparity_bet_status')).status, 'success');
  // A total of 101 is over the limit of 100, which shows that the first bet was not accepted
  // merely because the limit had stopped working.
  room.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets: ['2_101'] });
  assert.equal((await room.next('fastparity_bet_status')).status, 'error', 'the limit itself still holds');
  room.close();
});

test('without a manual clock the backend pays cash-outs out by itself once their time has come', async () => {
  // No delay and a real clock: the cash-out is due as soon as it is asked for, and nothing here
  // starts the payout.
  const live = await startTestBackend({ manualClock: false, cashoutDelaySeconds: 0, startingCoins: 0 });
  try {
    const player = await fundedPlayer(live.paymentUrl, live.restUrl, 'patient', 10);
    const call = playerCalls(live.restUrl, player);
    const id = (await call('withdrawals/create', { amount: '10' })).body.data.id;
    const limitMs = 10_000;
    const deadline = Date.now() + limitMs;
    // Looks every 50 ms rather than sleeping a fixed time, so the test ends soon after the payout
    // and fails with a clear message after 10 seconds.
    while (live.context.withdrawals.byId(id)!.state === 'pending') {
      assert.ok(Date.now() < deadline, `still pending after ${limitMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal(live.context.withdrawals.byId(id)!.state, 'paid');
    // The log names the cash-out by the first 8 characters of its id.
    assert.match(live.logs.map((l) => l.message).join('\n'), new RegExp(`cash-out ${id.slice(0, 8)} paid out: 10 coins`));
  } finally {
    await live.close();
  }
});

// Settings of its own make this backend run as a deployment, where neither method may find the
// page.
test('a deployment serves no operator page: it takes no sign-in, so its cash-outs are paid by their delay alone', async () => {
  const deployed = await startTestBackend({ apiKey: 'prod-key', publicCredential: 'zorvane-app:prod-public', paymentToken: 'prod-token' });
  try {
    for (const method of ['GET', 'POST'] as const) {
      const answer = await page(`${deployed.paymentUrl}/cashout/${'a'.repeat(32)}/pay`, method);
      // No such path at all, not the page's own answer for an unknown cash-out.
      assert.deepEqual([answer.status, /no cash-out with this number/.test(answer.text)], [404, false], method);
    }
  } finally {
    await deployed.close();
  }
});
