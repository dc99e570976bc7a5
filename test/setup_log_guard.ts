import { format } from 'node:util';

import { addDevLogSink, setDevLogConsole } from '@/app/common/helpers/dev_log';
import { DEVELOPMENT_SETTINGS } from '@/config/setting_defaults';

import { present } from './present';
import { linesWithSecrets, maskSecrets } from './secret_scan';
import { TEST_PASSWORDS } from './secrets';

/**
 * Captures the developer log and the console of every test and fails the test when a secret shows
 * up in either: the API key, the public credential (or its password half), the payment token, a
 * test password, or a Basic header value built from any of them.
 */
const lines: string[] = [];
const consoleLines: string[] = [];
setDevLogConsole(false);
addDevLogSink((line) => lines.push(line));

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
for (const method of CONSOLE_METHODS) {
  const original = console[method].bind(console);
  console[method] = (...args: unknown[]) => {
    consoleLines.push(format(...args));
    original(...args);
  };
}

export const GUARDED_SECRETS: readonly string[] = [
  DEVELOPMENT_SETTINGS.apiKey,
  DEVELOPMENT_SETTINGS.publicCredential,
  present(DEVELOPMENT_SETTINGS.publicCredential.split(':')[1], 'a password half in the public credential'),
  DEVELOPMENT_SETTINGS.paymentToken,
  ...TEST_PASSWORDS,
];

beforeEach(() => {
  forgetCaptured();
});

afterEach(() => {
  const leaks = leaksSoFar();
  if (leaks.length > 0) throw new Error(`A secret reached the developer log or the console:\n${leaks.join('\n')}`);
});

/** The captured lines of this test that carry a secret, with the secret masked. */
export function leaksSoFar(): string[] {
  const found = [
    ...linesWithSecrets(lines, GUARDED_SECRETS).map((line) => `log: ${line}`),
    ...linesWithSecrets(consoleLines, GUARDED_SECRETS).map((line) => `console: ${line}`),
  ];
  return found.map((line) => maskSecrets(line, GUARDED_SECRETS));
}

/** Drops what was captured so far in this test (the guard's own test uses it after planting a secret). */
export function forgetCaptured(): void {
  lines.length = 0;
  consoleLines.length = 0;
}

/** The developer-log lines written so far in this test. */
export function capturedLog(): readonly string[] {
  return lines;
}

/** The console lines written so far in this test, each formatted as the console prints it. */
export function capturedConsole(): readonly string[] {
  return consoleLines;
}
