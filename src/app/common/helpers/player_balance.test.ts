import type { ServerResponse } from 'node:http';

import { createInMemorySessionBackend } from '@/../test/fixtures/in_memory_backends';
import { sampleCredentialsJson } from '@/../test/fixtures/record_fixtures';
import { UserCredentialsModel } from '@/app/models/auth_models';
import { SessionKeys, SessionStore } from '@/services/local_db_services/nosql_services';

import { storeAsRead } from '../../../../test/fixtures/stored_values';
import { capturedLog } from '../../../../test/log';
import { overrideSettings, sendJson, startHttpServer, waitFor, type TestServer } from '../../../../test/servers';

import { signOutLocally } from './local_sign_out';
import { PlayerBalance } from './player_balance';

let server: TestServer;
/** Answers waiting for the test to send them, oldest first. */
let held: ServerResponse[];
let answer: (response: ServerResponse) => void;

beforeAll(async () => {
  server = await startHttpServer((_request, response) => answer(response));
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  held = [];
  answer = (response) => held.push(response);
  overrideSettings({ apiBaseUrl: `${server.url}/api/v1/` });
  PlayerBalance.instance.forget();
  await SessionStore.open(createInMemorySessionBackend());
  await storeAsRead(SessionStore.instance, SessionKeys.userCredentialsModel, sampleCredentialsJson({ coinBalance: '3003' }));
});
afterEach(() => jest.restoreAllMocks());

const balance = PlayerBalance.instance;
const stored = () => SessionStore.instance.readRecord(SessionKeys.userCredentialsModel);
const balanceBody = (coinBalance: unknown) => ({ status: true, message: 'Your balance', data: { coin_balance: coinBalance } });

/** Starts a refresh and waits until its request is held at the server; `done` settles once it is answered. */
async function refreshHeld(): Promise<{ done: Promise<void> }> {
  const done = balance.refresh();
  await waitFor(() => held.length === 1);
  return { done };
}

describe('PlayerBalance.refresh', () => {
  it("stores the server's balance with the signed-in credentials and tells the listeners", async () => {
    answer = (response) => sendJson(response, 200, balanceBody('3203'));
    const heard: (string | null)[] = [];
    const stop = balance.addListener(() => heard.push(balance.text));
    await balance.refresh();
    stop();

    expect(heard).toEqual(['3203']);
    expect(stored()).toEqual({
      kind: 'value',
      value: UserCredentialsModel.fromJson(sampleCredentialsJson({ coinBalance: '3203' })),
    });
    expect(server.requests.map((request) => [request.method, request.url])).toEqual([['POST', '/api/v1/balance']]);
  });

  it.each([
    ['no balance call (404)', 404, { status: false, message: 'Not found' }, null],
    ['a refusal', 401, { status: false, message: 'Unauthorised' }, 'Balance not refreshed, status 401'],
    ['a fraction', 200, balanceBody('3203.5'), 'Balance not readable: '],
    ['an exponent', 200, balanceBody('1e3'), 'Balance not readable: '],
    ['a negative number', 200, balanceBody(-5), 'Balance not readable: '],
    ['no balance', 200, { status: true, data: {} }, 'Balance not readable: '],
    ['a text for data', 200, { status: true, data: '3203' }, 'Balance not readable: '],
  ])('changes nothing on %s', async (_case, status, body, logged) => {
    answer = (response) => sendJson(response, status, body);
    const heard: string[] = [];
    const stop = balance.addListener(() => heard.push('told'));
    await balance.refresh();
    stop();
    expect(heard).toEqual([]);
    expect(balance.current).toBe('3003');
    expect(stored()).toMatchObject({ value: { coinBalance: '3003' } });
    if (logged) expect(capturedLog().some((line) => line.startsWith(logged))).toBe(true);
  });

  it('takes a whole number sent as a number', async () => {
    answer = (response) => sendJson(response, 200, balanceBody(3203));
    await balance.refresh();
    expect(balance.text).toBe('3203');
  });

  it('drops an answer overtaken by a newer balance', async () => {
    const refresh = await refreshHeld();
    balance.tell('3100');
    sendJson(held[0]!, 200, balanceBody('3003'));
    await refresh.done;
    expect(balance.text).toBe('3100');
    expect(stored()).toMatchObject({ value: { coinBalance: '3100' } });
  });

  it('drops an answer that comes after the sign-out, and the signed-out credentials stay', async () => {
    const refresh = await refreshHeld();
    signOutLocally({ endSession: () => undefined }, () => undefined);
    sendJson(held[0]!, 200, balanceBody('3203'));
    await refresh.done;
    expect(balance.text).toBeNull();
    expect(balance.current).toBeNull();
    expect(stored()).toEqual({ kind: 'value', value: UserCredentialsModel.signedOut() });
  });

  it('asks once for calls made while one is on its way', async () => {
    const first = await refreshHeld();
    const second = balance.refresh();
    sendJson(held[0]!, 200, balanceBody('3203'));
    await Promise.all([first.done, second]);
    expect(server.requests).toHaveLength(1);
    expect(balance.text).toBe('3203');
  });

  it('asks nothing when nobody is signed in', async () => {
    await storeAsRead(SessionStore.instance, SessionKeys.userCredentialsModel, UserCredentialsModel.signedOut().toJson());
    await balance.refresh();
    expect(server.requests).toEqual([]);
  });
});

describe('PlayerBalance.tell', () => {
  it('keeps no balance when nobody is signed in, and stores nothing', async () => {
    await SessionStore.instance.write(SessionKeys.userCredentialsModel, UserCredentialsModel.signedOut());
    balance.tell('500');
    expect(balance.text).toBeNull();
    expect(stored()).toEqual({ kind: 'value', value: UserCredentialsModel.signedOut() });
    expect(capturedLog()).toContain('Balance not kept: nobody is signed in');
  });

  it('is forgotten at sign-out, so the next player starts from their own stored balance', async () => {
    balance.tell('3203');
    signOutLocally({ endSession: () => undefined }, () => undefined);
    expect(balance.text).toBeNull();
    await storeAsRead(
      SessionStore.instance,
      SessionKeys.userCredentialsModel,
      sampleCredentialsJson({ email: 'ravi@example.com', coinBalance: '40' }),
    );
    expect(balance.current).toBe('40');
  });
});
