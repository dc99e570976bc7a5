import { AccountTestBackend, type Reply } from '@/../test/fixtures/account_test_backend';
import { sampleCredentialsJson } from '@/../test/fixtures/record_fixtures';
import { capturedLog } from '@/../test/log';
import { lastCreatedPlayer } from '@/../test/mocks/expo_audio';
import { waitFor } from '@/../test/servers';
import { AppSettings } from '@/app/feature/app/app_settings';
import { AppSettingsModel } from '@/app/models/app_settings_model';
import { AppNavigator } from '@/app/routes/navigator';
import { BoxStore } from '@/services/local_db_services/box_store';
import { getSessionStore, SessionKeys } from '@/services/local_db_services/nosql_services';

import { SplashScreenProvider } from './splash_screen_provider';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-audio', () => jest.requireActual('@/../test/mocks/expo_audio'));

let backend: AccountTestBackend;
let controller: SplashScreenProvider;
let notifications: number;
let resetStack: jest.SpyInstance;

beforeAll(async () => {
  backend = await AccountTestBackend.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  SplashScreenProvider.waitMs = 0;
  resetStack = jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockImplementation(() => undefined);
  controller = new SplashScreenProvider();
  notifications = 0;
  controller.addListener(() => notifications++);
});
afterEach(async () => {
  backend.cleanUp();
  SplashScreenProvider.waitMs = 3000;
  await lastMusic()?.pause();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function lastMusic() {
  try {
    return lastCreatedPlayer();
  } catch {
    return undefined;
  }
}

async function settingsRecord(): Promise<AppSettingsModel | undefined> {
  const mapping = await BoxStore.openBox<number>('box_key_mapping');
  const key = mapping.get('appSettings');
  await mapping.close();
  if (key === undefined) return undefined;
  const box = await BoxStore.openBox<AppSettingsModel>('appSettings');
  const record = box.get(key);
  await box.close();
  return record;
}

/** A stored settings record, as a later start finds it. */
async function storeSwitches(isSoundOn: boolean, isMusicOn: boolean): Promise<void> {
  const key = await controller.saveData(new AppSettingsModel({ isSoundOn, isMusicOn }));
  await controller.storeBoxKey(key);
}

const musicPlaying = () => lastMusic()?.playing === true;
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

type Row = {
  stored: unknown;
  online: boolean;
  reply?: Reply;
  destination: 'homeScreen' | 'login';
  asked: boolean;
  socket: boolean;
  settingsLoaded: boolean;
  music: boolean;
};

const live = sampleCredentialsJson();
describe('SplashScreenProvider.splashLoader outcomes', () => {
  it.each<[string, Row]>([
    [
      'no stored session',
      { stored: undefined, online: true, destination: 'login', asked: false, socket: false, settingsLoaded: true, music: false },
    ],
    [
      'an unreadable session',
      { stored: ['not', 'a', 'map'], online: true, destination: 'login', asked: false, socket: false, settingsLoaded: true, music: false },
    ],
    [
      'an empty password',
      {
        stored: { ...live, password: ' ' },
        online: true,
        destination: 'login',
        asked: false,
        socket: false,
        settingsLoaded: true,
        music: false,
      },
    ],
    [
      'a session without internet',
      { stored: live, online: false, destination: 'homeScreen', asked: false, socket: false, settingsLoaded: false, music: false },
    ],
    [
      'a session the server accepts',
      {
        stored: live,
        online: true,
        reply: { status: 200, body: { status: true } },
        destination: 'homeScreen',
        asked: true,
        socket: true,
        settingsLoaded: true,
        music: true,
      },
    ],
    [
      'a session the server refuses',
      {
        stored: live,
        online: true,
        reply: { status: 401, body: { status: false } },
        destination: 'login',
        asked: true,
        socket: false,
        settingsLoaded: true,
        music: false,
      },
    ],
    [
      'a check that gets no usable answer',
      {
        stored: live,
        online: true,
        reply: { status: 200, raw: 'not json' },
        destination: 'login',
        asked: true,
        socket: false,
        settingsLoaded: true,
        music: false,
      },
    ],
  ])('%s', async (_case, row) => {
    if (row.stored !== undefined) await backend.seedSession({ [SessionKeys.userCredentialsModel]: row.stored });
    backend.online = row.online;
    if (row.reply) backend.reply('checkLoggedIn', row.reply);

    await controller.splashLoader();
    controller.navigateScreen();
    await settle();
    // The socket and the music start in the background; on a busy machine they can take longer than the settle.
    if (row.socket) await waitFor(() => backend.socketHandshakes.length > 0);
    if (row.music) await waitFor(musicPlaying);

    expect(resetStack.mock.calls).toEqual([[row.destination]]);
    expect(backend.restPaths()).toEqual(row.asked ? ['/api/v1/checkLoggedIn'] : []);
    expect(backend.socketHandshakes.length).toBe(row.socket ? 1 : 0);
    expect(Boolean(await settingsRecord())).toBe(row.settingsLoaded);
    expect(musicPlaying()).toBe(row.music);
    expect(notifications).toBe(row.settingsLoaded ? 1 : 0);
    expect(backend.toasts).toEqual(row.online ? [] : ['Internet not connected.']);
  });

  it('asks with the stored e-mail and password and leaves the stored record as it was', async () => {
    await backend.seedSession({ [SessionKeys.userCredentialsModel]: live });
    backend.reply('checkLoggedIn', { status: 401, body: { status: false } });
    await controller.splashLoader();

    const check = backend.firstRequestTo('checkLoggedIn');
    expect(check.headers.authorization).toBe(`Basic ${Buffer.from(`${live.email}:${live.password}`).toString('base64')}`);
    expect(getSessionStore().read(SessionKeys.userCredentialsModel)).toEqual(live);
    expect(controller.userCredsModel?.isLoggedIn).toBe(false);
    expect(controller.isLoggedIn).toBe(false);
  });

  it('replaces stored credentials that lack a password with the signed-out ones', async () => {
    await backend.seedSession({ [SessionKeys.userCredentialsModel]: { ...live, password: '' } });
    await controller.splashLoader();
    await settle();
    const stored = getSessionStore().read(SessionKeys.userCredentialsModel) as { toJson(): unknown };
    expect(stored.toJson()).toEqual({ email: '', username: '', password: '', isLoggedIn: false, coinBalance: '0' });
  });

  it('leaves a first start with an empty session store and both switches stored on', async () => {
    await controller.splashLoader();
    await settle();
    expect(getSessionStore().read(SessionKeys.userCredentialsModel)).toBeUndefined();
    expect((await settingsRecord())?.toJson()).toEqual({ isMusicOn: true, isSoundOn: true });
    // Every fresh install starts this way: a plain line, not an error.
    expect(capturedLog().filter((line) => line === 'No stored session')).toHaveLength(1);
    expect(capturedLog().filter((line) => /error/i.test(line))).toEqual([]);
  });

  it('still logs a stored session it cannot read as an error', async () => {
    await backend.seedSession({ [SessionKeys.userCredentialsModel]: { email: 'ana@example.com' } });
    await controller.splashLoader();
    expect(capturedLog().filter((line) => line.startsWith('Error in splashLoader: '))).toHaveLength(1);
    expect(capturedLog()).not.toContain('No stored session');
    expect(controller.isLoggedIn).toBe(false);
  });

  it('loads the stored switches and keeps the music off when its switch is off', async () => {
    await storeSwitches(false, true);
    await backend.seedSession({ [SessionKeys.userCredentialsModel]: live });
    backend.reply('checkLoggedIn', { status: 200, body: { status: true } });
    await controller.splashLoader();
    expect([AppSettings.instance.isSoundOn, AppSettings.instance.isMusicOn]).toEqual([false, true]);
    expect(controller.isLoggedIn).toBe(true);
    expect(musicPlaying()).toBe(false);
  });

  it('keeps both switches on for the run when there is no internet, whatever is stored', async () => {
    await storeSwitches(false, false);
    await backend.seedSession({ [SessionKeys.userCredentialsModel]: live });
    backend.online = false;
    await controller.splashLoader();
    expect([AppSettings.instance.isSoundOn, AppSettings.instance.isMusicOn]).toEqual([true, true]);
  });

  it('waits 3 seconds before looking at the stored session', async () => {
    SplashScreenProvider.waitMs = 3000;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const read = jest.spyOn(getSessionStore(), 'read');
    let done = false;
    const loading = controller.splashLoader().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(2999);
    expect(read).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(read).toHaveBeenCalledWith(SessionKeys.userCredentialsModel);
    jest.useRealTimers();
    await loading;
    expect(done).toBe(true);
  });
});
