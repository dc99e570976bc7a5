import type { ServerResponse } from 'node:http';

import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import Constants from 'expo-constants';

import { createInMemorySessionBackend, InMemoryCipherSlot, InMemoryKeyVault } from '@/../test/fixtures/in_memory_backends';
import { sampleCredentialsJson, sampleUserJson } from '@/../test/fixtures/record_fixtures';
import type { Failure } from '@/app/common/helpers/outcome';
import { UserModel } from '@/app/models/auth_models';
import { API_FAILURE_TEXTS } from '@/services/api_services';
import { SessionKeys, SessionStore } from '@/services/local_db_services/nosql_services';

import { storeAsRead } from '../../../../test/fixtures/stored_values';
import { present } from '../../../../test/present';
import { sendJson, startHttpServer, type RecordedRequest, type TestServer } from '../../../../test/servers';

import { ProfileScreenProvider, ProfileTexts } from './profile_screen_provider';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { environment: {} } } } }));

const environment = Constants.expoConfig!.extra!.environment as Record<string, string>;
const deviceNetwork = NetInfo.fetch as jest.MockedFunction<typeof NetInfo.fetch>;

type Answer = (request: RecordedRequest, response: ServerResponse) => void;
let server: TestServer;
let answer: Answer;
let vault: InMemoryKeyVault;
let slot: InMemoryCipherSlot;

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
  answer = (_request, response) => sendJson(response, 200, { status: true, message: 'Profile updated' });
  deviceNetwork.mockResolvedValue({ type: 'wifi', isConnected: true, isInternetReachable: true } as NetInfoState);
  vault = new InMemoryKeyVault();
  slot = new InMemoryCipherSlot();
  const store = await SessionStore.open(createInMemorySessionBackend(vault, slot));
  await storeAsRead(store, SessionKeys.userModel, sampleUserJson());
  await storeAsRead(store, SessionKeys.userCredentialsModel, sampleCredentialsJson());
});

const updateRequests = () => server.requests.filter((request) => request.url === '/api/v1/user/update');

function profile(): ProfileScreenProvider {
  const provider = new ProfileScreenProvider();
  provider.init();
  return provider;
}

describe('ProfileScreenProvider.init', () => {
  it('fills the four fields from the stored user record, the phone in groups of five', () => {
    const provider = profile();
    expect([
      provider.nameController.text,
      provider.userNameController.text,
      provider.emailController.text,
      provider.phoneController.text,
    ]).toEqual(['Asha Rao', 'asha', 'asha@example.com', '98765 43210']);
  });

  it('drops unsaved edits of an earlier visit', () => {
    const provider = profile();
    provider.nameController.text = 'Half typed';
    provider.init();
    expect(provider.nameController.text).toBe('Asha Rao');
  });
});

describe('ProfileScreenProvider.updateProfile', () => {
  it("sends the trimmed name with the player's credentials and stores it in the user record", async () => {
    const provider = profile();
    provider.nameController.text = '  Asha R  ';

    await expect(provider.updateProfile()).resolves.toStrictEqual({ ok: true });

    const request = present(updateRequests()[0], 'a profile update request');
    expect(request.body.toString()).toMatch(/name="name"\r\n\r\nAsha R\r\n/);
    const user = Buffer.from(String(request.headers.authorization).slice('Basic '.length), 'base64').toString().split(':')[0];
    expect(user).toBe('asha@example.com');
    const stored = SessionStore.instance.read(SessionKeys.userModel);
    expect(stored).toBeInstanceOf(UserModel);
    expect((stored as UserModel).name).toBe('Asha R');

    // The next start reads the saved document: the new name is there as a JSON map.
    const restarted = await SessionStore.open(createInMemorySessionBackend(vault, slot));
    expect(restarted.read(SessionKeys.userModel)).toMatchObject({ name: 'Asha R', id: '7' });
    expect(profile().nameController.text).toBe('Asha R');
  });

  it.each([
    [
      "the server's message on a refusal",
      ((_request, response) => sendJson(response, 422, { status: false, message: 'Name is too long' })) as Answer,
      'Name is too long',
    ],
    [
      'a general text for a refusal without a message',
      ((_request, response) => sendJson(response, 500, { status: false })) as Answer,
      ProfileTexts.updateFailed,
    ],
    [
      'a general text for a refusal with an empty message',
      ((_request, response) => sendJson(response, 500, { message: '' })) as Answer,
      ProfileTexts.updateFailed,
    ],
    [
      'a general text for a refusal with a blank message',
      ((_request, response) => sendJson(response, 422, { message: ' \n ' })) as Answer,
      ProfileTexts.updateFailed,
    ],
    [
      'a general text for a refusal with a message that is not text',
      ((_request, response) => sendJson(response, 400, { message: 7 })) as Answer,
      ProfileTexts.updateFailed,
    ],
    [
      'a general text for a refusal with an empty error',
      ((_request, response) => sendJson(response, 502, { error: '' })) as Answer,
      ProfileTexts.updateFailed,
    ],
    [
      'a general text for a refusal whose body is a list',
      ((_request, response) => sendJson(response, 500, [])) as Answer,
      ProfileTexts.updateFailed,
    ],
  ])('returns %s and stores nothing', async (_case, failing, message) => {
    answer = failing;
    const provider = profile();
    provider.nameController.text = 'New Name';
    await expect(provider.updateProfile()).resolves.toStrictEqual({ ok: false, message });
    expect(SessionStore.instance.read(SessionKeys.userModel)).toMatchObject({ name: 'Asha Rao' });
  });

  it("returns the transport's text when the request gets no answer", async () => {
    answer = (_request, response) => response.socket?.destroy();
    const provider = profile();
    provider.nameController.text = 'New Name';
    const outcome = await provider.updateProfile();
    expect(outcome).toStrictEqual({ ok: false, message: expect.any(String) });
    expect(Object.values(API_FAILURE_TEXTS)).toContain((outcome as Failure).message);
    expect(SessionStore.instance.read(SessionKeys.userModel)).toMatchObject({ name: 'Asha Rao' });
  });

  it('sends nothing while offline', async () => {
    deviceNetwork.mockResolvedValue({ type: 'none', isConnected: false, isInternetReachable: false } as NetInfoState);
    const provider = profile();
    await expect(provider.updateProfile()).resolves.toStrictEqual({ ok: false, message: ProfileTexts.noInternet });
    expect(updateRequests()).toHaveLength(0);
  });

  it('sends nothing when the stored profile cannot be read', async () => {
    await storeAsRead(SessionStore.instance, SessionKeys.userModel, 'garbage');
    const provider = profile();
    expect(provider.nameController.text).toBe('');
    await expect(provider.updateProfile()).resolves.toStrictEqual({ ok: false, message: ProfileTexts.notLoaded });
    expect(updateRequests()).toHaveLength(0);
  });
});
