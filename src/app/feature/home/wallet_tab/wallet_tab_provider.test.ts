import type { ServerResponse } from 'node:http';

import Constants from 'expo-constants';

import { createInMemorySessionBackend } from '@/../test/fixtures/in_memory_backends';
import { sampleCredentialsJson } from '@/../test/fixtures/record_fixtures';
import type { Failure } from '@/app/common/helpers/outcome';
import { UserCredentialsModel } from '@/app/models/auth_models';
import { DEVELOPMENT_SETTINGS } from '@/config/setting_defaults';
import { API_FAILURE_TEXTS } from '@/services/api_services';
import { SessionKeys, SessionStore } from '@/services/local_db_services/nosql_services';

import { storeAsRead } from '../../../../../test/fixtures/stored_values';
import { capturedLog } from '../../../../../test/log';
import { present } from '../../../../../test/present';
import { sendJson, startHttpServer, type RecordedRequest, type TestServer } from '../../../../../test/servers';

import { WalletTabProvider, WalletTexts } from './wallet_tab_provider';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { environment: {} } } } }));

const environment = Constants.expoConfig!.extra!.environment as Record<string, string>;

type Answer = (request: RecordedRequest, response: ServerResponse) => void;
let server: TestServer;
let answer: Answer;
let opened: string[];

const ok =
  (body: unknown): Answer =>
  (_request, response) =>
    sendJson(response, 200, body);
const order = (paymentUrl: unknown) => ok({ status: true, message: 'Order created', results: { order_id: 'a1', payment_url: paymentUrl } });

beforeAll(async () => {
  server = await startHttpServer((request, response) => answer(request, response));
  environment.ZORVANE_PAYMENT_ORDER_URL = `${server.url}/order/create`;
});

afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  opened = [];
  await SessionStore.open(createInMemorySessionBackend());
});

function wallet(isDevelopment = true): WalletTabProvider {
  return new WalletTabProvider(async (url) => opened.push(url), isDevelopment);
}

describe('WalletTabProvider.init', () => {
  it.each([
    ['the record written in this run', () => UserCredentialsModel.fromJson(sampleCredentialsJson({ coinBalance: '1500.50' }))],
    ['the JSON map read back after a restart', () => sampleCredentialsJson({ coinBalance: '1500.50' })],
  ])('takes the balance exactly as stored from %s', async (_case, stored) => {
    await storeAsRead(SessionStore.instance, SessionKeys.userCredentialsModel, stored());
    const provider = wallet();
    provider.init();
    expect(provider.userCredentialsModel?.coinBalance).toBe('1500.50');
  });

  it('reloads the balance on every opening', async () => {
    await storeAsRead(SessionStore.instance, SessionKeys.userCredentialsModel, sampleCredentialsJson({ coinBalance: '10' }));
    const provider = wallet();
    provider.init();
    await storeAsRead(SessionStore.instance, SessionKeys.userCredentialsModel, sampleCredentialsJson({ coinBalance: '20' }));
    expect(provider.userCredentialsModel?.coinBalance).toBe('10');
    provider.init();
    expect(provider.userCredentialsModel?.coinBalance).toBe('20');
  });

  it('logs stored credentials of the wrong form and shows no balance', async () => {
    await storeAsRead(SessionStore.instance, SessionKeys.userCredentialsModel, [1, 2]);
    const provider = wallet();
    provider.init();
    expect(provider.userCredentialsModel).toBeUndefined();
    expect(capturedLog().some((line) => line.startsWith('Stored credentials not readable for the wallet: '))).toBe(true);
  });
});

