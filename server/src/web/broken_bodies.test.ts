/*
 * Posts malformed multipart bodies to the login route of one shared test backend and checks that
 * each is answered as the client's mistake and leaves a single short log line. The cases are rows
 * of a table that one test works through in turn; they must not overlap, because a request's log
 * lines are found by their position in the shared log. The log is also checked for secrets before
 * the backend closes.
 */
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
const part = (name: string, value: string) => `--b1\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * `part` ends with a CRLF, so the closing `--b1--` starts its own line and this body is well
 * formed for boundary `b1`. The cases that send it are broken by their Content-Type alone.
 */
const WHOLE = `${part('phone', '12345 67890')}${part('password', 'x')}--b1--\r\n`;

const cases: [name: string, contentType: string, body: string][] = [
  ['no boundary', 'multipart/form-data', WHOLE],
  ['an empty boundary', 'multipart/form-data; boundary=', WHOLE],
  ['a boundary that is never closed', 'multipart/form-data; boundary=b1', part('phone', '12345 67890')],
  [
    'a body cut in the middle of a part',
    'multipart/form-data; boundary=b1',
    '--b1\r\nContent-Disposition: form-data; name="phone"\r\n\r\n123',
  ],
  ['a body cut in the headers of a part', 'multipart/form-data; boundary=b1', '--b1\r\nContent-Dispos'],
  ['a boundary the body does not use', 'multipart/form-data; boundary=other', WHOLE],
  ['an unterminated quoted boundary', 'multipart/form-data; boundary="b1', WHOLE],
  ['parameters without values', 'multipart/form-data; boundary; charset', WHOLE],
  ['a preamble and nothing else', 'multipart/form-data; boundary=b1', 'just some text'],
];

test('broken multipart bodies get a 4xx with a message, and the log has one line for each and no stack', async () => {
  for (const [name, contentType, body] of cases) {
    // Taken before the request, so the slice below starts at the first line this case logs.
    const logged = backend.logs.length;
    const answer = await postRaw(`${backend.restUrl}/api/v1/login`, { headers: { ...AUTH, 'Content-Type': contentType }, body });
    assert.ok(answer.status >= 400 && answer.status < 500, `${name}: ${answer.status} ${JSON.stringify(answer.body)}`);
    assert.equal(answer.body.status, false, name);
    assert.equal(typeof answer.body.message, 'string', name);
    // The debug line written after each response is left out of the count.
    const lines = backend.logs.slice(logged).filter((line) => line.level === 'warn' || line.level === 'error');
    assert.equal(lines.length, 1, `${name}: ${JSON.stringify(lines)}`);
    assert.ok(!lines[0]!.message.includes('\n'), `${name} logged a stack: ${lines[0]!.message}`);
  }
  assert.equal((await fetch(`${backend.restUrl}/ping`)).status, 204);
});
