import { createServer, type ServerResponse } from 'node:http';

import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { Text } from 'react-native';
import { Server, type Socket as ServerSocket } from 'socket.io';

import { createInMemorySessionBackend, InMemoryBoxFiles } from '@/../test/fixtures/in_memory_backends';
import { sampleCredentialsJson, sampleUserJson } from '@/../test/fixtures/record_fixtures';
import { ProviderRegistry, RegistryProvider } from '@/app/common/registry/provider_registry';
import { addToastListener } from '@/app/common/widgets/toast';
import { AppSettings } from '@/app/feature/app/app_settings';
import { appRegistry } from '@/app/feature/app/providers';
import { HomeTabProvider } from '@/app/feature/home/home_tab/home_tab_provider';
import { AppSettingsModel, AppSettingsModelAdapter } from '@/app/models/app_settings_model';
import { UserCredentialsModel } from '@/app/models/auth_models';
import { createAppStack } from '@/app/routes/app_stack';
import { AppNavigator, navigationRef } from '@/app/routes/navigator';
import { SocketService } from '@/app/sockets/socket_service_singleton';
import { BoxStore } from '@/services/local_db_services/box_store';
import { SessionKeys, SessionStore } from '@/services/local_db_services/nosql_services';

import { storeAsRead } from '../../../../../test/fixtures/stored_values';
import { listenOnLoopback, sendJson, startHttpServer, type TestServer } from '../../../../../test/servers';

import { AccountsTab } from './accounts_tab';
import { AccountsTabProvider, AccountsTabTexts } from './accounts_tab_provider';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { environment: {} } } } }));

const environment = Constants.expoConfig!.extra!.environment as Record<string, string>;
const deviceNetwork = NetInfo.fetch as jest.MockedFunction<typeof NetInfo.fetch>;

let rest: TestServer;
let logout: (response: ServerResponse) => void;
let game: Server;
/** What the game server saw, in order: events by name and disconnections. */
let gameLog: string[];
let registry: ProviderRegistry;
const toasts: string[] = [];
addToastListener((message) => toasts.push(message));

beforeAll(async () => {
  rest = await startHttpServer((request, response) => {
    if (request.url === '/ping') {
      response.writeHead(204);
      response.end();
    } else if (request.url === '/api/v1/logout') {
      logout(response);
    } else {
      sendJson(response, 404, { message: 'no route' });
    }
  });
  const http = createServer();
  game = new Server(http);
  game.on('connection', (socket: ServerSocket) => {
    socket.onAny((event: string) => gameLog.push(event));
    socket.on('disconnect', () => gameLog.push('disconnect'));
  });
  Object.assign(environment, {
    ZORVANE_API_BASE_URL: `${rest.url}/api/v1/`,
    ZORVANE_CONNECTIVITY_HOST: `${rest.url}/ping`,
    ZORVANE_SOCKET_URL: `http://127.0.0.1:${await listenOnLoopback(http)}`,
  });
  BoxStore.registerAdapter(new AppSettingsModelAdapter());
});

afterAll(async () => {
  SocketService.instance.disposeSocket();
  await new Promise((resolve) => game.close(resolve));
  await rest.close();
});

beforeEach(async () => {
  rest.requests.length = 0;
  toasts.length = 0;
  gameLog = [];
  logout = (response) => sendJson(response, 200, { status: true, message: 'Logged out' });
  deviceNetwork.mockResolvedValue({ type: 'wifi', isConnected: true, isInternetReachable: true } as NetInfoState);
  const store = await SessionStore.open(createInMemorySessionBackend());
  await storeAsRead(store, SessionKeys.userModel, sampleUserJson({ id: '7', name: 'Asha Rao' }));
  await store.write(SessionKeys.userCredentialsModel, UserCredentialsModel.fromJson(sampleCredentialsJson({ coinBalance: '1500' })));
  BoxStore.init('', new InMemoryBoxFiles());
  AppSettings.instance.updateSettings(true, true);
  registry = appRegistry();
});

afterEach(() => registry.dispose());

async function mapSettingsRecord(): Promise<void> {
  const helper = registry.get(AccountsTabProvider);
  await helper.storeBoxKey(await helper.saveData(new AppSettingsModel({ isMusicOn: true, isSoundOn: true })));
}

const Stack = createAppStack();

function LoginPage() {
  return <Text testID="page.login">Sign In</Text>;
}

function ProfilePage() {
  return <Text testID="page.profile">Edit Profile</Text>;
}

function PlaySafelyPage() {
  return <Text testID="page.playSafely">Play safely</Text>;
}

function StatementPage() {
  return <Text testID="page.statement">Statement</Text>;
}

async function showTab() {
  render(
    <RegistryProvider registry={registry}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="homeScreen">
          <Stack.Screen name="homeScreen" component={AccountsTab} />
          <Stack.Screen name="login" component={LoginPage} />
          <Stack.Screen name="profile" component={ProfilePage} />
          <Stack.Screen name="playSafely" component={PlaySafelyPage} />
          <Stack.Screen name="statement" component={StatementPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </RegistryProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('accounts.profile.name')).toHaveTextContent('ASHA RAO'));
}

// The Android switch takes its position as `on`.
const switchValue = (testID: string) => screen.getByTestId(testID).props.on as boolean;
const logoutRequests = () => rest.requests.filter((request) => request.url === '/api/v1/logout');

