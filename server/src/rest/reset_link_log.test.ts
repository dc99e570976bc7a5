import assert from 'node:assert/strict';
import { test } from 'node:test';

import { postForm } from '../test_support/rest_calls.ts';
import { startTestBackend, type TestBackendOptions } from '../test_support/test_backend.ts';

const PRODUCTION = { apiKey: 'prod-key', publicCredential: 'zorvane-app:prod-public', paymentToken: 'prod-payment-token' };

test('the reset link is printed on the console with the development settings only', async () => {
  const cases: [label: string, options: TestBackendOptions, printed: boolean][] = [
    ['development settings', {}, true],
    ['development settings, printing turned off', { printResetLinks: false }, false],
    ['production secrets', PRODUCTION, false],
    ['production secrets, printing asked for', { ...PRODUCTION, printResetLinks: true }, false],
  ];
  for (const [label, options, printed] of cases) {
    const backend = await startTestBackend(options);
    try {
      const { users, outbox, settings } = backend.context;
      users.insertPlayer(
        { name: 'Ada', username: 'ada', email: 'ada@example.com', phone: '5550001234', passwordHash: 'not used here' },
        Date.now(),
      );
      const [user, password] = [settings.publicCredential.split(':')[0]!, settings.publicCredential.split(':')[1]!];
      const asked = await postForm(backend.restUrl, 'forgetPassword', {
        fields: { email: 'ada@example.com' },
        apiKey: settings.apiKey,
        auth: { user, password },
      });
      assert.equal(asked.status, 200, label);
      const link = /http:\S+token=\S+/.exec(outbox.latestFor('ada@example.com')!.body)![0];
      const token = link.split('token=')[1]!;
      const lines = backend.logs.filter((line) => line.message.includes(token));
      assert.deepEqual(
        lines.map(({ area, message }) => [area, message]),
        printed ? [['mail', `reset link for a\u2026@example.com: ${link}`]] : [],
        label,
      );
    } finally {
      await backend.close();
    }
  }
});
