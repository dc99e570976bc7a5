/*
 * Drives `AccountsTabProvider` against a loopback HTTP server, in-memory stores and fake audio
 * players, covering loading, the two audio switches and sign-out. The server and the music player
 * are made once for the file, while the stores, recorded requests, toasts and switch positions are
 * reset before each test. The names cross over: `setAppSound` and `isSoundOn` control the
 * background music, `setAppMusic` and `isMusicOn` the click sound.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import Constants from 'expo-constants';

import { createInMemorySessionBackend, InMemoryBoxFiles } from '@/../test/fixtures/in_memory_backends';
import { sampleCredentialsJson, sampleUserJson } from '@/../test/fixtures/record_fixtures';
import { BackgroundMusicManager } from '@/app/common/helpers/audio_manager';
import { whenSignedOut } from '@/app/common/helpers/session_end';
import { addToastListener } from '@/app/common/widgets/toast';
import { AppSettings } from '@/app/feature/app/app_settings';
import { AppSettingsModel, AppSettingsModelAdapter } from '@/app/models/app_settings_model';
import { UserCredentialsModel, UserModel } from '@/app/models/auth_models';
import { BoxNames } from '@/app/models/box_adapters';
import { AppNavigator } from '@/app/routes/navigator';
import { decodeFrames } from '@/services/local_db_services/box_frames';
import { BoxStore } from '@/services/local_db_services/box_store';
import { SessionKeys, SessionStore } from '@/services/local_db_services/nosql_services';

import { storeAsRead } from '../../../../../test/fixtures/stored_values';
import { capturedLog } from '../../../../../test/log';
import { createdPlayers, type FakeAudioPlayer, lastCreatedPlayer } from '../../../../../test/mocks/expo_audio';
import { sendJson, startHttpServer, waitFor, type RecordedRequest, type TestServer } from '../../../../../test/servers';

import { AccountsTabProvider, AccountsTabTexts } from './accounts_tab_provider';

// The device's network interface is hardware; reachability itself is asked of the loopback server.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
// Starts with an empty environment because the server's address is known only once it is
// listening; `beforeAll` fills in this same object.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { environment: {} } } } }));

const environment = Constants.expoConfig!.extra!.environment as Record<string, string>;
const deviceNetwork = NetInfo.fetch as jest.MockedFunction<typeof NetInfo.fetch>;

let server: TestServer;
/**
 * Status the logout route answers with; a test changes it before signing out, and `beforeEach`
 * puts 200 back.
 */
let logoutStatus = 200;
let files: InMemoryBoxFiles;
const toasts: string[] = [];
// Registered once for the whole file and pushes into this one array, so the array is emptied
// between tests, not replaced.
addToastListener((message) => toasts.push(message));

beforeAll(async () => {
  server = await startHttpServer((request, response) => {
    if (request.url === '/ping') {
      response.writeHead(204);
      response.end();
    } else if (request.url === '/api/v1/logout') {
      // -1: the server goes away without answering.
      if (logoutStatus === -1) response.socket?.destroy();
      else sendJson(response, logoutStatus, { status: logoutStatus === 200, message: 'Logged out' });
    } else {
      sendJson(response, 404, { message: 'no route' });
    }
  });
  // Settings are read once per process, so they point at this one server for the whole file.
  Object.assign(environment, {
    ZORVANE_API_BASE_URL: `${server.url}/api/v1/`,
    ZORVANE_CONNECTIVITY_HOST: `${server.url}/ping`,
  });
  BoxStore.registerAdapter(new AppSettingsModelAdapter());
  // The music manager makes its one player on first use.
  await BackgroundMusicManager.instance.pause();
  // Read straight after the call that creates the music player, since a click player made later
  // would become the last one. The variable is declared further down, which works because this
  // hook runs after the module body has finished.
  music = lastCreatedPlayer();
});

afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  toasts.length = 0;
  logoutStatus = 200;
  // Puts the device back online after a test that reported no network.
  deviceNetwork.mockResolvedValue({ type: 'wifi', isConnected: true, isInternetReachable: true } as NetInfoState);
  await SessionStore.open(createInMemorySessionBackend());
  files = new InMemoryBoxFiles();
  // Opens the box store on empty files, so a settings record saved by one test is not found by the
  // next.
  BoxStore.init('', files);
  // `AppSettings` is one shared instance, so switch positions would otherwise carry over from the
  // previous test.
  AppSettings.instance.updateSettings(true, true);
});

