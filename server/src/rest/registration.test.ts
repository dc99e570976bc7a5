import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { TEST_DATE_OF_BIRTH } from '../test_support/players.ts';
import { postForm, postRaw } from '../test_support/rest_calls.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend({ startingCoins: 1000 });
});
after(async () => {
  backend.assertNoSecretsLogged(['Fresh-Pass-1!', 'Newer-Pass-2!']);
  await backend.close();
});

const fresh = {
  email: 'fresh@example.test',
  password: 'Fresh-Pass-1!',
  name: 'Fresh Player',
  username: 'fresh_one',
  phone: '98765 43210',
  date_of_birth: TEST_DATE_OF_BIRTH,
};

test('the availability checks answer status true only for a free, valid value', async () => {
  const cases: [path: string, field: string, value: string, free: boolean][] = [
    ['registration/check_username', 'username', 'someone_new', true],
    ['registration/check_username', 'username', 'demo', false],
    ['registration/check_username', 'username', 'DEMO', false],
    ['registration/check_username', 'username', 'house', false],
    ['registration/check_username', 'username', '', false],
    ['registration/check_username', 'username', 'has space', false],
    ['registration/check_email', 'email', 'someone@example.test', true],
    ['registration/check_email', 'email', 'demo@zorvane.test', false],
    ['registration/check_email', 'email', 'Demo@Zorvane.Test', false],
    ['registration/check_email', 'email', 'not-an-address', false],
  ];
  for (const [path, field, value, free] of cases) {
    const answer = await postForm(backend.restUrl, path, { fields: { [field]: value } });
    assert.equal(answer.status, 200, `${path} ${value}`);
    assert.equal(answer.body.status, free, `${path} ${JSON.stringify(value)}`);
    assert.equal(typeof answer.body.message, 'string');
  }
  const missing = await postForm(backend.restUrl, 'registration/check_email', { fields: {} });
  assert.equal(missing.status, 422);
  assert.match(missing.body.message, /"email" is missing/);
});

test('a refused check says why: a taken value and a malformed one get different messages', async () => {
  const cases: [path: string, field: string, value: string, message: string][] = [
    ['registration/check_email', 'email', 'demo@zorvane.test', 'The given email already exists.'],
    ['registration/check_email', 'email', 'not-an-address', 'Enter a valid e-mail address'],
    ['registration/check_username', 'username', 'demo', 'The given username already exists.'],
    ['registration/check_username', 'username', 'has space', 'The user name must be 3 to 50 letters, digits, dots, dashes or underscores'],
  ];
  for (const [path, field, value, message] of cases) {
    const answer = await postForm(backend.restUrl, path, { fields: { [field]: value } });
    assert.deepEqual(answer.body, { status: false, message }, `${path} ${value}`);
  }
});

test('registration creates a signed-out player with a welcome credit and answers a LoginModel', async () => {
  const answer = await postForm(backend.restUrl, 'registration', { fields: fresh });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  assert.equal(answer.body.status, true);
  assert.equal(answer.body.data.username, 'fresh_one');
  assert.equal(answer.body.data.phone, '98765 43210');
  assert.equal(answer.body.data.coin_balance, '1000');
  assert.equal(answer.body.data.is_online, '0');

  const auth = { user: fresh.email, password: fresh.password };
  const credits = await postForm(backend.restUrl, 'transactions/credit', { auth, fields: { user_id: '30' } });
  assert.deepEqual(
    credits.body.data.map((t: { coin: string; description: string }) => [t.coin, t.description]),
    [['1000', 'Welcome bonus']],
  );
  const signIn = await postForm(backend.restUrl, 'login', { fields: { phone: fresh.phone, password: fresh.password } });
  assert.equal(signIn.status, 200);
});

test('registration refuses taken and invalid values with a message, creating nobody', async () => {
  const before = backend.context.users.countPlayers();
  const cases: [change: Partial<typeof fresh>, status: number, message: RegExp][] = [
    [{ email: 'other@example.test', phone: '11111 22222' }, 409, /username already exists/],
    [{ username: 'other_name', phone: '11111 22222' }, 409, /email already exists/],
    [{ username: 'other_name', email: 'other@example.test' }, 409, /phone number is already registered/],
    [{ username: 'x', email: 'x1@example.test', phone: '11111 22222' }, 422, /user name must be/],
    [{ username: 'newbie1', email: 'bad address', phone: '11111 22222' }, 422, /valid e-mail/],
    [{ username: 'newbie1', email: 'x1@example.test', phone: '12ab' }, 422, /phone number/],
    [{ username: 'newbie1', email: 'x1@example.test', phone: '11111 22222', password: 'short' }, 422, /at least 8/],
  ];
  for (const [change, status, message] of cases) {
    const answer = await postForm(backend.restUrl, 'registration', { fields: { ...fresh, ...change } });
    assert.equal(answer.status, status, JSON.stringify(change));
    assert.match(answer.body.message, message);
  }
  const { phone: _phone, ...withoutPhone } = fresh;
  const missing = await postForm(backend.restUrl, 'registration', { fields: withoutPhone });
  assert.equal(missing.status, 422);
  assert.match(missing.body.message, /"phone" is missing/);
  assert.equal(backend.context.users.countPlayers(), before);
});

