import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { enterRoom } from '../test_support/game_client.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { postForm, postRaw } from '../test_support/rest_calls.ts';
import { PAYMENT_TOKEN, startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

let backend: TestBackend;
let player: TestPlayer;

before(async () => {
  backend = await startTestBackend({ startingCoins: 0 });
  player = await registerPlayer(backend.restUrl, 'payer');
});
after(async () => {
  backend.assertNoSecretsLogged([player.password]);
  await backend.close();
});

/** The app's createOrderApi: JSON text, labelled text/plain by the HTTP client, and no headers of its own. */
const createOrder = (body: string) =>
  postRaw(`${backend.paymentUrl}/order/create`, {
    headers: { 'Content-Type': 'text/plain;charset=utf-8', Origin: 'http://localhost:8081' },
    body,
  });

const pay = (url: string, fields: Record<string, string>) =>
  postRaw(url, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });

test('an order needs the configured token in its JSON body', async () => {
  const cases: [body: string, status: number, message: RegExp][] = [
    ['{}', 401, /Invalid payment token/],
    ['{"token":"dev-payment-tokem"}', 401, /Invalid payment token/],
    ['{"token":42}', 401, /Invalid payment token/],
    ['{"token":', 400, /JSON object/],
    ['[1,2]', 400, /JSON object/],
    [`{"token":"${PAYMENT_TOKEN}","amount":"12.5"}`, 422, /whole number/],
    [`{"token":"${PAYMENT_TOKEN}","amount":0}`, 422, /between 1/],
  ];
  for (const [body, status, message] of cases) {
    const answer = await createOrder(body);
    assert.equal(answer.status, status, body);
    assert.match(answer.body.message, message, body);
  }
  const created = await createOrder(JSON.stringify({ token: PAYMENT_TOKEN }));
  assert.equal(created.status, 200);
  assert.equal(created.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  assert.ok(created.body.results.payment_url.startsWith(`${backend.paymentUrl}/order/`));
});

test('paying an order credits the player once, shows in the deposit history and reaches the game connection', async () => {
  const created = await createOrder(JSON.stringify({ token: PAYMENT_TOKEN, amount: '250' }));
  const url: string = created.body.results.payment_url;
  const page = await fetch(url);
  assert.equal(page.status, 200);
  assert.match(await page.text(), /250<\/strong> coins/);

  const refused = await pay(url, { identifier: player.phone, password: 'wrong-password' });
  assert.equal(refused.status, 401);
  assert.equal(backend.context.ledger.balance(Number(player.id)), 0);

  const game = await enterRoom(backend.gameUrl, player.username, player.password);
  try {
    const paid = await pay(url, { identifier: player.email, password: player.password });
    assert.equal(paid.status, 200);
    assert.equal((await game.next('user_current_balance')).coin_balance, '250');
  } finally {
    game.close();
  }
  const again = await pay(url, { identifier: player.email, password: player.password });
  assert.equal(again.status, 409);
  assert.equal(backend.context.ledger.balance(Number(player.id)), 250);

  const deposits = await postForm(backend.restUrl, 'transactions/credit', { auth: { user: player.email, password: player.password } });
  assert.deepEqual(
    deposits.body.data.map((t: { coin: string; description: string }) => [t.coin, t.description.split(',')[0]]),
    [['250', 'Deposit']],
  );
});

test('an order without an amount asks for one on the page', async () => {
  const created = await createOrder(JSON.stringify({ token: PAYMENT_TOKEN }));
  const url: string = created.body.results.payment_url;
  const noAmount = await pay(url, { identifier: player.phone, password: player.password, amount: 'lots' });
  assert.equal(noAmount.status, 422);
  assert.match(String(noAmount.body), /whole number of coins/);
  assert.equal((await pay(url, { identifier: player.phone, password: player.password, amount: '40' })).status, 200);
  assert.equal(backend.context.ledger.balance(Number(player.id)), 290);
  assert.equal((await fetch(`${backend.paymentUrl}/order/unknown/pay`)).status, 404);
});
