import { addDevLogSink, setDevLogConsole } from '@/app/common/helpers/dev_log';
import { DEVELOPMENT_SETTINGS } from '@/config/setting_defaults';

import { TEST_PASSWORDS } from './secrets';

/**
 * Captures the developer log of every test and fails the test when a secret shows up in it: the
 * API key, the public credential (or its password half), the payment token, or a test password.
 */
const lines: string[] = [];
setDevLogConsole(false);
addDevLogSink((line) => lines.push(line));

const secrets = [
  DEVELOPMENT_SETTINGS.apiKey,
  DEVELOPMENT_SETTINGS.publicCredential,
  DEVELOPMENT_SETTINGS.publicCredential.split(':')[1],
  DEVELOPMENT_SETTINGS.paymentToken,
  ...TEST_PASSWORDS,
];

beforeEach(() => {
  lines.length = 0;
});

afterEach(() => {
  const leaks = lines.filter((line) => secrets.some((secret) => line.includes(secret)));
  if (leaks.length > 0) throw new Error(`A secret reached the developer log:\n${leaks.join('\n')}`);
});

/** The developer-log lines written so far in this test. */
export function capturedLog(): readonly string[] {
  return lines;
}
