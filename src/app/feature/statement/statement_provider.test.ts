import type { ServerResponse } from 'node:http';

import { AccountTestBackend, formFields } from '@/../test/fixtures/account_test_backend';
import { sampleCredentialsJson } from '@/../test/fixtures/record_fixtures';
import { overrideSettings, sendJson, startHttpServer, waitFor, type TestServer } from '@/../test/servers';
import { announceSignedOut } from '@/app/common/helpers/session_end';

import { StatementProvider } from './statement_provider';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

const statementOf = (period: string, deposits: string) => ({
  status: true,
  message: 'Your statement',
  data: {
    period,
    from: '2027-01-02 13:00:00',
    to: '2027-01-03 13:00:00',
    deposits,
    cash_outs: '0',
    stakes: '0',
    wins: '0',
    refunds: '0',
    net: '0',
  },
});

let backend: AccountTestBackend;
let slow: TestServer;
/** The answers held back, by period, until the test sends them. */
const held = new Map<string, ServerResponse>();

beforeAll(async () => {
  backend = await AccountTestBackend.start();
  slow = await startHttpServer((request, response) => {
    const period = formFields(request).find(([name]) => name === 'period')?.[1] ?? '';
    held.set(period, response);
  });
});
afterAll(async () => {
  await slow.close();
  await backend.close();
});
beforeEach(async () => {
  await backend.reset();
  await backend.seedSession({ userCredentialsModel: sampleCredentialsJson() });
  overrideSettings({ apiBaseUrl: `${slow.url}/api/v1/` });
  held.clear();
});
afterEach(() => {
  backend.cleanUp();
  jest.restoreAllMocks();
});

describe('StatementProvider', () => {
  it('shows the period chosen last, whichever answer comes first', async () => {
    const provider = new StatementProvider();
    const first = provider.choose('24h');
    const second = provider.choose('30d');
    await waitFor(() => held.size === 2);
    sendJson(held.get('30d')!, 200, statementOf('30d', '900'));
    await second;
    sendJson(held.get('24h')!, 200, statementOf('24h', '100'));
    await first;
    expect(provider.period).toBe('30d');
    expect(provider.answer).toMatchObject({ kind: 'ready', value: { deposits: 900n } });
    provider.dispose();
  });

  it('drops the figures at a sign-out, and an answer still on its way for the player before', async () => {
    const provider = new StatementProvider();
    const load = provider.choose('24h');
    await waitFor(() => held.size === 1);
    announceSignedOut();
    sendJson(held.get('24h')!, 200, statementOf('24h', '100'));
    await load;
    expect([provider.period, provider.answer]).toEqual(['7d', { kind: 'loading' }]);
    provider.dispose();
  });
});
