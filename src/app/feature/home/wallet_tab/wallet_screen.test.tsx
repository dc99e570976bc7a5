import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { AccountTestBackend, type Reply } from '@/../test/fixtures/account_test_backend';
import { protectionStateJson } from '@/../test/fixtures/protection_state_json';
import { sampleCredentialsJson } from '@/../test/fixtures/record_fixtures';
import { PlayerBalance } from '@/app/common/helpers/player_balance';
import { ProviderRegistry, RegistryProvider } from '@/app/common/registry/provider_registry';
import { Providers } from '@/app/feature/app/providers';
import { SessionKeys, SessionStore } from '@/services/local_db_services/nosql_services';

import { storeAsRead } from '../../../../../test/fixtures/stored_values';
import { overrideSettings, waitFor } from '../../../../../test/servers';

import { depositLimitText } from './deposit_limit';
import { WALLET_NOTES, WalletScreen } from './wallet_screen';
import { WalletTabProvider, WalletTexts } from './wallet_tab_provider';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

const PAY_URL = 'https://pay.example.com/order/a1/pay';
const appStateListen = AppState.addEventListener as jest.MockedFunction<typeof AppState.addEventListener>;

let backend: AccountTestBackend;
/** The payment pages opened, each with the function that closes it (the player back in the app). */
let opened: { url: string; close: () => void }[];

beforeAll(async () => {
  backend = await AccountTestBackend.start();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  overrideSettings({ paymentOrderUrl: `${backend.http.url}/api/v1/order/create` });
  opened = [];
  appStateListen.mockClear();
  PlayerBalance.instance.forget();
  backend.reply('order/create', { status: 200, body: { status: true, results: { payment_url: PAY_URL } } });
  await storeAsRead(SessionStore.instance, SessionKeys.userCredentialsModel, sampleCredentialsJson({ coinBalance: '1500' }));
});
afterEach(() => {
  backend.cleanUp();
  jest.restoreAllMocks();
});

const balanceAnswer = (coinBalance: unknown): Reply => ({
  status: 200,
  body: { status: true, message: 'Your balance', data: { coin_balance: coinBalance } },
});
const protectionAnswer = (limits: Parameters<typeof protectionStateJson>[0] = {}): Reply => ({
  status: 200,
  body: { status: true, message: 'Protection', data: protectionStateJson(limits) },
});

/** The app's registry, with the system browser stood in for by a page the test closes. */
async function showWallet() {
  const entries = Providers.getAllProviders().map((entry) =>
    entry.type === WalletTabProvider
      ? {
          type: WalletTabProvider,
          create: () => new WalletTabProvider((url) => new Promise<void>((close) => opened.push({ url, close }))),
        }
      : entry,
  );
  const view = render(
    <RegistryProvider registry={new ProviderRegistry(entries)}>
      <WalletScreen />
    </RegistryProvider>,
  );
  // Opening asks for the balance; the tests start once that answer is in.
  await act(() => waitFor(() => backend.requestsTo('balance').length === 1));
  await act(() => new Promise((resolve) => setImmediate(resolve)));
  return view;
}

const shownBalance = () => screen.getByTestId('wallet.balance').props.children as string;
const typedAmount = () => screen.getByTestId('wallet.amount').props.value as string;

async function proceedWith(amount: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId('wallet.amount'), amount);
  fireEvent.press(screen.getByTestId('wallet.proceed'));
}

/** The order requests' bodies, as the payment service received them. */
const orders = () => backend.requestsTo('order/create').map((request) => JSON.parse(request.body.toString()) as Record<string, string>);

describe('WalletScreen', () => {
  it('shows the title, the stored balance and notes that say how a deposit works', async () => {
    await showWallet();
    expect(screen.getByText('Wallet')).toBeTruthy();
    expect(shownBalance()).toBe('1500');
    for (const note of WALLET_NOTES) expect(screen.getByText('- ' + note)).toBeTruthy();
    expect(screen.queryByText(/Lorem|Ipsum/)).toBeNull();
  });

  it('sends a whole amount as the field holds it and opens the payment page', async () => {
    await showWallet();
    await proceedWith('250');
    await act(() => waitFor(() => opened.length === 1));
    expect(opened[0]?.url).toBe(PAY_URL);
    expect(orders().map((body) => body.amount)).toEqual(['250']);
    expect(backend.toasts).toEqual([]);
  });

  it.each([
    ['a decimal amount, refused by the wallet itself', '.5', { status: 200, body: {} }, WalletTexts.amountInvalid, 0],
    [
      "a refusal of the server's, in the wallet's own words",
      '12',
      { status: 422, body: { status: false, message: 'amount must be a whole number of coins' } },
      WalletTexts.amountInvalid,
      1,
    ],
    [
      'a payment address that may not be opened',
      '5',
      { status: 200, body: { results: { payment_url: 'javascript:alert(1)' } } },
      WalletTexts.cannotOpen,
      1,
    ],
  ])('tells the player about %s and opens nothing', async (_case, amount, orderReply, message, orderRequests) => {
    backend.reply('order/create', orderReply);
    await showWallet();
    await proceedWith(amount);
    await act(() => waitFor(() => backend.toasts.length > 0));
    expect(backend.toasts).toEqual([message]);
    expect(orders()).toHaveLength(orderRequests);
    expect(opened).toEqual([]);
  });
});

