import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { postRaw, PUBLIC_HEADERS } from '../test_support/rest_calls.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});
after(async () => {
  backend.assertNoSecretsLogged();
  await backend.close();
});

const AUTH = PUBLIC_HEADERS;
const BOUNDARY = 'zzBoundary';
const multipart = (parts: string) => ({
  headers: { ...AUTH, 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
  body: parts,
});
const field = (name: string, value: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const END = `--${BOUNDARY}--\r\n`;

const cases: [name: string, init: RequestInit, status: number, message: RegExp][] = [
  [
    'a file instead of text fields',
    multipart(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="phone"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nx\r\n${END}`,
    ),
    413,
    /File uploads/,
  ],
  ['a field given twice', multipart(field('phone', '1') + field('phone', '2') + END), 400, /more than once/],
  ['an oversized field', multipart(field('phone', '9'.repeat(9000)) + END), 413, /too long/],
  [
    'a body over the size limit',
    { headers: { ...AUTH, 'Content-Type': 'application/x-www-form-urlencoded' }, body: `phone=${'1'.repeat(200_000)}` },
    413,
    /too large/,
  ],
  [
    'a JSON field of the wrong type',
    { headers: { ...AUTH, 'Content-Type': 'application/json' }, body: '{"phone":12345,"password":"x"}' },
    400,
    /must be text/,
  ],
  ['JSON that does not parse', { headers: { ...AUTH, 'Content-Type': 'application/json' }, body: '{"phone":' }, 400, /not valid JSON/],
  ['a plain-text body', { headers: { ...AUTH, 'Content-Type': 'text/plain' }, body: 'phone=1' }, 415, /multipart\/form-data/],
  ['an unknown content type', { headers: { ...AUTH, 'Content-Type': 'application/xml' }, body: '<a/>' }, 415, /Unsupported content type/],
  ['a missing field', multipart(field('password', 'x') + END), 422, /Phone number is required/],
  [
    'a prototype field name',
    { headers: { ...AUTH, 'Content-Type': 'application/x-www-form-urlencoded' }, body: '__proto__=1' },
    400,
    /not allowed/,
  ],
];

test('bad bodies get a clear JSON refusal, the server keeps running and nothing is stored', async () => {
  const players = backend.context.users.countPlayers();
  for (const [name, init, status, message] of cases) {
    for (const path of ['login', 'registration']) {
      const answer = await postRaw(`${backend.restUrl}/api/v1/${path}`, init);
      if (path === 'registration' && name === 'a missing field') continue;
      assert.equal(answer.status, status, `${name} on ${path}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.status, false, name);
      assert.match(answer.body.message, message, name);
      assert.ok(!JSON.stringify(answer.body).includes('    at '), 'no stack trace reaches the client');
    }
  }
  assert.equal((await fetch(`${backend.restUrl}/ping`)).status, 204);
  assert.equal(backend.context.users.countPlayers(), players);
  assert.ok(backend.logs.some((line) => line.level === 'warn' && line.message.includes('refused')));
});

test('unknown routes answer 404 with a JSON message', async () => {
  const answer = await postRaw(`${backend.restUrl}/api/v1/nothing-here`, { headers: AUTH });
  assert.deepEqual([answer.status, answer.body.message], [404, 'Not found']);
});
