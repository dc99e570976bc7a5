import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { apiFrom } from '../test_support/from_address.ts';
import { TEST_DATE_OF_BIRTH } from '../test_support/players.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

import { AddressBudget } from './address_budget.ts';

let backend: TestBackend;
before(async () => {
  backend = await startTestBackend({ startingCoins: 1000 });
});
after(async () => {
  await backend.close();
});

let serial = 0;
const newcomer = () => {
  serial += 1;
  return {
    email: `newcomer${serial}@example.test`,
    password: 'Newcomer-Pass-1!',
    name: 'Newcomer',
    username: `newcomer_${serial}`,
    phone: `5550${String(serial).padStart(6, '0')}`,
    date_of_birth: TEST_DATE_OF_BIRTH,
  };
};

const welcomed = () =>
  (backend.context.db.prepare(`SELECT COUNT(*) AS n FROM transactions WHERE kind = 'welcome'`).get() as { n: number }).n;

/** Each call, asked more often from one address than its budget allows: 429 with the wait, and another address still served. */
const CALLS: { path: string; limit: number; fields: () => Record<string, string>; refusal: RegExp }[] = [
  {
    path: 'registration',
    limit: 3,
    fields: newcomer,
    refusal: /^Too many registrations from here\. Try again in \d+ (seconds|minutes)\.$/,
  },
  {
    path: 'registration/check_email',
    limit: 4,
    fields: () => ({ email: newcomer().email }),
    refusal: /^Too many checks from here\. Try again in \d+ (seconds|minutes)\.$/,
  },
  {
    path: 'registration/check_username',
    limit: 4,
    fields: () => ({ username: newcomer().username }),
    refusal: /^Too many checks from here\. Try again in \d+ (seconds|minutes)\.$/,
  },
];

test('registration and the availability checks are limited per address with a 429 that says how long to wait', async () => {
  for (const { path, limit, fields, refusal } of CALLS) {
    const budgets = backend.context.addressBudgets;
    const kind = path === 'registration' ? 'registration' : 'availability';
    // The loopback budget is the one these addresses meet; made small here to be reached.
    budgets[kind] = new AddressBudget(() => backend.context.now(), { perAddress: limit, perLoopbackAddress: limit, windowMs: 60 * 60_000 });
    const before = welcomed();
    const answers = [];
    for (let i = 0; i < limit + 3; i += 1) answers.push(await apiFrom('127.0.4.1', backend.restUrl, path, fields()));
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [...Array<number>(limit).fill(200), 429, 429, 429],
      `${path}: ${answers.map((a) => a.text.slice(0, 80)).join(' | ')}`,
    );
    for (const answer of answers.slice(limit)) assert.match(answer.body.message, refusal, path);
    if (path === 'registration') assert.equal(welcomed() - before, limit, 'welcome coins went to refused registrations');
    assert.equal((await apiFrom('127.0.4.2', backend.restUrl, path, fields())).status, 200, `${path} from another address`);
  }
});

test('a refused registration writes nothing, even for an account it would have duplicated', async () => {
  backend.context.addressBudgets.registration = new AddressBudget(() => backend.context.now(), {
    perAddress: 1,
    perLoopbackAddress: 1,
    windowMs: 60 * 60_000,
  });
  const player = newcomer();
  assert.equal((await apiFrom('127.0.4.9', backend.restUrl, 'registration', player)).status, 200);
  const players = backend.context.users.countPlayers();
  // The "already registered" answer is not given past the budget either.
  const again = await apiFrom('127.0.4.9', backend.restUrl, 'registration', player);
  assert.equal(again.status, 429, again.text);
  assert.equal(backend.context.users.countPlayers(), players);
});