describe('the balance on the wallet', () => {
  it('follows a balance told while the page is shown', async () => {
    await showWallet();
    act(() => PlayerBalance.instance.tell('1750'));
    expect(shownBalance()).toBe('1750');
  });

  it('shows the server balance on opening', async () => {
    backend.reply('balance', balanceAnswer('1620'));
    await showWallet();
    expect(shownBalance()).toBe('1620');
    expect(backend.firstRequestTo('balance').headers.authorization).toBe(
      `Basic ${Buffer.from(`asha@example.com:${sampleCredentialsJson().password as string}`).toString('base64')}`,
    );
  });

  it('after the payment page closes, asks again, shows the paid deposit and empties the amount', async () => {
    await showWallet();
    await proceedWith('200');
    await act(() => waitFor(() => opened.length === 1));
    expect(typedAmount()).toBe('200');

    backend.reply('balance', balanceAnswer('1700'));
    await act(async () => opened[0]?.close());
    await act(() => waitFor(() => shownBalance() === '1700'));
    expect(typedAmount()).toBe('');
    expect(backend.requestsTo('balance')).toHaveLength(2);
  });

  it('asks again when the app comes back to the foreground', async () => {
    await showWallet();
    backend.reply('balance', balanceAnswer('1900'));
    const listeners = appStateListen.mock.calls.filter(([type]) => type === 'change').map(([, listener]) => listener);
    act(() => listeners.forEach((listener) => listener('background')));
    act(() => listeners.forEach((listener) => listener('active')));
    await act(() => waitFor(() => shownBalance() === '1900'));
  });

  it('keeps the amount when the page closes without a payment', async () => {
    await showWallet();
    await proceedWith('200');
    await act(() => waitFor(() => opened.length === 1));
    await act(async () => opened[0]?.close());
    await act(() => waitFor(() => backend.requestsTo('balance').length === 2));
    expect(shownBalance()).toBe('1500');
    expect(typedAmount()).toBe('200');
  });

  // A server that speaks only the published protocol has no balance call; so does one that answers badly.
  it.each([
    ['no balance call (404)', { status: 404, body: { status: false, message: 'Not found' } }],
    ['a failure', { status: 500, body: { status: false, message: 'Down' } }],
    ['a fraction', balanceAnswer('12.5')],
    ['a negative balance', balanceAnswer('-4')],
    ['no balance at all', { status: 200, body: { status: true, data: {} } }],
    ['a list for data', { status: 200, body: { status: true, data: ['9'] } }],
  ])('shows the stored balance when the server answers with %s', async (_case, reply) => {
    backend.reply('balance', reply);
    await showWallet();
    expect(shownBalance()).toBe('1500');
    expect(SessionStore.instance.readRecord(SessionKeys.userCredentialsModel)).toMatchObject({ value: { coinBalance: '1500' } });
    expect(backend.toasts).toEqual([]);
  });
});

describe('deposit limits in the wallet', () => {
  it('refuses an amount over what the deposit limits leave, in the payment page words, before any order', async () => {
    backend.reply(
      'protection',
      protectionAnswer({ deposit_30d: { amount: '900', pending_amount: null, pending_from: null, used: '600', left: '300' } }),
    );
    await showWallet();
    await proceedWith('301');
    await act(() => waitFor(() => backend.toasts.length > 0));
    expect(backend.toasts).toEqual([depositLimitText(300)]);
    expect(depositLimitText(300)).toBe('This payment would pass your deposit limit. You can deposit 300 more coins now.');
    expect(orders()).toEqual([]);
    expect(opened).toEqual([]);
  });

  // The loss limit (150 left in the fixture) is no deposit limit; the smallest deposit room is 380.
  it.each([
    ['an amount the limits leave room for', protectionAnswer(), '380'],
    [
      'any amount without deposit limits',
      protectionAnswer({ deposit_24h: { amount: null, pending_amount: null, pending_from: null, used: '0', left: null } }),
      '5000',
    ],
    ['any amount when the server has no protection call (404)', { status: 404, body: { status: false } }, '5000'],
    ['any amount when the limits cannot be read (the payment page checks them)', { status: 200, body: { status: true, data: {} } }, '5000'],
  ])('orders %s', async (_case, reply, amount) => {
    backend.reply('protection', reply);
    await showWallet();
    await proceedWith(amount);
    await act(() => waitFor(() => opened.length === 1));
    expect(orders().map((body) => body.amount)).toEqual([amount]);
    expect(backend.toasts).toEqual([]);
  });
});
