/*
 * Renders the accounts tab inside a real registry and navigation container against a test backend,
 * and checks the balance text it shows. Tests start with 3003 in the stored credentials and the
 * balance holder emptied, so a different number must have come from the backend or from `tell`.
 * `showTab` brings the tab past its first balance request; `backToTheApp` then replays a return to
 * the app through the recorded AppState listeners.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { AccountTestBackend, type Reply } from '@/../test/fixtures/account_test_backend';
import { sampleCredentialsJson, sampleUserJson } from '@/../test/fixtures/record_fixtures';
import { PlayerBalance } from '@/app/common/helpers/player_balance';
import { RegistryProvider } from '@/app/common/registry/provider_registry';
import { appRegistry } from '@/app/feature/app/providers';
import { createAppStack } from '@/app/routes/app_stack';
import { navigationRef } from '@/app/routes/navigator';
import { SessionKeys, SessionStore } from '@/services/local_db_services/nosql_services';

import { storeAsRead } from '../../../../../test/fixtures/stored_values';
import { waitFor } from '../../../../../test/servers';

import { AccountsTab } from './accounts_tab';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

const appStateListen = AppState.addEventListener as jest.MockedFunction<typeof AppState.addEventListener>;
const Stack = createAppStack();

let backend: AccountTestBackend;

beforeAll(async () => {
  backend = await AccountTestBackend.start();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  // Drops listeners recorded by earlier tests, so `backToTheApp` reaches just those registered
  // since this test began.
  appStateListen.mockClear();
  PlayerBalance.instance.forget();
  await storeAsRead(SessionStore.instance, SessionKeys.userModel, sampleUserJson({ id: '7', name: 'Asha Rao' }));
  await storeAsRead(SessionStore.instance, SessionKeys.userCredentialsModel, sampleCredentialsJson({ coinBalance: '3003' }));
});
afterEach(() => {
  backend.cleanUp();
  jest.restoreAllMocks();
});

const balanceAnswer = (coinBalance: string): Reply => ({
  status: 200,
  body: { status: true, message: 'Your balance', data: { coin_balance: coinBalance } },
});

/** The tab as the home screen shows it, once its first ask for the balance is answered. */
async function showTab(): Promise<void> {
  render(
    <RegistryProvider registry={appRegistry()}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="homeScreen">
          <Stack.Screen name="homeScreen" component={AccountsTab} />
        </Stack.Navigator>
      </NavigationContainer>
    </RegistryProvider>,
  );
  // The count shows that the request has arrived, not that its answer has been handled; the
  // `setImmediate` turn below gives the answer time to reach the screen.
  await act(() => waitFor(() => backend.requestsTo('balance').length === 1));
  await act(() => new Promise((resolve) => setImmediate(resolve)));
}

const shownBalance = () => screen.getByTestId('accounts.balance').props.children as string;

function backToTheApp(): void {
  const listeners = appStateListen.mock.calls.filter(([type]) => type === 'change').map(([, listener]) => listener);
  // The two states go out in separate `act` calls, so effects of the move to the background are
  // flushed before the listeners hear of the return.
  act(() => listeners.forEach((listener) => listener('background')));
  act(() => listeners.forEach((listener) => listener('active')));
}

describe('the balance on the accounts tab', () => {
  it('shows the balance the server holds on opening', async () => {
    backend.reply('balance', balanceAnswer('3203'));
    await showTab();
    expect(shownBalance()).toBe('3203');
  });

  it('follows a balance told while the tab is shown', async () => {
    await showTab();
    act(() => PlayerBalance.instance.tell('3203'));
    expect(shownBalance()).toBe('3203');
  });

  it('asks again each time the player comes back to the app', async () => {
    await showTab();
    // Set after the tab has opened, so 3203 can come only from the request made on return.
    backend.reply('balance', balanceAnswer('3203'));
    backToTheApp();
    await act(() => waitFor(() => shownBalance() === '3203'));
    // A second round with another number, 3203 to 3150, proves that the listener outlives the
    // first return.
    backend.reply('balance', balanceAnswer('3150'));
    backToTheApp();
    await act(() => waitFor(() => shownBalance() === '3150'));
  });

  // A server that speaks only the published protocol has no balance call.
  it('keeps the stored balance, and asks on each return, when the server has no balance call', async () => {
    await showTab();
    expect(shownBalance()).toBe('3003');
    backToTheApp();
    // Two requests: one from opening the tab and one from the return.
    await act(() => waitFor(() => backend.requestsTo('balance').length === 2));
    expect(shownBalance()).toBe('3003');
    expect(backend.toasts).toEqual([]);
  });
});
