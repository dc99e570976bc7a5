import type { ServerResponse } from 'node:http';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';

import { createInMemorySessionBackend } from '@/../test/fixtures/in_memory_backends';
import { sampleCredentialsJson } from '@/../test/fixtures/record_fixtures';
import { ProviderRegistry, RegistryProvider } from '@/app/common/registry/provider_registry';
import { addToastListener } from '@/app/common/widgets/toast';
import { Providers, appRegistry } from '@/app/feature/app/providers';
import { SessionKeys, SessionStore } from '@/services/local_db_services/nosql_services';

import { WalletScreen } from './wallet_screen';
import { WalletTabProvider, WalletTexts } from './wallet_tab_provider';
import { storeAsRead } from '../../../../../test/fixtures/stored_values';
import { sendJson, startHttpServer, type RecordedRequest, type TestServer } from '../../../../../test/servers';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { environment: {} } } } }));

const environment = Constants.expoConfig!.extra!.environment as Record<string, string>;

let server: TestServer;
let answer: (request: RecordedRequest, response: ServerResponse) => void;
let opened: string[];
const toasts: string[] = [];
addToastListener((message) => toasts.push(message));

beforeAll(async () => {
  server = await startHttpServer((request, response) => answer(request, response));
  environment.ZORVANE_PAYMENT_ORDER_URL = `${server.url}/order/create`;
});

afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  opened = [];
  toasts.length = 0;
  answer = (_request, response) =>
    sendJson(response, 200, { status: true, results: { payment_url: 'https://pay.example.com/order/a1/pay' } });
  const store = await SessionStore.open(createInMemorySessionBackend());
  await storeAsRead(store, SessionKeys.userCredentialsModel, sampleCredentialsJson({ coinBalance: '1500.50' }));
});

/** The app's registry, with the system browser stood in for by a recorder. */
function showWallet() {
  const entries = Providers.getAllProviders().map((entry) =>
    entry.type === WalletTabProvider
      ? { type: WalletTabProvider, create: () => new WalletTabProvider(async (url) => opened.push(url)) }
      : entry,
  );
  return render(
    <RegistryProvider registry={new ProviderRegistry(entries)}>
      <WalletScreen />
    </RegistryProvider>,
  );
}

const orderBodies = () => server.requests.map((request) => JSON.parse(request.body.toString()) as Record<string, string>);

describe('WalletScreen', () => {
  it('shows the title, the balance exactly as stored and the notes', () => {
    showWallet();
    expect(screen.getByText('Wallet')).toBeTruthy();
    expect(screen.getByTestId('wallet.balance')).toHaveTextContent('1500.50', { exact: true });
    expect(screen.getByText('- text ever since the 1500s, when an unknown.')).toBeTruthy();
  });

  it('sends a whole amount as the field holds it and opens the payment page', async () => {
    showWallet();
    fireEvent.changeText(screen.getByTestId('wallet.amount'), '250');
    fireEvent.press(screen.getByTestId('wallet.proceed'));

    await waitFor(() => expect(opened).toEqual(['https://pay.example.com/order/a1/pay']));
    expect(orderBodies().map((body) => body.amount)).toEqual(['250']);
    expect(toasts).toEqual([]);
  });

  it('refuses a decimal amount itself, with its own text, and asks nothing', async () => {
    showWallet();
    fireEvent.changeText(screen.getByTestId('wallet.amount'), '.5');
    fireEvent.press(screen.getByTestId('wallet.proceed'));
    await waitFor(() => expect(toasts).toEqual([WalletTexts.amountInvalid]));
    expect(server.requests).toHaveLength(0);
    expect(opened).toEqual([]);
  });

  it("shows its own text, not the server's, when the server refuses the amount", async () => {
    answer = (_request, response) => sendJson(response, 422, { status: false, message: 'amount must be a whole number of coins' });
    showWallet();
    fireEvent.changeText(screen.getByTestId('wallet.amount'), '12');
    fireEvent.press(screen.getByTestId('wallet.proceed'));
    await waitFor(() => expect(toasts).toEqual([WalletTexts.amountInvalid]));
    expect(server.requests).toHaveLength(1);
    expect(opened).toEqual([]);
  });

  it('tells the player when the payment address may not be opened', async () => {
    answer = (_request, response) => sendJson(response, 200, { results: { payment_url: 'javascript:alert(1)' } });
    showWallet();
    fireEvent.changeText(screen.getByTestId('wallet.amount'), '5');
    fireEvent.press(screen.getByTestId('wallet.proceed'));
    await waitFor(() => expect(toasts).toEqual([WalletTexts.cannotOpen]));
    expect(opened).toEqual([]);
  });

  it('shows the balance read when the page opened, and a newer one on the next opening', async () => {
    const registry = appRegistry();
    const page = (key: string) => (
      <RegistryProvider registry={registry}>
        <WalletScreen key={key} />
      </RegistryProvider>
    );
    const view = render(page('first'));
    await storeAsRead(SessionStore.instance, SessionKeys.userCredentialsModel, sampleCredentialsJson({ coinBalance: '1400' }));
    view.rerender(page('first'));
    expect(screen.getByTestId('wallet.balance')).toHaveTextContent('1500.50', { exact: true });
    view.rerender(page('second'));
    expect(screen.getByTestId('wallet.balance')).toHaveTextContent('1400', { exact: true });
  });
});
