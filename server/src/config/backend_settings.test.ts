import assert from 'node:assert/strict';
import { test } from 'node:test';

import { backendSettingsFromEnvironment, BackendSettingsError, DEFAULT_DB_PATH, printsResetLinks } from './backend_settings.ts';

test('with no environment the settings are the development values the app also defaults to', () => {
  const s = backendSettingsFromEnvironment({});
  assert.deepEqual(
    [s.host, s.restPort, s.gamePort, s.paymentPort, s.tickMs, s.periodSeconds, s.dbPath, s.firstRun, s.extensions, s.cashoutDelaySeconds],
    ['127.0.0.1', 8080, 3000, 8090, 1000, 90, DEFAULT_DB_PATH, false, true, 120],
  );
  assert.deepEqual([s.apiKey, s.publicCredential, s.paymentToken], ['dev-key', 'zorvane-app:dev-public1', 'dev-payment-token']);
  assert.match(DEFAULT_DB_PATH, /server\/data\/zorvane\.sqlite$/);
});

test('environment variables override, and the ports follow the shared URLs unless set themselves', () => {
  const cases: [env: Record<string, string>, pick: (s: ReturnType<typeof backendSettingsFromEnvironment>) => unknown, expected: unknown][] =
    [
      [{ ZORVANE_REST_PORT: '9000' }, (s) => s.restPort, 9000],
      [{ ZORVANE_API_BASE_URL: 'http://127.0.0.1:9100/api/v1/' }, (s) => s.restPort, 9100],
      [{ ZORVANE_API_BASE_URL: 'http://127.0.0.1:9100/api/v1/', ZORVANE_REST_PORT: '9200' }, (s) => s.restPort, 9200],
      [{ ZORVANE_SOCKET_URL: 'http://127.0.0.1:3300' }, (s) => s.gamePort, 3300],
      [{ ZORVANE_PAYMENT_ORDER_URL: 'https://pay.example.com/order/create' }, (s) => s.paymentPort, 8090],
      [{ ZORVANE_DB_PATH: ':memory:' }, (s) => s.dbPath, ':memory:'],
      [{ ZORVANE_TICK_MS: '25' }, (s) => s.tickMs, 25],
      [{ ZORVANE_FIRST_RUN: '1' }, (s) => s.firstRun, true],
      [{ ZORVANE_FIRST_RUN: '0' }, (s) => s.firstRun, false],
      [{ ZORVANE_EXTENSIONS: '0' }, (s) => s.extensions, false],
      [{ ZORVANE_EXTENSIONS: '1' }, (s) => s.extensions, true],
      [{ ZORVANE_EXTENSIONS: '' }, (s) => s.extensions, true],
      [{ ZORVANE_API_KEY: 'prod-key' }, (s) => s.apiKey, 'prod-key'],
      [{ ZORVANE_CASHOUT_DELAY_SECONDS: '0' }, (s) => s.cashoutDelaySeconds, 0],
      [{ ZORVANE_CASHOUT_DELAY_SECONDS: '3600' }, (s) => s.cashoutDelaySeconds, 3600],
      // Reset links reach the console with the development secrets only, and never once any secret is another.
      [{}, printsResetLinks, true],
      [{ ZORVANE_PRINT_RESET_LINKS: '0' }, printsResetLinks, false],
      [{ ZORVANE_API_KEY: 'prod-key' }, printsResetLinks, false],
      [{ ZORVANE_PUBLIC_CREDENTIAL: 'zorvane-app:prod-public' }, printsResetLinks, false],
      [{ ZORVANE_PAYMENT_TOKEN: 'prod-payment-token' }, printsResetLinks, false],
      [{ ZORVANE_PAYMENT_TOKEN: 'prod-payment-token', ZORVANE_PRINT_RESET_LINKS: '1' }, printsResetLinks, false],
    ];
  for (const [env, pick, expected] of cases) assert.equal(pick(backendSettingsFromEnvironment(env)), expected, JSON.stringify(env));
});

test('a malformed setting stops the start with a message naming it', () => {
  const cases: Record<string, string>[] = [
    { ZORVANE_TICK_MS: 'fast' },
    { ZORVANE_PERIOD_SECONDS: '5' },
    { ZORVANE_REST_PORT: '70000' },
    { ZORVANE_PUBLIC_CREDENTIAL: 'no-colon' },
    { ZORVANE_FIRST_RUN: 'maybe' },
    { ZORVANE_EXTENSIONS: 'off' },
    { ZORVANE_CASHOUT_DELAY_SECONDS: '2 minutes' },
    { ZORVANE_CASHOUT_DELAY_SECONDS: '99999999' },
    { ZORVANE_PRINT_RESET_LINKS: 'sometimes' },
  ];
  for (const env of cases) {
    const name = Object.keys(env)[0]!;
    assert.throws(
      () => backendSettingsFromEnvironment(env),
      (e: unknown) => e instanceof BackendSettingsError && e.message.includes(name),
    );
  }
});
