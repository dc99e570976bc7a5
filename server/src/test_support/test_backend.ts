import assert from 'node:assert/strict';

import { startBackend, type Backend, type BackendOptions } from '../backend.ts';
import { DEV_DEMO_PASSWORD } from '../config/backend_settings.ts';
import type { LogLevel } from '../log/logger.ts';

import { secretsDrawing } from './fair_secrets.ts';

export const API_KEY = 'dev-key';
export const PUBLIC_CREDENTIAL = 'zorvane-app:dev-public1';
export const PAYMENT_TOKEN = 'dev-payment-token';
export const DEMO_PASSWORD = DEV_DEMO_PASSWORD;

export interface LogLine {
  level: LogLevel;
  area: string;
  message: string;
}

export interface TestBackend extends Backend {
  logs: LogLine[];
  /** Fails when a password, key or credential appears in any log line written so far. */
  assertNoSecretsLogged(extraSecrets?: string[]): void;
}

export interface TestBackendOptions extends BackendOptions {
  /**
   * The winning planet of each period, asked for as the period is created (its secret is then
   * drawn to give that planet); undefined leaves the period to chance.
   */
  draw?: () => number | undefined;
}

/**
 * A whole backend on free loopback ports with an in-memory database and a captured log. A test
 * that gives a `dbPath` gets it created when missing (`firstRun`), unless it says otherwise.
 * Extensions are on unless the test turns them off (`extensions: false`), whatever the
 * environment says, so a test knows which protocol it is talking to.
 */
export async function startTestBackend({ draw, ...options }: TestBackendOptions = {}): Promise<TestBackend> {
  const logs: LogLine[] = [];
  const backend = await startBackend({
    host: '127.0.0.1',
    restPort: 0,
    gamePort: 0,
    paymentPort: 0,
    dbPath: ':memory:',
    firstRun: true,
    manualClock: true,
    apiKey: API_KEY,
    publicCredential: PUBLIC_CREDENTIAL,
    paymentToken: PAYMENT_TOKEN,
    demoPassword: DEMO_PASSWORD,
    extensions: true,
    log: (level, area, message) => logs.push({ level, area, message }),
    ...(draw ? { newSecret: secretsDrawing(draw) } : {}),
    ...options,
  });
  return {
    ...backend,
    logs,
    assertNoSecretsLogged(extraSecrets = []) {
      const secrets = [API_KEY, PUBLIC_CREDENTIAL, PUBLIC_CREDENTIAL.split(':')[1]!, PAYMENT_TOKEN, DEMO_PASSWORD, ...extraSecrets];
      for (const line of logs) {
        for (const secret of secrets) assert.ok(!line.message.includes(secret), `log line leaks a secret: ${line.message}`);
      }
    },
  };
}
