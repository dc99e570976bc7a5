import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { postForm, postRaw } from '../test_support/rest_calls.ts';
import { PAYMENT_TOKEN, startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

let backend: TestBackend;
let player: TestPlayer;

before(async () => {
  backend = await startTestBackend({ extensions: false, startingCoins: 0 });
  player = await registerPlayer(backend.restUrl, 'plainpayer');
});
after(async () => {
  backend.assertNoSecretsLogged([player.password]);
  await backend.close();
});

/** As the app's createOrderApi sends it: JSON text labelled text/plain, no headers of its own. */
const createOrder = (order: object) =>
  postRaw(`${backend.paymentUrl}/order/create`, { headers: { 'Content-Type': 'text/plain;charset=utf-8' }, body: JSON.stringify(order) });

test('with extensions off an order is the token alone and is answered with its payment address alone', async () => {
  assert.equal((await createOrder({ token: 'dev-payment-tokem' })).status, 401);
  // An amount is not part of the published order: it is ignored, even one that could not be read.
  for (const order of [{ token: PAYMENT_TOKEN }, { token: PAYMENT_TOKEN, amount: '250' }, { token: PAYMENT_TOKEN, amount: '12.5' }]) {
    const created = await createOrder(order);
    const label = JSON.stringify(order);
    assert.equal(created.status, 200, label);
    assert.deepEqual(Object.keys(created.body), ['results'], label);
    assert.deepEqual(Object.keys(created.body.results), ['payment_url'], label);
    const url: string = created.body.results.payment_url;
    assert.ok(url.startsWith(`${backend.paymentUrl}/order/`) && /\/order\/[0-9a-f]{32}\/pay$/.test(url), url);
    const page = await (await fetch(url)).text();
    assert.match(page, /<input id="amount" name="amount"/, `${label}: the page asks for the amount`);
  }
});

test('an order without an amount is paid on the page with the amount typed there, once', async () => {
  const url: string = (await createOrder({ token: PAYMENT_TOKEN, amount: '250' })).body.results.payment_url;
  const pay = (fields: Record<string, string>) =>
    postRaw(url, { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
  const credentials = { identifier: player.email, password: player.password };

  const unreadable = await pay({ ...credentials, amount: 'lots' });
  assert.equal(unreadable.status, 422);
  assert.match(String(unreadable.body), /whole number of coins/);
  const paid = await pay({ ...credentials, amount: '40' });
  assert.equal(paid.status, 200);
  assert.match(String(paid.body), /40 coins were added/);
  assert.equal((await pay({ ...credentials, amount: '40' })).status, 409);

  assert.equal(backend.context.ledger.balance(Number(player.id)), 40);
  const deposits = await postForm(backend.restUrl, 'transactions/credit', { auth: { user: player.email, password: player.password } });
  assert.deepEqual(
    deposits.body.data.map((t: { coin: string }) => t.coin),
    ['40'],
  );
});
