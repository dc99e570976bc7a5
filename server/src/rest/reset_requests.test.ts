import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { apiFrom } from '../test_support/from_address.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

let backend: TestBackend;
let player: TestPlayer;

before(async () => {
  backend = await startTestBackend();
  player = await registerPlayer(backend.restUrl, 'resetter');
});
after(async () => {
  backend.assertNoSecretsLogged([player.password]);
  await backend.close();
});

const mailsTo = (email: string) =>
  (backend.context.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE recipient = ?').get(email) as { n: number }).n;

const ask = (address: string, email: string) => apiFrom(address, backend.restUrl, 'forgetPassword', { email });

test('reset mails are limited per address asked for and per client asking, with a refusal that says so', async () => {
  const perAccount = backend.context.resetRequests.perAccount.limit;
  const perClient = backend.context.resetRequests.perClient.limit;
  const cases: [label: string, email: (i: number) => string, address: (i: number) => string, allowed: number, refusal: RegExp][] = [
    // Each from another client: only the per-address limit applies. An unknown address is limited alike.
    ['one account', () => player.email, (i) => `127.0.1.${i + 1}`, perAccount, /for this address; use the link in the newest mail/],
    ['an unknown address', () => 'nobody@example.test', (i) => `127.0.2.${i + 1}`, perAccount, /for this address/],
    ['one client, many addresses', (i) => `someone${i}@example.test`, () => '127.0.3.1', perClient, /from here/],
  ];
  for (const [label, email, address, allowed, refusal] of cases) {
    const statuses: number[] = [];
    for (let i = 0; i < allowed + 3; i += 1) {
      const answer = await ask(address(i), email(i));
      statuses.push(answer.status);
      if (answer.status === 429) assert.match(answer.body.message, refusal, label);
      else assert.equal(answer.body.status, true, label);
    }
    assert.deepEqual(statuses, [...Array<number>(allowed).fill(200), 429, 429, 429], label);
  }
  assert.equal(mailsTo(player.email), perAccount, 'the refused requests queued no mail');
});

test('the request counts are forgotten once their window is over', async () => {
  const { perAccount, perClient } = backend.context.resetRequests;
  await ask('127.0.4.1', 'later@example.test');
  assert.ok(perAccount.size > 1 && perClient.size > 1, `${perAccount.size} and ${perClient.size} windows before`);
  const realNow = backend.context.now;
  const later = Date.now() + perAccount.windowMs + 60_000;
  backend.context.now = () => later;
  try {
    const answer = await ask('127.0.3.1', player.email);
    assert.equal(answer.status, 200, 'a new window');
    assert.deepEqual([perAccount.size, perClient.size], [1, 1]);
  } finally {
    backend.context.now = realNow;
  }
});