describe('AccountsTab', () => {
  it('shows the player, the id and the balance', async () => {
    await showTab();
    expect(screen.getByTestId('accounts.balance')).toHaveTextContent('1500');
    expect(screen.getByTestId('accounts.profile.name')).toHaveTextContent('ASHA RAO');
    expect(screen.getByTestId('accounts.profile.id')).toHaveTextContent('User ID: 7');
  });

  it('"Music" shows isSoundOn and "Sound" shows isMusicOn', async () => {
    AppSettings.instance.updateSettings(false, true);
    await showTab();
    expect(switchValue('accounts.music')).toBe(true);
    expect(switchValue('accounts.sound')).toBe(false);
    // Assistive technology finds each switch by the label beside it.
    expect(screen.getByTestId('accounts.music')).toHaveAccessibleName('Music');
    expect(screen.getByTestId('accounts.sound')).toHaveAccessibleName('Sound');
  });

  it.each([
    ['accounts.music', 'isSoundOn'],
    ['accounts.sound', 'isMusicOn'],
  ] as const)('%s shows its new position only once the record is stored', async (testID, flag) => {
    await mapSettingsRecord();
    await showTab();
    const provider = registry.get(AccountsTabProvider);

    fireEvent(screen.getByTestId(testID), 'valueChange', false);
    expect(provider[flag]).toBe(false);
    expect(switchValue(testID)).toBe(true);

    await waitFor(() => expect(switchValue(testID)).toBe(false));
    const stored = await provider.fetchDataByKey((await provider.retrieveBoxKey())!);
    expect(stored?.[flag]).toBe(false);
  });

  it('keeps showing the old position when the record cannot be stored', async () => {
    await showTab();
    fireEvent(screen.getByTestId('accounts.music'), 'valueChange', false);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(registry.get(AccountsTabProvider).isSoundOn).toBe(false);
    expect(switchValue('accounts.music')).toBe(true);
  });

  it('lists "Play safely" and "Statement" after "Notification", before the switches, and opens their pages', async () => {
    await showTab();
    const rows = [
      'accounts.notifications',
      'accounts.playSafely',
      'accounts.statement',
      'accounts.music',
      'accounts.sound',
      'accounts.logout',
    ];
    const shown = screen
      .getAllByTestId(/^accounts\.(notifications|playSafely|statement|music|sound|logout)$/)
      .map((node) => node.props.testID as string);
    expect(shown).toEqual(rows);
    expect(screen.getByTestId('accounts.playSafely')).toHaveTextContent('Play safely');
    expect(screen.getByTestId('accounts.statement')).toHaveTextContent('Statement');

    fireEvent.press(screen.getByTestId('accounts.playSafely'));
    await screen.findByTestId('page.playSafely');
    act(() => AppNavigator.pop());
    fireEvent.press(screen.getByTestId('accounts.statement'));
    await screen.findByTestId('page.statement');
  });

  it('reads the records again when the profile page closes', async () => {
    await showTab();
    fireEvent.press(screen.getByTestId('accounts.profile'));
    await screen.findByTestId('page.profile');
    await storeAsRead(SessionStore.instance, SessionKeys.userModel, sampleUserJson({ id: '7', name: 'Asha Renamed' }));
    act(() => AppNavigator.pop());
    await waitFor(() => expect(screen.getByTestId('accounts.profile.name')).toHaveTextContent('ASHA RENAMED'));
  });
});

describe('"Logout" on the accounts tab', () => {
  it('is inert while the sign-out runs', async () => {
    let answer: () => void = () => {};
    logout = (response) => {
      answer = () => sendJson(response, 500, { status: false, message: 'down' });
    };
    await showTab();

    fireEvent.press(screen.getByTestId('accounts.logout'));
    await waitFor(() => expect(logoutRequests()).toHaveLength(1));
    expect(screen.getByTestId('accounts.logout')).toBeDisabled();
    fireEvent.press(screen.getByTestId('accounts.logout'));

    await act(async () => answer());
    await waitFor(() => expect(screen.getByTestId('accounts.logout')).not.toBeDisabled());
    expect(logoutRequests()).toHaveLength(1);
    await waitFor(() => expect(toasts).toEqual([AccountsTabTexts.refused]));
  });

  it.each<[string, () => Promise<void> | undefined, number, string]>([
    ['the server refuses', () => undefined, 500, AccountsTabTexts.refused],
    [
      'the stored credentials are a list',
      () => storeAsRead(SessionStore.instance, SessionKeys.userCredentialsModel, ['x']),
      200,
      AccountsTabTexts.failed,
    ],
  ])('tells the player when %s and stays on the tab', async (_case, prepare, status, message) => {
    await prepare();
    logout = (response) => sendJson(response, status, { status: status === 200, message: 'm' });
    await showTab();
    fireEvent.press(screen.getByTestId('accounts.logout'));
    await waitFor(() => expect(toasts).toEqual([message]));
    expect(AppNavigator.currentName()).toBe('homeScreen');
  });

  it('on success stores the signed-out credentials, opens sign-in over the home screen and ends the game session', async () => {
    const gameSession = registry.get(HomeTabProvider);
    await gameSession.initSocket();
    await waitFor(() => expect(gameLog).toContain('fastparity_enter_room'));
    await showTab();

    fireEvent.press(screen.getByTestId('accounts.logout'));

    await screen.findByTestId('page.login');
    expect(SessionStore.instance.read(SessionKeys.userCredentialsModel)).toStrictEqual(UserCredentialsModel.signedOut());
    await waitFor(() => expect(gameLog.slice(-2)).toEqual(['fastparity_exist_room', 'disconnect']));
    expect(SocketService.instance.hasSocket).toBe(false);
    expect(gameSession.isDisposed).toBe(true);
    expect(toasts).toEqual([]);

    act(() => AppNavigator.pop());
    await waitFor(() => expect(AppNavigator.currentName()).toBe('homeScreen'));
  });
});
