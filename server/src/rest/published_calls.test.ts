import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { playerCalls } from '../test_support/player_calls.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { postForm, postNull, USER_KEYS } from '../test_support/rest_calls.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

let published: TestBackend;
let extended: TestBackend;
const players = new Map<TestBackend, TestPlayer>();

before(async () => {
  [published, extended] = await Promise.all([startTestBackend({ extensions: false }), startTestBackend()]);
  for (const backend of [published, extended]) players.set(backend, await registerPlayer(backend.restUrl, 'caller'));
});
after(async () => {
  await Promise.all([published.close(), extended.close()]);
});

const TRANSACTION_KEYS = ['id', 'sender_id', 'receiver_id', 'description', 'coin', 'created_at', 'updated_at'];

test('the calls this backend adds answer 404 with extensions off, and are there with them on', async () => {
  const added: [path: string, auth: 'public' | 'player'][] = [
    ['protection', 'player'],
    ['protection/limits', 'player'],
    ['protection/reality_check', 'player'],
    ['protection/session', 'player'],
    ['protection/session/continue', 'player'],
    ['protection/prompt', 'player'],
    ['protection/statement', 'player'],
    ['protection/exclude', 'player'],
    ['protection/return', 'player'],
    ['rounds', 'player'],
    ['rules', 'public'],
    ['balance', 'player'],
    ['withdrawals', 'player'],
    ['withdrawals/create', 'player'],
    ['withdrawals/cancel', 'player'],
    ['notifications', 'player'],
  ];
  for (const [path, auth] of added) {
    const [off, on] = await Promise.all(
      [published, extended].map((backend) => {
        const player = players.get(backend)!;
        return postForm(backend.restUrl, path, { auth: auth === 'public' ? 'public' : { user: player.email, password: player.password } });
      }),
    );
    assert.deepEqual([off!.status, off!.body], [404, { status: false, message: 'Not found' }], path);
    // A cancel without an id is a 404 of its own ("No such cash-out"): the call is there all the same.
    assert.notDeepEqual([on!.status, on!.body], [404, { status: false, message: 'Not found' }], path);
  }
  // The payment service's cash-out page goes with the cash-outs: off, its path is unknown; on, it names no such cash-out.
  const [off, on] = await Promise.all(
    [published, extended].map(async (backend) => {
      const response = await fetch(`${backend.paymentUrl}/cashout/${'0'.repeat(32)}/pay`);
      return [response.status, (await response.text()).includes('There is no cash-out with this number')];
    }),
  );
  assert.deepEqual(
    [off, on],
    [
      [404, false],
      [404, true],
    ],
  );
  // Outside the REST calls: the connectivity check and the page a reset mail links to stay.
  assert.equal((await fetch(`${published.restUrl}/ping`, { method: 'HEAD' })).status, 204);
  assert.equal((await fetch(`${published.restUrl}/reset-password?token=unknown`)).status, 410);
});

test('registration takes the published fields alone with extensions off: a date of birth is neither needed nor read', async () => {
  const cases: [dateOfBirth: string | undefined, withExtensions: string | undefined][] = [
    [undefined, 'Enter your date of birth as YYYY-MM-DD'],
    ['2020-01-01', 'You must be 18 or older to play'],
    ['not a date', 'Enter your date of birth as YYYY-MM-DD'],
  ];
  let n = 0;
  for (const [dateOfBirth, withExtensions] of cases) {
    for (const backend of [published, extended]) {
      n += 1;
      const fields = {
        email: `newcomer${n}@example.test`,
        password: 'Newcomer-1!',
        name: 'New Comer',
        username: `newcomer${n}`,
        phone: `44444 ${10000 + n}`,
        ...(dateOfBirth === undefined ? {} : { date_of_birth: dateOfBirth }),
      };
      const answer = await postForm(backend.restUrl, 'registration', { fields });
      if (backend === extended) {
        assert.deepEqual([answer.status, answer.body.message], [422, withExtensions], String(dateOfBirth));
        continue;
      }
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.deepEqual(Object.keys(answer.body.data), USER_KEYS);
      assert.equal(published.context.users.byId(Number(answer.body.data.id))!.date_of_birth, null, String(dateOfBirth));
    }
  }
});

test('with extensions off the published calls answer with the fields the app reads and no others', async () => {
  const player = players.get(published)!;
  const call = playerCalls(published.restUrl, player);
  const user = (answer: any) => [Object.keys(answer.data)];
  const rows = (answer: any) => answer.data.map((row: object) => Object.keys(row));
  const calls: [name: string, answer: Promise<{ status: number; body: any }>, keys: string[], data?: (body: any) => string[][]][] = [
    [
      'login',
      postForm(published.restUrl, 'login', { fields: { phone: player.phone, password: player.password } }),
      ['status', 'message', 'data'],
      user,
    ],
    [
      'check_username',
      postForm(published.restUrl, 'registration/check_username', { fields: { username: 'free1' } }),
      ['status', 'message'],
    ],
    [
      'check_email',
      postForm(published.restUrl, 'registration/check_email', { fields: { email: 'free1@example.test' } }),
      ['status', 'message'],
    ],
    ['forgetPassword', postForm(published.restUrl, 'forgetPassword', { fields: { email: player.email } }), ['status', 'message']],
    ['user/update', call('user/update', { name: 'Renamed' }), ['status', 'message', 'data'], user],
    ['transactions', call('transactions', { user_id: '30' }), ['status', 'data', 'message'], rows],
    ['checkLoggedIn', postNull(published.restUrl, 'checkLoggedIn', player.email, player.password), ['status', 'message']],
  ];
  for (const [name, pending, keys, data] of calls) {
    const { status, body } = await pending;
    assert.deepEqual([status, Object.keys(body)], [200, keys], name);
    if (data === user) assert.deepEqual(data(body), [USER_KEYS], name);
    // The player's one transaction is the welcome coins: one row, so the check cannot pass on an empty list.
    if (data === rows) assert.deepEqual(data(body), [TRANSACTION_KEYS], name);
  }
});
