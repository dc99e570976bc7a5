import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import { apiFrom } from '../test_support/from_address.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

import { DEFAULT_GUESS_POLICY, type GuessPolicy } from './attempt_limiter.ts';

let backend: TestBackend;
const players: TestPlayer[] = [];
let nextAddress = 10;

before(async () => {
  backend = await startTestBackend();
});
afterEach(() => {
  backend.context.attempts.policy = DEFAULT_GUESS_POLICY;
});
after(async () => {
  backend.assertNoSecretsLogged(players.map((p) => p.password));
  await backend.close();
});

const freshAddress = () => `127.0.1.${(nextAddress += 1)}`;

async function freshPlayer(label: string): Promise<TestPlayer> {
  const player = await registerPlayer(backend.restUrl, label);
  players.push(player);
  return player;
}

const signIn = (address: string, phone: string, password: string) => apiFrom(address, backend.restUrl, 'login', { phone, password });

test('sign-ins for unknown phones from a second address do not flush the guesser: it stays held back', async () => {
  // Five failures free, then a minute's gap; a table far smaller than the flood.
  const policy: GuessPolicy = { ...DEFAULT_GUESS_POLICY, clientFree: 5, firstGapMs: 60_000, maxEntries: 40 };
  backend.context.attempts.policy = policy;
  const victim = await freshPlayer('victim');
  const guesser = freshAddress();
  for (let i = 0; i <= policy.clientFree; i += 1) assert.equal((await signIn(guesser, victim.phone, `guess-${i}`)).status, 401);
  assert.equal((await signIn(guesser, victim.phone, 'guess-held')).status, 429, 'the guesser is held back before the flood');

  const flooder = freshAddress();
  const flood = await Promise.all(Array.from({ length: 200 }, (_, i) => signIn(flooder, `98765 ${String(i).padStart(5, '0')}`, 'x')));
  assert.ok(
    flood.every((answer) => [401, 429].includes(answer.status)),
    `flood answers: ${[...new Set(flood.map((a) => a.status))].join(', ')}`,
  );
  assert.ok(backend.context.attempts.size <= 2 * policy.maxEntries, `${backend.context.attempts.size} records kept`);

  const afterFlood = await signIn(guesser, victim.phone, victim.password);
  assert.equal(afterFlood.status, 429, `the guesser got a check after the flood: ${afterFlood.status}`);
  assert.match(afterFlood.text, /Too many failed sign-ins\. Try again in/);
});

test("the owner's parallel sign-ins are never refused while a stranger is failing on the account", async () => {
  const owner = await freshPlayer('owner');
  const stranger = freshAddress();
  const guesses = await Promise.all(Array.from({ length: 30 }, (_, i) => signIn(stranger, owner.phone, `guess-${i}`)));
  const checked = guesses.filter((answer) => answer.status === 401).length;
  assert.ok(checked > DEFAULT_GUESS_POLICY.accountFree, `only ${checked} guesses were checked: the account is not past its free failures`);

  const phone = freshAddress();
  for (const parallel of [6, 12]) {
    const answers = await Promise.all(Array.from({ length: parallel }, () => signIn(phone, owner.phone, owner.password)));
    const refused = answers.filter((answer) => answer.status !== 200);
    assert.deepEqual(
      refused.map((answer) => `${answer.status} ${answer.text.slice(0, 100)}`),
      [],
      `${refused.length} of the owner's ${parallel} parallel sign-ins were refused`,
    );
  }
});
