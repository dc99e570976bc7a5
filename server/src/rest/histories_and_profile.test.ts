import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { postForm } from '../test_support/rest_calls.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

let backend: TestBackend;
let player: TestPlayer;

before(async () => {
  backend = await startTestBackend({ startingCoins: 500 });
  player = await registerPlayer(backend.restUrl, 'history');
  // One movement each way, through the same ledger the game uses.
  const ctx = backend.context;
  ctx.db.transaction(() => {
    ctx.ledger.move({ from: Number(player.id), to: ctx.houseId, coin: 120, kind: 'bet', description: 'Bet on planet 4' }, ctx.now());
    ctx.ledger.move({ from: ctx.houseId, to: Number(player.id), coin: 1080, kind: 'win', description: 'Win on planet 4' }, ctx.now());
  })();
});
after(async () => {
  backend.assertNoSecretsLogged([player.password]);
  await backend.close();
});

const TRANSACTION_KEYS = ['id', 'sender_id', 'receiver_id', 'description', 'coin', 'created_at', 'updated_at'];

test("the three histories list the player's own movements, newest first, every value a string", async () => {
  const auth = { user: player.email, password: player.password };
  const cases: [path: string, descriptions: string[]][] = [
    ['transactions', ['Win on planet 4', 'Bet on planet 4', 'Welcome bonus']],
    ['transactions/credit', ['Win on planet 4', 'Welcome bonus']],
    ['transactions/debit', ['Bet on planet 4']],
  ];
  for (const [path, descriptions] of cases) {
    // The app sends the same user_id for everybody; the credentials decide whose history it is.
    const { status, body } = await postForm(backend.restUrl, path, { auth, fields: { user_id: '30' } });
    assert.equal(status, 200, path);
    assert.deepEqual(Object.keys(body), ['status', 'data', 'message']);
    assert.equal(body.status, true);
    assert.equal(typeof body.message, 'string');
    assert.deepEqual(
      body.data.map((t: { description: string }) => t.description),
      descriptions,
      path,
    );
    for (const row of body.data) {
      assert.deepEqual(Object.keys(row), TRANSACTION_KEYS);
      for (const key of TRANSACTION_KEYS) assert.equal(typeof row[key], 'string', `${path} ${key}`);
      assert.match(row.coin, /^\d+$/);
      assert.match(row.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.ok(row.sender_id === player.id || row.receiver_id === player.id);
    }
  }
  const balance = backend.context.ledger.balance(Number(player.id));
  assert.equal(balance, 500 - 120 + 1080);
});

test('user/update changes the name, answers the record and refuses an empty or long name', async () => {
  const auth = { user: player.email, password: player.password };
  const updated = await postForm(backend.restUrl, 'user/update', { auth, fields: { name: '  Renamed Player ' } });
  assert.equal(updated.status, 200);
  assert.equal(updated.body.data.name, 'Renamed Player');
  assert.equal(updated.body.data.email, player.email);

  for (const [name, message] of [
    ['   ', /Name is required/],
    ['x'.repeat(51), /1 to 50/],
  ] as const) {
    const refused = await postForm(backend.restUrl, 'user/update', { auth, fields: { name } });
    assert.equal(refused.status, 422);
    assert.match(refused.body.message, message);
  }
  const signIn = await postForm(backend.restUrl, 'login', { fields: { phone: player.phone, password: player.password } });
  assert.equal(signIn.body.data.name, 'Renamed Player');
});
