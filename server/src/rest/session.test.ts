import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEFAULT_GUESS_POLICY } from '../auth/attempt_limiter.ts';
import { apiFrom } from '../test_support/from_address.ts';
import { registerPlayer } from '../test_support/players.ts';
import { postForm, postNull, USER_KEYS } from '../test_support/rest_calls.ts';
import { DEMO_PASSWORD, startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});
after(async () => {
  backend.assertNoSecretsLogged();
  await backend.close();
});

const login = (phone: string, password: string) => postForm(backend.restUrl, 'login', { fields: { phone, password } });

const ANY_KEYS = new Set(['address', 'reset_token', 'remember_token', 'email_verified_at', 'deleted_at']);
const DATE_KEYS = ['last_login', 'created_at', 'updated_at'];

test('sign-in takes the phone as the app formats it and matches the stored digits', async () => {
  const cases: [phone: string, password: string, status: number, message?: RegExp][] = [
    ['12345 67890', DEMO_PASSWORD, 200],
    ['1234567890', DEMO_PASSWORD, 200],
    ['  12345 67890 ', ` ${DEMO_PASSWORD} `, 200],
    ['012345 67890', DEMO_PASSWORD, 200],
    ['12345 67891', DEMO_PASSWORD, 401, /Incorrect phone number or password/],
    ['12345 67890', 'wrong-password', 401, /Incorrect phone number or password/],
    ['12345-67890', DEMO_PASSWORD, 422, /5 to 15 digits/],
    ['', DEMO_PASSWORD, 422, /Phone number is required/],
    ['12345 67890', '', 422, /Password is required/],
    ['', '', 422, /phone number and password/],
  ];
  for (const [phone, password, status, message] of cases) {
    const answer = await login(phone, password);
    assert.equal(answer.status, status, `${JSON.stringify(phone)}: ${JSON.stringify(answer.body)}`);
    if (message) assert.match(answer.body.message, message);
  }
});

test('the sign-in answer is a LoginModel whose 21-field user record holds only strings and nulls', async () => {
  const { status, body } = await login('12345 67890', DEMO_PASSWORD);
  assert.equal(status, 200);
  assert.equal(body.status, true);
  assert.equal(typeof body.message, 'string');
  assert.deepEqual(Object.keys(body.data), USER_KEYS);
  for (const key of USER_KEYS) {
    const value = body.data[key];
    if (ANY_KEYS.has(key)) assert.equal(value, null, key);
    else assert.equal(typeof value, 'string', key);
  }
  for (const key of DATE_KEYS) assert.match(body.data[key], /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, key);
  assert.match(body.data.id, /^\d+$/);
  assert.match(body.data.coin_balance, /^\d+$/, 'the app refuses to bet from a balance with decimals');
  assert.equal(body.data.phone, '12345 67890');
  assert.equal(body.data.password, '', 'no password hash leaves the server');
  assert.equal(body.data.is_online, '1');
});

test('checkLoggedIn answers 200 only between sign-in and sign-out; bodiless calls send "null"', async () => {
  const player = await registerPlayer(backend.restUrl, 'session');
  const check = () => postNull(backend.restUrl, 'checkLoggedIn', player.email, player.password);

  assert.equal((await check()).status, 200);
  const out = await postNull(backend.restUrl, 'logout', player.email, player.password);
  assert.deepEqual([out.status, out.body.status], [200, true]);
  const afterLogout = await check();
  assert.equal(afterLogout.status, 401);
  assert.match(afterLogout.body.message, /Signed out/);

  assert.equal((await login(player.phone, player.password)).status, 200);
  assert.equal((await check()).status, 200);
  // Signing in again without signing out is allowed: an app that was killed must not lock its player out.
  assert.equal((await login(player.phone, player.password)).status, 200);
  assert.equal((await check()).status, 200);
});

test('repeated wrong passwords from one client are slowed down, even before a right one', async () => {
  const player = await registerPlayer(backend.restUrl, 'limit');
  // Five failures free, then a minute between attempts: the sixth is checked, the next one must wait.
  backend.context.attempts.policy = { ...DEFAULT_GUESS_POLICY, clientFree: 5, firstGapMs: 60_000 };
  try {
    // From an address of its own, so that earlier tests' failures do not count.
    const fromGuesser = (password: string) => apiFrom('127.0.0.9', backend.restUrl, 'login', { phone: player.phone, password });
    for (let i = 0; i < 6; i += 1) assert.equal((await fromGuesser('not-the-password')).status, 401);
    const blocked = await fromGuesser(player.password);
    assert.equal(blocked.status, 429);
    assert.match(blocked.body.message, /Too many failed sign-ins. Try again in \d+ seconds?/);
  } finally {
    backend.context.attempts.policy = DEFAULT_GUESS_POLICY;
  }
});

test('the reachability endpoint answers 204 to GET and HEAD, also across origins', async () => {
  for (const method of ['GET', 'HEAD']) {
    const response = await fetch(`${backend.restUrl}/ping`, { method, headers: { Origin: 'http://localhost:8081' } });
    assert.equal(response.status, 204, method);
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  }
});

test('the CORS preflight allows the headers the app sends', async () => {
  const response = await fetch(`${backend.restUrl}/api/v1/login`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,x-api-key,content-type',
    },
  });
  assert.ok(response.status === 204 || response.status === 200);
  const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
  for (const header of ['authorization', 'x-api-key', 'content-type']) assert.ok(allowed.includes(header), header);
  assert.match(response.headers.get('access-control-allow-methods') ?? '', /POST/);
});