afterEach(() => jest.restoreAllMocks());

let music: FakeAudioPlayer;
// The click players are made from the click file; the music player starts without a source.
const clickPlays = () =>
  createdPlayers
    .filter((player) => player !== music)
    .reduce((count, player) => count + player.calls.filter((call) => call.startsWith('play')).length, 0);

const logoutRequests = () => server.requests.filter((request) => request.url === '/api/v1/logout');
/**
 * Takes the user name from a Basic header: the part after "Basic " is base64 for "user:password",
 * and the text before the first colon is the user.
 */
const basicUser = (request: RecordedRequest) =>
  Buffer.from(String(request.headers.authorization).replace('Basic ', ''), 'base64').toString('utf8').split(':')[0];

/** The settings record's bytes as stored in the box file under `key`. */
function storedRecordBytes(key: number): number[] {
  const file = files.files.get(BoxNames.appSettings);
  if (!file) throw new Error('no settings box file');
  // A missing key gives an empty list, so a byte comparison fails with a readable difference; a
  // missing file throws instead.
  return [...(decodeFrames(file).entries.get(key) ?? [])];
}

/**
 * Saves a settings record and stores its key before `init`, so the switches have a record to
 * overwrite. A provider without these steps cannot store a toggle, which the failed-save test
 * below relies on.
 */
async function mappedProvider(): Promise<AccountsTabProvider> {
  const provider = new AccountsTabProvider();
  const key = await provider.saveData(new AppSettingsModel({ isMusicOn: true, isSoundOn: true }));
  await provider.storeBoxKey(key);
  await provider.init();
  return provider;
}

