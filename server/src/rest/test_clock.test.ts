import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BackendSettingsError, backendSettingsFromEnvironment } from '../config/backend_settings.ts';
import { startTestBackend } from '../test_support/test_backend.ts';
import { MINUTE_MS } from '../test_support/test_clock.ts';

async function setClock(restUrl: string, offset: string): Promise<{ status: number; body: any }> {
  const form = new FormData();
  form.append('offset_minutes', offset);
  const response = await fetch(`${restUrl}/test/clock`, { method: 'POST', body: form });
  return { status: response.status, body: await response.json() };
}

test('the test clock is refused without the development secrets or off loopback, and is no call at all unless turned on', async () => {
  assert.equal(backendSettingsFromEnvironment({ ZORVANE_TEST_CLOCK: '1' }).testClock, true);
  assert.equal(backendSettingsFromEnvironment({}).testClock, false, 'off unless asked for');
  const refused: [overrides: Record<string, string>, message: RegExp][] = [
    [{ apiKey: 'a-deployed-key' }, /ZORVANE_TEST_CLOCK=1 is for development only: it needs the development secrets/],
    [{ paymentToken: 'a-deployed-token' }, /development secrets/],
    [{ host: '0.0.0.0' }, /ZORVANE_TEST_CLOCK=1 needs a loopback ZORVANE_HOST .*"0\.0\.0\.0"/],
    [{ host: '192.168.1.20' }, /loopback/],
  ];
  for (const [overrides, message] of refused) {
    await assert.rejects(
      startTestBackend({ testClock: true, ...overrides }),
      (error: unknown) => error instanceof BackendSettingsError && message.test(error.message),
      JSON.stringify(overrides),
    );
  }
  for (const options of [{ testClock: false }, { testClock: true, extensions: false }]) {
    const backend = await startTestBackend(options);
    try {
      assert.equal((await setClock(backend.restUrl, '60')).status, 404, JSON.stringify(options));
      assert.ok(Math.abs(backend.context.now() - Date.now()) < 5000, 'the clock did not move');
    } finally {
      await backend.close();
    }
  }
});

test('the test clock sets the backend to the real time plus whole minutes, forward, back and to 0', async () => {
  const backend = await startTestBackend({ testClock: true });
  try {
    for (const offset of [182 * 24 * 60, -90, 0]) {
      const answer = await setClock(backend.restUrl, String(offset));
      assert.equal(answer.status, 200, String(offset));
      const moved = backend.context.now() - Date.now();
      // The real time passes while the call runs; a second is far more than it takes.
      assert.ok(Math.abs(moved - offset * MINUTE_MS) < 1000, `${offset} minutes: moved ${moved} ms`);
      assert.match(answer.body.now, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    const kept = backend.context.now() - Date.now();
    for (const offset of ['', '1.5', 'soon', '1e3', '99999999']) {
      const answer = await setClock(backend.restUrl, offset);
      assert.deepEqual([answer.status, answer.body.message], [422, 'Enter offset_minutes as a whole number of minutes'], offset);
    }
    assert.ok(Math.abs(backend.context.now() - Date.now() - kept) < 1000, 'a refused offset leaves the clock where it was');
  } finally {
    await backend.close();
  }
});
