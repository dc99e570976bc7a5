import type { ServerResponse } from 'node:http';

import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import Constants from 'expo-constants';

import { createInMemorySessionBackend } from '@/../test/fixtures/in_memory_backends';
import { sampleCredentialsJson, sampleUserJson } from '@/../test/fixtures/record_fixtures';
import { colors } from '@/app/common/constants/app_theme';
import { ImageAssetsPath } from '@/app/common/constants/assets';
import { PlayerBalance } from '@/app/common/helpers/player_balance';
import { ProviderRegistry, RegistryProvider } from '@/app/common/registry/provider_registry';
import { imageSourceOf } from '@/app/common/widgets/asset_image';
import { AppSettings } from '@/app/feature/app/app_settings';
import { appRegistry } from '@/app/feature/app/providers';
import { AccountsTabProvider } from '@/app/feature/home/accounts_tab/accounts_tab_provider';
import { DepositScreen } from '@/app/feature/transactions/deposit/deposit_screen';
import { DepositScreenProvider } from '@/app/feature/transactions/deposit/deposit_screen_provider';
import { TransactionsScreen } from '@/app/feature/transactions/transactions/transactions_screen';
import { WithdrawScreen } from '@/app/feature/transactions/withdraw/withdraw_screen';
import { SessionKeys, SessionStore } from '@/services/local_db_services/nosql_services';

import { storeAsRead } from '../../../../../test/fixtures/stored_values';
import { sendJson, startHttpServer, type RecordedRequest, type TestServer } from '../../../../../test/servers';

import { HistoryTexts } from './history_screen_provider';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { environment: {} } } } }));

const environment = Constants.expoConfig!.extra!.environment as Record<string, string>;
const deviceNetwork = NetInfo.fetch as jest.MockedFunction<typeof NetInfo.fetch>;

type Answer = (request: RecordedRequest, response: ServerResponse) => void;
let server: TestServer;
let answer: Answer;
let registry: ProviderRegistry;

const row = (overrides: Record<string, unknown>) => ({
  id: '1',
  sender_id: '7',
  receiver_id: '1',
  description: 'Bet on planet 3',
  coin: '1200000',
  created_at: '2024-03-05 15:07:00',
  updated_at: '2024-03-05 15:07:00',
  ...overrides,
});
const listOf =
  (...rows: unknown[]): Answer =>
  (_request, response) =>
    sendJson(response, 200, { status: true, data: rows, message: `${rows.length} transactions` });

beforeAll(async () => {
  server = await startHttpServer((request, response) => {
    if (request.url === '/ping') {
      response.writeHead(204);
      response.end();
    } else {
      answer(request, response);
    }
  });
  Object.assign(environment, { ZORVANE_API_BASE_URL: `${server.url}/api/v1/`, ZORVANE_CONNECTIVITY_HOST: `${server.url}/ping` });
});

afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  registry = appRegistry();
  PlayerBalance.instance.forget();
  deviceNetwork.mockResolvedValue({ type: 'wifi', isConnected: true, isInternetReachable: true } as NetInfoState);
  const store = await SessionStore.open(createInMemorySessionBackend());
  await storeAsRead(store, SessionKeys.userModel, sampleUserJson({ id: '7' }));
  await storeAsRead(store, SessionKeys.userCredentialsModel, sampleCredentialsJson({ coinBalance: '1500' }));
});

function show(page: React.ReactElement) {
  return render(<RegistryProvider registry={registry}>{page}</RegistryProvider>);
}

const amountColors = () => screen.getAllByTestId('history.row.amount').map((amount) => amount.props.style.color);