describe('AccountsTabProvider.init', () => {
  it.each([
    ['records written in this run', () => [UserModel.fromJson(sampleUserJson()), UserCredentialsModel.fromJson(sampleCredentialsJson())]],
    ['JSON maps read back after a restart', () => [sampleUserJson(), sampleCredentialsJson()]],
  ])('reads the player from %s and copies the audio switches', async (_case, stored) => {
    const [user, credentials] = stored();
    await storeAsRead(SessionStore.instance, SessionKeys.userModel, user);
    await storeAsRead(SessionStore.instance, SessionKeys.userCredentialsModel, credentials);
    // The first argument is the music flag (`isMusicOn`) and the second the sound flag, so (false,
    // true) must read back as `[isSoundOn, isMusicOn]` = [true, false]. Unequal values make a swap
    // visible.
    AppSettings.instance.updateSettings(false, true);
    const provider = new AccountsTabProvider();
    const notified = jest.fn();
    provider.addListener(notified);

    await provider.init();

    expect(provider.user?.name).toBe('Asha Rao');
    expect(provider.userCredentialsModel?.coinBalance).toBe('1500');
    expect([provider.isSoundOn, provider.isMusicOn]).toEqual([true, false]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(capturedLog()).toContain(user instanceof UserModel ? 'is of type user model' : 'is not of type user model');
  });

  it('logs unreadable records and leaves them unset instead of failing', async () => {
    // The user record is a list and no credentials are stored at all, so both reads have to end in
    // undefined without `init` throwing.
    await storeAsRead(SessionStore.instance, SessionKeys.userModel, ['not', 'a', 'user']);
    const provider = new AccountsTabProvider();
    await provider.init();
    expect(provider.user).toBeUndefined();
    expect(provider.userCredentialsModel).toBeUndefined();
    expect(capturedLog().some((line) => line.startsWith('Stored credentials not readable'))).toBe(true);
  });
});

describe('audio switches', () => {
  // Fixed bytes rather than a write followed by a read: a changed encoding would still pass a
  // round trip but could no longer match records already on a device.
  it.each([
    ['setAppSound', 'isSoundOn', [0x21, 0x02, 0x00, 0x03, 0x00, 0x01, 0x03, 0x01]],
    ['setAppMusic', 'isMusicOn', [0x21, 0x02, 0x00, 0x03, 0x01, 0x01, 0x03, 0x00]],
  ] as const)('%s turns %s off and stores the record byte for byte', async (toggle, flag, bytes) => {
    const provider = await mappedProvider();
    await provider[toggle]();
    expect(provider[flag]).toBe(false);
    expect(AppSettings.instance[flag]).toBe(false);
    expect(storedRecordBytes(0)).toEqual(bytes);
  });

  it('keeps both positions across a restart of the stores', async () => {
    const provider = await mappedProvider();
    await provider.setAppSound();
    // Music is flipped twice and sound once, so the stored pair must be sound off, music on.
    await provider.setAppMusic();
    await provider.setAppMusic();

    // Sets both flags on in memory first, so the `false` expected for sound can come only from the
    // box files reopened on the next line.
    AppSettings.instance.updateSettings(true, true);
    BoxStore.init('', files);
    await new AccountsTabProvider().loadAppSettings();
    expect([AppSettings.instance.isSoundOn, AppSettings.instance.isMusicOn]).toEqual([false, true]);
  });

  it('"Music" stops the background music when turned off and plays it from the start, looping, when turned on', async () => {
    const provider = await mappedProvider();
    await BackgroundMusicManager.instance.play();
    // Moves playback away from the start; otherwise `play@0` below would not show that turning the
    // switch on starts over.
    music.advance(42);

    await provider.setAppSound();
    expect(music.playing).toBe(false);

    await provider.setAppSound();
    expect(music.playing).toBe(true);
    expect(music.loop).toBe(true);
    // Checks the last two calls alone, because this player is shared by the whole file and keeps
    // its earlier calls.
    expect(music.calls.slice(-2)).toEqual(['play@0', 'loop=true']);
  });

  it('"Sound" plays one click when turned on and nothing when turned off', async () => {
    const provider = await mappedProvider();
    // Click players from earlier tests still count, so the test compares with this baseline: off
    // leaves it unchanged, on adds one.
    const before = clickPlays();
    await provider.setAppMusic();
    expect(clickPlays()).toBe(before);
    await provider.setAppMusic();
    expect(clickPlays()).toBe(before + 1);
  });

  it('shows nothing new when the record cannot be stored, and keeps the new value in memory', async () => {
    // Built without `mappedProvider`, so no record key is stored and the save fails.
    const provider = new AccountsTabProvider();
    await provider.init();
    const notified = jest.fn();
    // Added after `init`, whose own notification would otherwise be counted.
    provider.addListener(notified);

    // The flag is flipped in the provider and in `AppSettings` before the save is tried. The
    // failure is caught and logged, and just the notification is skipped.
    await provider.setAppSound();

    expect(notified).not.toHaveBeenCalled();
    expect(provider.isSoundOn).toBe(false);
    expect(AppSettings.instance.isSoundOn).toBe(false);
    expect(capturedLog().some((line) => line.startsWith('Audio switches not stored: '))).toBe(true);
  });
});

describe('AccountsTabProvider.logout', () => {
  const gameSession = () => ({ endSession: jest.fn() });

  const signedIn = () => UserCredentialsModel.fromJson(sampleCredentialsJson());

  async function signedInProvider(stored: unknown) {
    await storeAsRead(SessionStore.instance, SessionKeys.userCredentialsModel, stored);
    const provider = new AccountsTabProvider();
    await provider.init();
    return provider;
  }

  it('on 200 stores the signed-out credentials, opens the sign-in page and ends the game session', async () => {
    const provider = await signedInProvider(sampleCredentialsJson());
    const push = jest.spyOn(AppNavigator, 'pushNamed');
    const game = gameSession();
    const flags: boolean[] = [];
    // Records the flag at the moment of each notification: true when `_signOut` begins, false from
    // the `finally` that clears it, hence [true, false].
    provider.addListener(() => flags.push(provider.isLoggingOut));
    const playerDataDropped = jest.fn();
    const stopWatching = whenSignedOut(playerDataDropped);

    await provider.logout({ gameSession: game });
    // Stops watching before the expectations, so a failing one cannot leave this callback
    // registered for later tests.
    stopWatching();

    expect(logoutRequests().map(basicUser)).toEqual(['asha@example.com']);
    // The strict comparison also checks the class, so a plain object with the same fields would
    // not pass.
    expect(SessionStore.instance.read(SessionKeys.userCredentialsModel)).toStrictEqual(UserCredentialsModel.signedOut());
    expect(push).toHaveBeenCalledWith('login');
    expect(game.endSession).toHaveBeenCalledTimes(1);
    expect(flags).toEqual([true, false]);
    expect(toasts).toEqual([]);
    expect(playerDataDropped).toHaveBeenCalledTimes(1);
  });

  it('without internet tells the player, never sets the flag, keeps the credentials and leaves the music paused', async () => {
    const provider = await signedInProvider(signedIn());
    // Music has to be playing first, or the pause could not be seen. `logout` pauses before it
    // checks the connection and returns without resuming.
    await BackgroundMusicManager.instance.play();
    deviceNetwork.mockResolvedValue({ type: 'none', isConnected: false, isInternetReachable: false } as NetInfoState);
    const flags: boolean[] = [];
    provider.addListener(() => flags.push(provider.isLoggingOut));

    await provider.logout({ gameSession: gameSession() });

    // `logout` does not wait for `showToast`, so the message may arrive after the call has
    // resolved.
    await waitFor(() => toasts.length > 0);
    expect(toasts).toEqual([AccountsTabTexts.noInternet]);
    // The early return comes before `isLoggingOut` is set and before the inner `finally`, so
    // listeners hear nothing.
    expect(flags).toEqual([]);
    expect(logoutRequests()).toHaveLength(0);
    expect(SessionStore.instance.read(SessionKeys.userCredentialsModel)).toBeInstanceOf(UserCredentialsModel);
    expect(music.playing).toBe(false);
    expect(music.calls.at(-1)).toMatch(/^pause@/);
  });

  // The last column is the number of logout requests expected. The first two rows reach the
  // server, so 1; in the last two the strict read of the credentials throws before anything is
  // sent, so 0. For -1 the `/ping` route still answers, which leads to the "server unreachable"
  // text instead of the "no internet" one.
  it.each([
    ['the server refuses', 500, signedIn, AccountsTabTexts.refused, 1],
    ['the server does not answer though the connectivity check did', -1, signedIn, AccountsTabTexts.serverUnreachable, 1],
    ['the stored credentials are a list', 200, () => ['asha@example.com'], AccountsTabTexts.failed, 0],
    ['the stored credentials are missing', 200, () => undefined, AccountsTabTexts.failed, 0],
  ])('when %s it tells the player, keeps the credentials and stays', async (_case, status, stored, message, requests) => {
    const provider = await signedInProvider(stored());
    logoutStatus = status;
    const push = jest.spyOn(AppNavigator, 'pushNamed');
    const game = gameSession();
    // Kept for an identity check with `toBe`: the store must hold the very same value afterwards,
    // which also covers the row where it is undefined.
    const before = SessionStore.instance.read(SessionKeys.userCredentialsModel);
    const playerDataDropped = jest.fn();
    const stopWatching = whenSignedOut(playerDataDropped);

    await provider.logout({ gameSession: game });
    stopWatching();

    await waitFor(() => toasts.length > 0);
    expect(toasts).toEqual([message]);
    expect(logoutRequests()).toHaveLength(requests);
    expect(SessionStore.instance.read(SessionKeys.userCredentialsModel)).toBe(before);
    expect(push).not.toHaveBeenCalled();
    expect(game.endSession).not.toHaveBeenCalled();
    expect(provider.isLoggingOut).toBe(false);
    expect(playerDataDropped).not.toHaveBeenCalled();
  });

  it("reports a list in the store with the strict read's text", async () => {
    const provider = await signedInProvider(['asha@example.com']);
    await provider.logout({ gameSession: gameSession() });
    // The line joins the logged label, the thrown error's text and the place name handed to the
    // strict read.
    expect(capturedLog()).toContain('Error logging out: Error: Data is not in the expected format: account_tab_provider');
  });

  it('ignores a second sign-out while the first is running', async () => {
    const provider = await signedInProvider(signedIn());
    // The first call sets its private guard before its first `await`, so the second finds it set
    // and returns at once. `isLoggingOut` alone would not stop it, as that is set only after the
    // connectivity check.
    await Promise.all([provider.logout({ gameSession: gameSession() }), provider.logout({ gameSession: gameSession() })]);
    expect(logoutRequests()).toHaveLength(1);
  });
});