describe('WalletTabProvider.createOrder', () => {
  it('sends the token and the typed amount as JSON text, without API key or credentials, and opens the page', async () => {
    answer = order('https://pay.example.com/order/a1/pay');
    await expect(wallet().createOrder(' 250 ')).resolves.toStrictEqual({ ok: true });

    const request = present(server.requests[0], 'an order request');
    expect(request.url).toBe('/order/create');
    expect(JSON.parse(request.body.toString())).toEqual({ token: DEVELOPMENT_SETTINGS.paymentToken, amount: '250' });
    expect(request.headers['x-api-key']).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
    expect(opened).toEqual(['https://pay.example.com/order/a1/pay']);
  });

  it.each([
    ['a decimal', '1.5'],
    ['zero', '0'],
    ['a negative amount', '-3'],
    ['one coin over the limit', '10000001'],
    ['an exponent', '1e3'],
    ['a grouped number', '1,000'],
  ])('refuses %s (%p) with its own rule and asks nothing', async (_case, typed) => {
    answer = order('https://pay.example.com/order/a1/pay');
    await expect(wallet().createOrder(typed)).resolves.toStrictEqual({ ok: false, message: WalletTexts.amountInvalid });
    expect(WalletTexts.amountInvalid).toBe('Enter a whole number of coins from 1 to 10,000,000');
    expect(server.requests).toHaveLength(0);
    expect(opened).toEqual([]);
  });

  it.each([
    ['nothing', ''],
    ['blanks', '   '],
  ])('sends the token alone for %s typed, and opens the page that asks for the amount', async (_case, typed) => {
    answer = order('https://pay.example.com/order/a1/pay');
    await expect(wallet().createOrder(typed)).resolves.toStrictEqual({ ok: true });
    expect(JSON.parse(present(server.requests[0], 'an order request').body.toString())).toEqual({
      token: DEVELOPMENT_SETTINGS.paymentToken,
    });
    expect(opened).toEqual(['https://pay.example.com/order/a1/pay']);
  });

  it.each([
    [' 12 ', '12'],
    ['12', '12'],
    ['1', '1'],
    ['10000000', '10000000'],
    ['007', '7'],
  ])('sends %p as the whole amount %p', async (typed, sent) => {
    answer = order('https://pay.example.com/order/a1/pay');
    await expect(wallet().createOrder(typed)).resolves.toStrictEqual({ ok: true });
    expect(JSON.parse(present(server.requests[0], 'an order request').body.toString()).amount).toBe(sent);
  });

  it.each([
    ['results null', { status: true, results: null }],
    ['no results', { status: true, message: 'Order created' }],
  ])('ends quietly on a 200 answer with %s', async (_case, body) => {
    answer = ok(body);
    await expect(wallet().createOrder('5')).resolves.toStrictEqual({ ok: true });
    expect(opened).toEqual([]);
    expect(capturedLog()).toContain('Payment order answered without results');
  });

  it.each([
    [
      'http on a loopback host outside development',
      'http://127.0.0.1:8090/order/a1/pay?secret=s3',
      false,
      'http://127.0.0.1:8090/order/a1/pay',
    ],
    ['http on another host', 'http://pay.example.com/order/a1/pay', true, 'http://pay.example.com/order/a1/pay'],
    ['a script address', 'javascript:alert(1)', true, 'javascript:alert(1)'],
    ['no address at all', undefined, true, 'a undefined value'],
    [
      'credentials before the host',
      'https://payer:hunter2pw@pay.example.com/order/a1/pay',
      true,
      'https://***@pay.example.com/order/a1/pay',
    ],
    [
      'line breaks',
      'https://pay.example.com/order/a1\r\nPayment page opened: forged',
      true,
      'https://pay.example.com/order/a1\\u000d\\u000aPayment page opened: forged',
    ],
  ])('refuses %s, logs it on one line and tells the player', async (_case, url, isDevelopment, logged) => {
    answer = order(url);
    await expect(wallet(isDevelopment).createOrder('5')).resolves.toStrictEqual({ ok: false, message: WalletTexts.cannotOpen });
    expect(opened).toEqual([]);
    expect(capturedLog()).toContain('Payment address not opened: ' + logged);
    expect(capturedLog().filter((line) => /[\r\n]|hunter2pw/.test(line))).toEqual([]);
  });

  it('opens http on a loopback host in development', async () => {
    answer = order(`${server.url}/order/a1/pay`);
    await expect(wallet(true).createOrder('5')).resolves.toStrictEqual({ ok: true });
    expect(opened).toEqual([`${server.url}/order/a1/pay`]);
  });

  it.each([
    [
      'a validation refusal (422)',
      ((_request, response) => sendJson(response, 422, { status: false, message: 'amount must be a whole number of coins' })) as Answer,
      WalletTexts.amountInvalid,
    ],
    [
      'a validation refusal (400)',
      ((_request, response) => sendJson(response, 400, { status: false, message: 'amount must be between 1 and 10000000' })) as Answer,
      WalletTexts.amountInvalid,
    ],
    [
      'another refusal',
      ((_request, response) => sendJson(response, 503, { status: false, message: 'Payments are paused' })) as Answer,
      'Payments are paused',
    ],
    [
      'a refusal without a message',
      ((_request, response) => sendJson(response, 401, { status: false })) as Answer,
      WalletTexts.orderFailed,
    ],
    [
      'a refusal with an empty message',
      ((_request, response) => sendJson(response, 500, { status: false, message: '  ' })) as Answer,
      WalletTexts.orderFailed,
    ],
    ['a 200 answer that is a list', ok([1, 2]), WalletTexts.orderFailed],
  ])('tells the player when the order fails with %s', async (_case, failing, message) => {
    answer = failing;
    await expect(wallet().createOrder('12')).resolves.toStrictEqual({ ok: false, message });
    expect(opened).toEqual([]);
  });

  it("tells the player the transport's reason when the connection drops", async () => {
    answer = (_request, response) => response.socket?.destroy();
    const outcome = await wallet().createOrder('5');
    expect(outcome).toStrictEqual({ ok: false, message: expect.any(String) });
    expect(Object.values(API_FAILURE_TEXTS)).toContain((outcome as Failure).message);
    expect(capturedLog()).toContain('Payment order failed with status -1');
  });

  it('tells the player when the browser cannot be opened', async () => {
    answer = order('https://pay.example.com/order/a1/pay');
    const provider = new WalletTabProvider(async () => {
      throw new Error('no browser on this device');
    });
    await expect(provider.createOrder('5')).resolves.toStrictEqual({ ok: false, message: WalletTexts.cannotOpen });
    expect(capturedLog()).toContain('Payment page could not be opened: Error: no browser on this device');
  });
});
