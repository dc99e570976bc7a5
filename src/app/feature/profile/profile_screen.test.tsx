import type { ServerResponse } from 'node:http';

import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';

import { createInMemorySessionBackend } from '@/../test/fixtures/in_memory_backends';
import { sampleCredentialsJson, sampleUserJson } from '@/../test/fixtures/record_fixtures';
import { RegistryProvider } from '@/app/common/registry/provider_registry';
import { addToastListener } from '@/app/common/widgets/toast';
import { appRegistry } from '@/app/feature/app/providers';
import { AppNavigator } from '@/app/routes/navigator';
import { SessionKeys, SessionStore } from '@/services/local_db_services/nosql_services';

import { storeAsRead } from '../../../../test/fixtures/stored_values';
import { sendJson, startHttpServer, type RecordedRequest, type TestServer } from '../../../../test/servers';

import { ProfileScreen } from './profile_screen';
import { ProfileTexts } from './profile_screen_provider';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { environment: {} } } } }));

const environment = Constants.expoConfig!.extra!.environment as Record<string, string>;
const deviceNetwork = NetInfo.fetch as jest.MockedFunction<typeof NetInfo.fetch>;

let server: TestServer;
let answer: (request: RecordedRequest, response: ServerResponse) => void;
const toasts: string[] = [];
addToastListener((message) => toasts.push(message));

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
  toasts.length = 0;
  answer = (_request, response) => sendJson(response, 200, { status: true, message: 'Profile updated' });
  deviceNetwork.mockResolvedValue({ type: 'wifi', isConnected: true, isInternetReachable: true } as NetInfoState);
  const store = await SessionStore.open(createInMemorySessionBackend());
  await storeAsRead(store, SessionKeys.userModel, sampleUserJson());
  await storeAsRead(store, SessionKeys.userCredentialsModel, sampleCredentialsJson());
});

afterEach(() => jest.restoreAllMocks());

function showProfile() {
  render(
    <RegistryProvider registry={appRegistry()}>
      <ProfileScreen />
    </RegistryProvider>,
  );
}

const updateRequests = () => server.requests.filter((request) => request.url === '/api/v1/user/update');

describe('ProfileScreen', () => {
  it('shows the four details, with only the name editable', () => {
    showProfile();
    expect(screen.getByText('Edit Profile')).toBeTruthy();
    const field = (testID: string) => screen.getByTestId(testID);
    expect(field('profile.name').props.value).toBe('Asha Rao');
    expect(field('profile.username').props.value).toBe('asha');
    expect(field('profile.email').props.value).toBe('asha@example.com');
    expect(field('profile.phone').props.value).toBe('98765 43210');
    expect(['profile.name', 'profile.username', 'profile.email', 'profile.phone'].map((id) => field(id).props.editable)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('leaves typed digits out of the name', () => {
    showProfile();
    fireEvent.changeText(screen.getByTestId('profile.name'), 'R2D2 Rao');
    expect(screen.getByTestId('profile.name').props.value).toBe('RD Rao');
  });

  it('refuses an empty name without asking the server', async () => {
    showProfile();
    fireEvent.changeText(screen.getByTestId('profile.name'), '   ');
    fireEvent.press(screen.getByTestId('profile.update'));
    await waitFor(() => expect(toasts).toEqual([ProfileTexts.nameMandatory]));
    expect(updateRequests()).toHaveLength(0);
  });

  it('stores the new name, says so and closes the page', async () => {
    const pop = jest.spyOn(AppNavigator, 'pop');
    showProfile();
    fireEvent.changeText(screen.getByTestId('profile.name'), 'Asha R');
    fireEvent.press(screen.getByTestId('profile.update'));
    await waitFor(() => expect(toasts).toEqual([ProfileTexts.updated]));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(SessionStore.instance.read(SessionKeys.userModel)).toMatchObject({ name: 'Asha R' });
  });

  it.each([
    ["the server's message", 422, { status: false, message: 'Name is too long' }, 'Name is too long'],
    ['a general text for an empty message', 500, { message: '' }, ProfileTexts.updateFailed],
    ['a general text for no message', 500, { status: false }, ProfileTexts.updateFailed],
    ['a general text for a blank message', 403, { message: '   ' }, ProfileTexts.updateFailed],
  ])('shows %s and stays open when the update is refused (%p %j)', async (_case, status, body, message) => {
    const pop = jest.spyOn(AppNavigator, 'pop');
    answer = (_request, response) => sendJson(response, status, body);
    showProfile();
    fireEvent.changeText(screen.getByTestId('profile.name'), 'Asha R');
    fireEvent.press(screen.getByTestId('profile.update'));
    await waitFor(() => expect(toasts).toEqual([message]));
    expect(pop).not.toHaveBeenCalled();
    expect(SessionStore.instance.read(SessionKeys.userModel)).toMatchObject({ name: 'Asha Rao' });
  });
});