describe('a history page', () => {
  it('shows the loading bar until the first answer, then the balance and the rows', async () => {
    let release: () => void = () => {};
    answer = (request, response) => {
      release = () => listOf(row({ description: 'Deposit, order 1a2b' }))(request, response);
    };
    show(<DepositScreen />);
    expect(screen.getByTestId('history.loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('history.balance')).toHaveTextContent(' 1500'));
    expect(screen.getByText('Deposit')).toBeTruthy();

    await waitFor(() => expect(server.requests.some((request) => request.url === '/api/v1/transactions/credit')).toBe(true));
    act(() => release());

    const tile = await screen.findByTestId('history.row');
    expect(screen.queryByTestId('history.loading')).not.toBeOnTheScreen();
    expect(within(tile).getByTestId('history.row.date')).toHaveTextContent('05 Mar 24 - 3:07PM');
    expect(within(tile).getByTestId('history.row.description')).toHaveTextContent('Deposit, order 1a2b');
    // Money reads one way across the app: the coin picture beside the figure, "coins" in words, no currency sign.
    expect(within(tile).getByTestId('history.row.amount')).toHaveTextContent('1,200,000', { exact: true });
    const coin = within(tile).getByTestId('history.row.amount.coin').props.source;
    expect(coin).toEqual(imageSourceOf(ImageAssetsPath.BTC));
    expect(coin).not.toEqual(imageSourceOf(ImageAssetsPath.INR));
    expect(tile).toHaveAccessibleName('credit, 1,200,000 coins, 05 Mar 24 - 3:07PM, Deposit, order 1a2b');
    expect(screen.queryByText(/₹/)).not.toBeOnTheScreen();
  });

  it('shows the balance live: a new balance told while the page is open shows at once', async () => {
    answer = listOf();
    show(<DepositScreen />);
    await waitFor(() => expect(screen.getByTestId('history.balance')).toHaveTextContent(' 1500'));
    act(() => PlayerBalance.instance.tell('1320'));
    expect(screen.getByTestId('history.balance')).toHaveTextContent(' 1320');
  });

  it('shows an empty list area for an empty list', async () => {
    answer = listOf();
    show(<WithdrawScreen />);
    await waitFor(() => expect(screen.queryByTestId('history.loading')).not.toBeOnTheScreen());
    expect(screen.getByTestId('history.list')).toBeTruthy();
    expect(screen.queryAllByTestId('history.row')).toHaveLength(0);
  });

  it.each([
    ['deposits', () => <DepositScreen />, [colors.money.in, colors.money.in], ['credit', 'credit']],
    ['withdrawals', () => <WithdrawScreen />, [colors.money.out, colors.money.out], ['debit', 'debit']],
    ['all transactions', () => <TransactionsScreen title="transactions" />, [colors.money.out, colors.money.in], ['debit', 'credit']],
  ])('colours the rows of the %s page by direction and names it in words', async (_name, page, rowColors, directions) => {
    answer = listOf(row({ id: '1', sender_id: '7' }), row({ id: '2', sender_id: '1', receiver_id: '7' }));
    show(page());
    await waitFor(() => expect(screen.getAllByTestId('history.row')).toHaveLength(2));
    expect(amountColors()).toEqual(rowColors);
    expect(screen.getAllByTestId('history.row').map((tile) => String(tile.props.accessibilityLabel).split(', ')[0])).toEqual(directions);
  });

  it('titles the all-transactions page with its capitalised name', async () => {
    answer = listOf();
    show(<TransactionsScreen title="transactions" />);
    expect(screen.getByText('Transactions')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('history.loading')).not.toBeOnTheScreen());
  });

  it('shows placeholders for a row it cannot read and still lists the others', async () => {
    answer = listOf(row({ id: '1', created_at: 'yesterday', coin: 'lots' }), row({ id: '2', coin: null }));
    show(<DepositScreen />);
    await waitFor(() => expect(screen.getAllByTestId('history.row')).toHaveLength(2));
    expect(screen.getAllByTestId('history.row.date').map((date) => date.props.children)).toEqual(['--', '05 Mar 24 - 3:07PM']);
    expect(screen.getAllByTestId('history.row.amount').map((amount) => amount.props.children)).toEqual(['--', '0']);
  });

  it('shows the previous list at once on a later visit and keeps it when the new answer is unreadable', async () => {
    answer = listOf(row({ id: '1' }));
    const first = show(<DepositScreen />);
    await waitFor(() => expect(screen.getAllByTestId('history.row')).toHaveLength(1));
    first.unmount();

    answer = (_request, response) => sendJson(response, 200, { status: true, data: [row({ coin: 5 })], message: 'm' });
    show(<DepositScreen />);
    expect(screen.getAllByTestId('history.row')).toHaveLength(1);
    await waitFor(() => expect(server.requests.filter((request) => request.url === '/api/v1/transactions/credit')).toHaveLength(2));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getAllByTestId('history.row.amount').map((amount) => amount.props.children)).toEqual(['1,200,000']);
  });
});

describe('a history page after a change of player', () => {
  const ravi = sampleCredentialsJson({ email: 'ravi@example.com', username: 'ravi', coinBalance: '40' });
  const basicUser = (request: RecordedRequest) =>
    Buffer.from(String(request.headers.authorization).slice('Basic '.length), 'base64').toString().split(':')[0];
  // Each player's own rows, and the sign-out the accounts tab asks for.
  const byPlayer: Answer = (request, response) => {
    if (request.url === '/api/v1/logout') sendJson(response, 200, { status: true, message: 'Logged out' });
    else listOf(row({ description: `Deposit for ${basicUser(request)}` }))(request, response);
  };

  it.each([
    ['with the server offline', false],
    ["with the server answering the new player's rows", true],
  ])("never shows the first player's rows after sign-out and sign-in as another, %s", async (_case, online) => {
    answer = byPlayer;
    AppSettings.instance.updateSettings(false, false);
    const first = show(<DepositScreen />);
    await screen.findByText('Deposit for asha@example.com');
    first.unmount();

    await registry.get(AccountsTabProvider).logout({ gameSession: { endSession: () => undefined } });
    expect(SessionStore.instance.read(SessionKeys.userCredentialsModel)).toMatchObject({ isLoggedIn: false });
    // The sign-in page stores the new player's credentials.
    await storeAsRead(SessionStore.instance, SessionKeys.userCredentialsModel, ravi);
    if (!online) deviceNetwork.mockResolvedValue({ type: 'none', isConnected: false, isInternetReachable: false } as NetInfoState);

    show(<DepositScreen />);
    expect(screen.queryByText('Deposit for asha@example.com')).not.toBeOnTheScreen();
    expect(screen.getByTestId('history.balance')).toHaveTextContent(' 40');
    if (online) await screen.findByText('Deposit for ravi@example.com');
    else
      await act(async () =>
        expect(await registry.get(DepositScreenProvider).getTransactions()).toStrictEqual({ ok: false, message: HistoryTexts.noInternet }),
      );
    expect(screen.queryByText('Deposit for asha@example.com')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('history.loading') !== null).toBe(!online);
  });
});
