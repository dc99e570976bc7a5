import type { ServerResponse } from 'node:http';

import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import Constants from 'expo-constants';

import { createInMemorySessionBackend } from '@/../test/fixtures/in_memory_backends';
import { sampleCredentialsJson, sampleUserJson } from '@/../test/fixtures/record_fixtures';
import { announceSignedOut } from '@/app/common/helpers/session_end';
import { DepositScreenProvider } from '@/app/feature/transactions/deposit/deposit_screen_provider';
import { TransactionModelData } from '@/app/feature/transactions/transactions/model/transaction_model';
import { TransactionsScreenProvider } from '@/app/feature/transactions/transactions/transactions_screen_provider';
import { WithdrawScreenProvider } from '@/app/feature/transactions/withdraw/withdraw_screen_provider';
import { SessionKeys, SessionStore } from '@/services/local_db_services/nosql_services';

import { storeAsRead } from '../../../../../test/fixtures/stored_values';
import { capturedLog } from '../../../../../test/log';
import { present } from '../../../../../test/present';
import { sendJson, startHttpServer, waitFor, type RecordedRequest, type TestServer } from '../../../../../test/servers';

import { HistoryTexts, type HistoryScreenProvider } from './history_screen_provider';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { environment: {} } } } }));

const environment = Constants.expoConfig!.extra!.environment as Record<string, string>;
const deviceNetwork = NetInfo.fetch as jest.MockedFunction<typeof NetInfo.fetch>;

type Answer = (request: RecordedRequest, response: ServerResponse) => void;
let server: TestServer;
let answer: Answer;

const row = (overrides: Record<string, unknown> = {}) => ({
  id: '1',
  sender_id: '7',
  receiver_id: '1',
  description: 'Bet on planet 3',
  coin: '100',
  created_at: '2024-03-05 15:07:00',
  updated_at: '2024-03-05 15:07:00',
  ...overrides,
});
const ok =
  (body: unknown): Answer =>
  (_request, response) =>
    sendJson(response, 200, body);
const listOf = (...rows: unknown[]) => ok({ status: true, data: rows, message: `${rows.length} transactions` });

