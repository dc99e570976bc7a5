import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { registerPlayer } from '../test_support/players.ts';
import { postForm, postRaw } from '../test_support/rest_calls.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

let backend: TestBackend;
before(async () => {
  backend = await startTestBackend();
});
after(async () => {
  await backend.close();
});

test('one reset link posted several times at once sets one password: one 200, the others 410, and that password holds', async () => {
  for (const parallel of [2, 5]) {
    const player = await registerPlayer(backend.restUrl, 'resetonce');
    await postForm(backend.restUrl, 'forgetPassword', { fields: { email: player.email } });
    const link = /http:\/\/\S+/.exec(backend.context.outbox.latestFor(player.email)?.body ?? '')?.[0];
    assert.ok(link, 'the outbox holds the reset mail');
    const token = new URL(link).searchParams.get('token')!;
    const passwords = Array.from({ length: parallel }, (_, i) => `Parallel-${i}-Pass!`);
    const answers = await Promise.all(
      passwords.map((password) =>
        postRaw(`${backend.restUrl}/reset-password`, {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ token, password, confirm: password }).toString(),
        }),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    assert.deepEqual(
      [...statuses].sort(),
      [200, ...Array<number>(parallel - 1).fill(410)],
      `${parallel} posts of one link answered ${statuses.join(', ')}`,
    );
    const chosen = passwords[statuses.indexOf(200)]!;
    const signIns = await Promise.all(
      passwords.map((password) => postForm(backend.restUrl, 'login', { fields: { phone: player.phone, password } })),
    );
    assert.deepEqual(
      signIns.map((answer) => answer.status),
      passwords.map((password) => (password === chosen ? 200 : 401)),
      'the password confirmed with 200 is the one that holds',
    );
  }
});
