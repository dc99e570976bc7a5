import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { payOnPage } from '../test_support/payment_page.ts';
import { playerCalls, type PlayerCall } from '../test_support/player_calls.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';
import { controlClock, HOUR_MS, type TestClock } from '../test_support/test_clock.ts';

let backend: TestBackend;
let player: TestPlayer;
let call: PlayerCall;
let clock: TestClock;

before(async () => {
  backend = await startTestBackend({ startingCoins: 0 });
  clock = controlClock(backend.context, new Date(2026, 11, 20, 17, 40, 0).getTime());
  player = await registerPlayer(backend.restUrl, 'depositor');
  call = playerCalls(backend.restUrl, player);
});
after(async () => {
  backend.assertNoSecretsLogged([player.password]);
  await backend.close();
});

const deposits = () =>
  backend.context.db.prepare(`SELECT coin FROM transactions WHERE receiver_id = ? AND kind = 'deposit' ORDER BY id`).all(player.id);

test('a payment that would pass a deposit limit is refused on the page with what is left, and nothing is paid', async () => {
  for (const [kind, amount] of [
    ['deposit_24h', '500'],
    ['deposit_7d', '700'],
  ]) {
    assert.equal((await call('protection/limits', { kind: kind!, amount: amount! })).status, 200);
  }
  const refusal = (left: number) => `This payment would pass your deposit limit. You can deposit ${left} more coins now.`;
  // Hours after the start, the amount paid, whether the amount was typed on the page, the answer and the balance after it.
  const steps: [hours: number, amount: number, onPage: boolean, refused: string | undefined, balance: number][] = [
    [0, 300, false, undefined, 300],
    [1, 250, false, refusal(200), 300],
    [1, 201, true, refusal(200), 300],
    [2, 200, true, undefined, 500],
    [3, 1, false, refusal(0), 500],
    // The day's deposits leave the 24-hour window; the week still holds them, and its room is the smaller.
    [24, 201, false, refusal(200), 500],
    [24, 200, false, undefined, 700],
  ];
  for (const [hours, amount, onPage, refused, balance] of steps) {
    clock.set(new Date(2026, 11, 20, 17, 40, 0).getTime() + hours * HOUR_MS);
    const { status, page, orderId } = await payOnPage(backend.paymentUrl, player, amount, onPage);
    const step = `${hours} h, ${amount}`;
    if (refused) {
      assert.equal(status, 422, step);
      assert.ok(page.includes(refused), `${step}: ${page}`);
      assert.ok(page.includes('<form'), `${step}: the form is shown again`);
      assert.equal(backend.context.orders.byId(orderId)?.state, 'pending', step);
    } else {
      assert.equal(status, 200, `${step}: ${page}`);
    }
    assert.equal(backend.context.ledger.balance(Number(player.id)), balance, step);
  }
  assert.deepEqual(deposits(), [{ coin: 300 }, { coin: 200 }, { coin: 200 }]);
  const { limits } = (await call('protection')).body.data;
  assert.deepEqual(
    [limits.deposit_24h.used, limits.deposit_24h.left, limits.deposit_7d.used, limits.deposit_7d.left, limits.deposit_30d.used],
    ['400', '100', '700', '0', '700'],
  );
});