beforeAll(async () => {
  server = await startHttpServer((request, response) => {
    if (request.url === '/ping') {
      response.writeHead(204);
      response.end();
    } else {
      answer(request, response);
    }
  });
  Object.assign(environment, {
    ZORVANE_API_BASE_URL: `${server.url}/api/v1/`,
    ZORVANE_CONNECTIVITY_HOST: `${server.url}/ping`,
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  answer = listOf(row());
  deviceNetwork.mockResolvedValue({ type: 'wifi', isConnected: true, isInternetReachable: true } as NetInfoState);
  const store = await SessionStore.open(createInMemorySessionBackend());
  await storeAsRead(store, SessionKeys.userModel, sampleUserJson({ id: '7' }));
  await storeAsRead(store, SessionKeys.userCredentialsModel, sampleCredentialsJson());
});

const historyRequests = () => server.requests.filter((request) => request.url !== '/ping');

function started<T extends HistoryScreenProvider>(provider: T): T {
  provider.init();
  return provider;
}

describe.each([
  ['deposits', () => new DepositScreenProvider(), '/api/v1/transactions/credit'],
  ['withdrawals', () => new WithdrawScreenProvider(), '/api/v1/transactions/debit'],
  ['all transactions', () => new TransactionsScreenProvider(), '/api/v1/transactions'],
])('the %s history', (_name, create, path) => {
  it("asks its path with the player's credentials and the fixed user_id, then shows the rows", async () => {
    const provider = started(create());
    expect(provider.transactionModelResponse.data).toBeUndefined();

    await expect(provider.getTransactions()).resolves.toStrictEqual({ ok: true, message: '1 transactions' });

    const request = present(historyRequests()[0], 'a history request');
    expect(request.url).toBe(path);
    const credentials = Buffer.from(String(request.headers.authorization).slice('Basic '.length), 'base64').toString();
    expect(credentials.split(':')[0]).toBe('asha@example.com');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body.toString()).toMatch(/name="user_id"\r\n\r\n30\r\n/);
    expect(provider.transactionModelResponse.data?.map((item) => item.coin)).toEqual(['100']);
  });
});

describe('loading a history', () => {
  it('tells an empty list apart from an answer without data', async () => {
    const provider = started(new DepositScreenProvider());
    answer = ok({ status: true, data: [], message: '0 transactions' });
    await provider.getTransactions();
    expect(provider.transactionModelResponse.data).toEqual([]);

    const fresh = started(new DepositScreenProvider());
    answer = ok({ status: true, message: 'nothing yet' });
    await fresh.getTransactions();
    expect(fresh.transactionModelResponse.data).toBeUndefined();
  });

  it.each([
    ['a coin sent as a number', { status: true, data: [row({ coin: 100 })], message: 'm' }],
    ['data sent as an object', { status: true, data: { first: row() }, message: 'm' }],
    ['a status sent as text', { status: 'true', data: [row()], message: 'm' }],
    ['no message', { status: true, data: [row()] }],
    ['a body that is a list', [row()]],
  ])('keeps the previous list when the answer has %s', async (_case, body) => {
    const provider = started(new DepositScreenProvider());
    await provider.getTransactions();
    const previous = provider.transactionModelResponse;

    answer = ok(body);
    await expect(provider.getTransactions()).resolves.toStrictEqual({ ok: false, message: '' });

    expect(provider.transactionModelResponse).toBe(previous);
    expect(capturedLog().some((line) => line.startsWith('Transaction history not read, the previous list stays: '))).toBe(true);
  });

  it('sends nothing and keeps the list while offline', async () => {
    const provider = started(new WithdrawScreenProvider());
    await provider.getTransactions();
    const previous = provider.transactionModelResponse;
    server.requests.length = 0;
    deviceNetwork.mockResolvedValue({ type: 'none', isConnected: false, isInternetReachable: false } as NetInfoState);

    await expect(provider.getTransactions()).resolves.toStrictEqual({ ok: false, message: HistoryTexts.noInternet });
    expect(historyRequests()).toHaveLength(0);
    expect(provider.transactionModelResponse).toBe(previous);
  });

  it("returns the server's message on a refusal and keeps the list", async () => {
    const provider = started(new TransactionsScreenProvider());
    answer = (_request, response) => sendJson(response, 401, { status: false, message: 'Wrong credentials' });
    await expect(provider.getTransactions()).resolves.toStrictEqual({ ok: false, message: 'Wrong credentials' });
    expect(provider.transactionModelResponse.data).toBeUndefined();
  });

  it('never lets an older, slower answer replace a newer one', async () => {
    const provider = started(new DepositScreenProvider());
    const answers: Answer[] = [
      (request, response) => setTimeout(() => listOf(row({ id: 'old' }))(request, response), 150),
      listOf(row({ id: 'new' })),
    ];
    answer = (request, response) => answers.shift()!(request, response);

    const slow = provider.getTransactions();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await provider.getTransactions();
    await slow;

    expect(provider.transactionModelResponse.data?.map((item) => item.id)).toEqual(['new']);
  });

  it('asks nothing when no credentials are stored', async () => {
    await storeAsRead(SessionStore.instance, SessionKeys.userCredentialsModel, 'garbage');
    const provider = started(new DepositScreenProvider());
    await expect(provider.getTransactions()).resolves.toStrictEqual({ ok: false, message: HistoryTexts.noCredentials });
    expect(historyRequests()).toHaveLength(0);
  });
});

describe('money out', () => {
  const sentByPlayer = new TransactionModelData({ senderId: '7' });
  const sentToPlayer = new TransactionModelData({ senderId: '1' });
  const noSender = new TransactionModelData({});

  it.each([
    ['deposits', () => new DepositScreenProvider(), [false, false, false]],
    ['withdrawals', () => new WithdrawScreenProvider(), [true, true, true]],
    ['all transactions', () => new TransactionsScreenProvider(), [true, false, false]],
  ])('the %s history marks rows sent by the player, to the player and without a sender as %j', (_name, create, marks) => {
    const provider = started(create());
    expect([sentByPlayer, sentToPlayer, noSender].map((item) => provider.isMoneyOut(item))).toEqual(marks);
  });
});

describe.each([
  ['deposits', () => new DepositScreenProvider()],
  ['withdrawals', () => new WithdrawScreenProvider()],
  ['all transactions', () => new TransactionsScreenProvider()],
])('the %s history across players', (_name, create) => {
  const ravi = sampleCredentialsJson({ email: 'ravi@example.com', username: 'ravi' });
  const basicUser = (request: RecordedRequest) =>
    Buffer.from(String(request.headers.authorization).slice('Basic '.length), 'base64').toString().split(':')[0];
  const rowsOf = (provider: HistoryScreenProvider) => provider.transactionModelResponse.data?.map((item) => item.description);

  beforeEach(() => {
    answer = (request, response) => listOf(row({ description: `for ${basicUser(request)}` }))(request, response);
  });

  it('drops the rows on sign-out, and an answer for the signed-out player that comes later', async () => {
    const provider = started(create());
    await provider.getTransactions();
    expect(rowsOf(provider)).toEqual(['for asha@example.com']);

    let release: () => void = () => {};
    answer = (request, response) => {
      release = () => listOf(row({ description: 'late for asha' }))(request, response);
    };
    const late = provider.getTransactions();
    await waitFor(() => historyRequests().length === 2);
    announceSignedOut();
    expect(rowsOf(provider)).toBeUndefined();
    expect(provider.userCredentialsModel).toBeUndefined();

    release();
    await late;
    expect(rowsOf(provider)).toBeUndefined();
    provider.dispose();
  });

  it('drops the rows when another player is signed in, online or not', async () => {
    const provider = started(create());
    await provider.getTransactions();

    await storeAsRead(SessionStore.instance, SessionKeys.userCredentialsModel, ravi);
    deviceNetwork.mockResolvedValue({ type: 'none', isConnected: false, isInternetReachable: false } as NetInfoState);
    provider.init();
    await expect(provider.getTransactions()).resolves.toStrictEqual({ ok: false, message: HistoryTexts.noInternet });
    expect(rowsOf(provider)).toBeUndefined();

    deviceNetwork.mockResolvedValue({ type: 'wifi', isConnected: true, isInternetReachable: true } as NetInfoState);
    await provider.getTransactions();
    expect(rowsOf(provider)).toEqual(['for ravi@example.com']);
    provider.dispose();
  });

  it('keeps the rows for the same player on a later visit', async () => {
    const provider = started(create());
    await provider.getTransactions();
    const shown = provider.transactionModelResponse;
    provider.init();
    expect(provider.transactionModelResponse).toBe(shown);
    provider.dispose();
  });

  it('stops listening for sign-outs once disposed', async () => {
    const provider = started(create());
    await provider.getTransactions();
    provider.dispose();
    announceSignedOut();
    expect(rowsOf(provider)).toEqual(['for asha@example.com']);
  });
});