test('a password reset answers the same for known and unknown e-mails, and its link sets a new password once', async () => {
  const known = await postForm(backend.restUrl, 'forgetPassword', { fields: { email: fresh.email } });
  const unknown = await postForm(backend.restUrl, 'forgetPassword', { fields: { email: 'ghost@example.test' } });
  assert.equal(known.status, 200);
  assert.deepEqual(unknown.body, known.body);
  assert.equal(known.body.status, true);
  const empty = await postForm(backend.restUrl, 'forgetPassword', { fields: { email: '' } });
  assert.deepEqual([empty.status, empty.body.message], [422, 'E-mail is required']);

  const mail = backend.context.outbox.latestFor(fresh.email);
  const link = /http:\/\/\S+/.exec(mail?.body ?? '')?.[0];
  assert.ok(link, 'the outbox holds the reset mail');
  assert.equal(backend.context.outbox.latestFor('ghost@example.test'), undefined);
  const token = new URL(link).searchParams.get('token')!;
  assert.equal((await fetch(link)).status, 200);

  const form = (password: string, confirm = password) => ({
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, password, confirm }).toString(),
  });
  assert.equal((await postRaw(`${backend.restUrl}/reset-password`, form('Newer-Pass-2!', 'different'))).status, 422);
  assert.equal((await postRaw(`${backend.restUrl}/reset-password`, form('Newer-Pass-2!'))).status, 200);
  assert.equal((await postRaw(`${backend.restUrl}/reset-password`, form('Third-Pass-3!'))).status, 410, 'a link works once');

  const oldPassword = await postForm(backend.restUrl, 'login', { fields: { phone: fresh.phone, password: fresh.password } });
  const newPassword = await postForm(backend.restUrl, 'login', { fields: { phone: fresh.phone, password: 'Newer-Pass-2!' } });
  assert.deepEqual([oldPassword.status, newPassword.status], [401, 200]);
});

test('registration needs a date of birth as YYYY-MM-DD, 18 years or more before today', async () => {
  const realNow = backend.context.now;
  // 2026-12-20 17:40 server time.
  backend.context.now = () => new Date(2026, 11, 20, 17, 40, 0).getTime();
  try {
    const cases: [dateOfBirth: string | undefined, refusal: string | undefined][] = [
      ['2008-12-20', undefined],
      ['2000-02-29', undefined],
      [' 1950-06-01 ', undefined],
      ['2008-12-21', 'You must be 18 or older to play'],
      ['2020-01-01', 'You must be 18 or older to play'],
      [undefined, 'Enter your date of birth as YYYY-MM-DD'],
      ['', 'Enter your date of birth as YYYY-MM-DD'],
      ['2001-02-29', 'Enter your date of birth as YYYY-MM-DD'],
      ['2001-13-01', 'Enter your date of birth as YYYY-MM-DD'],
      ['20-01-2001', 'Enter your date of birth as YYYY-MM-DD'],
      ['2001-1-5', 'Enter your date of birth as YYYY-MM-DD'],
      ['1899-12-31', 'Enter your date of birth as YYYY-MM-DD'],
      ['2027-01-01', 'Enter your date of birth as YYYY-MM-DD'],
      ['01/05/2001', 'Enter your date of birth as YYYY-MM-DD'],
    ];
    let n = 0;
    for (const [dateOfBirth, refusal] of cases) {
      n += 1;
      const { date_of_birth: _given, ...rest } = fresh;
      const fields = {
        ...rest,
        username: `born${n}`,
        email: `born${n}@example.test`,
        phone: `44444 ${String(n).padStart(5, '0')}`,
        ...(dateOfBirth === undefined ? {} : { date_of_birth: dateOfBirth }),
      };
      const players = backend.context.users.countPlayers();
      const answer = await postForm(backend.restUrl, 'registration', { fields });
      if (refusal === undefined) {
        assert.equal(answer.status, 200, `${dateOfBirth}: ${JSON.stringify(answer.body)}`);
        assert.equal(backend.context.users.playerByUsername(`born${n}`)?.date_of_birth, dateOfBirth!.trim());
      } else {
        assert.deepEqual([answer.status, answer.body], [422, { status: false, message: refusal }], dateOfBirth);
        assert.equal(backend.context.users.countPlayers(), players, `${dateOfBirth}: nobody created`);
      }
    }
  } finally {
    backend.context.now = realNow;
  }
});
