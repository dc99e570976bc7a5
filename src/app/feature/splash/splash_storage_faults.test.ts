/**
 * The start sequence over damaged local storage: a session document that cannot be read, stored
 * credentials of an older or unknown shape, and a settings box that is damaged. Each start ends on
 * the sign-in page or with the default switches, leaves a log line, and never throws.
 */
import { AccountTestBackend } from '@/../test/fixtures/account_test_backend';
import {
  createInMemorySessionBackend,
  InMemoryBoxFiles,
  InMemoryCipherSlot,
  InMemoryKeyVault,
} from '@/../test/fixtures/in_memory_backends';
import { sampleCredentialsJson } from '@/../test/fixtures/record_fixtures';
import { capturedLog } from '@/../test/log';
import { lastCreatedPlayer } from '@/../test/mocks/expo_audio';
import { AppSettings } from '@/app/feature/app/app_settings';
import { AppSettingsModel, AppSettingsModelAdapter } from '@/app/models/app_settings_model';
import { UserCredentialsModel } from '@/app/models/auth_models';
import { AppNavigator } from '@/app/routes/navigator';
import { BoxStore } from '@/services/local_db_services/box_store';
import { SessionKeys, SessionStore } from '@/services/local_db_services/nosql_services';

import { storeAsRead } from '../../../../test/fixtures/stored_values';

import { SplashScreenProvider } from './splash_screen_provider';

jest.mock('expo-audio', () => jest.requireActual('@/../test/mocks/expo_audio'));

let backend: AccountTestBackend;
let resetStack: jest.SpyInstance;
let vault: InMemoryKeyVault;
let slot: InMemoryCipherSlot;
let boxFiles: InMemoryBoxFiles;

beforeAll(async () => {
  backend = await AccountTestBackend.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  SplashScreenProvider.waitMs = 0;
  resetStack = jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockImplementation(() => undefined);
  vault = new InMemoryKeyVault();
  slot = new InMemoryCipherSlot();
  boxFiles = new InMemoryBoxFiles();
  BoxStore.init('', boxFiles);
  BoxStore.registerAdapter(new AppSettingsModelAdapter());
});
afterEach(async () => {
  backend.cleanUp();
  SplashScreenProvider.waitMs = 3000;
  await musicPlayer()?.pause();
  jest.restoreAllMocks();
});

function musicPlayer() {
  try {
    return lastCreatedPlayer();
  } catch {
    return undefined;
  }
}

/** What the previous run left: its session document and settings box. */
async function previousRun(credentials: unknown, switches = new AppSettingsModel({ isSoundOn: false, isMusicOn: false })): Promise<void> {
  const store = await SessionStore.open(createInMemorySessionBackend(vault, slot));
  await storeAsRead(store, SessionKeys.userCredentialsModel, credentials);
  const helper = new SplashScreenProvider();
  await helper.storeBoxKey(await helper.saveData(switches));
}

/** A new process: the stores reopened over the same bytes, the switches at their start values, and the splash run. */
async function start(): Promise<SplashScreenProvider> {
  await SessionStore.open(createInMemorySessionBackend(vault, slot));
  BoxStore.init('', boxFiles);
  AppSettings.instance.updateSettings(true, true);
  const splash = new SplashScreenProvider();
  await splash.splashLoader();
  splash.navigateScreen();
  return splash;
}

const live = () => UserCredentialsModel.fromJson(sampleCredentialsJson());
const linesStarting = (start: string) => capturedLog().filter((line) => line.startsWith(start));

describe('a start after the session document was damaged', () => {
  it.each<[string, () => void]>([
    ['its bytes changed', () => slot.flip(30, 0x40)],
    ['it was cut short', () => (slot.bytes = slot.bytes!.slice(0, 40))],
    ['its key was lost', () => (vault.key = null)],
  ])('(%s) opens the sign-in page without asking the server, and logs why', async (_case, damage) => {
    await previousRun(live());
    damage();
    await start();
    expect(resetStack.mock.calls).toEqual([['login']]);
    expect(backend.restPaths()).toEqual([]);
    expect(linesStarting('Session store could not be read, starting empty: ')).toHaveLength(1);
    // The store has said why it started empty; the splash then finds nothing stored.
    expect(capturedLog().filter((line) => line === 'No stored session')).toHaveLength(1);
    expect(linesStarting('Error in splashLoader: ')).toEqual([]);
  });
});

describe('a start with stored credentials of another shape', () => {
  const { email, username, password } = sampleCredentialsJson() as Record<string, string>;
  it.each<[string, unknown]>([
    ['without a coin balance', { email, username, password, isLoggedIn: true }],
    ['with the coin balance as a number', { ...sampleCredentialsJson(), coinBalance: 1500 }],
    ['with the signed-in flag as text', { ...sampleCredentialsJson(), isLoggedIn: 'true' }],
    ['in snake case', { email, user_name: username, password, is_logged_in: true, coin_balance: '1500' }],
    ['as a bare text', email],
    ['as a list', [email, password]],
  ])('(%s) opens the sign-in page without asking the server, and logs why', async (_case, stored) => {
    await previousRun(stored);
    await start();
    expect(resetStack.mock.calls).toEqual([['login']]);
    expect(backend.restPaths()).toEqual([]);
    expect(linesStarting('Error in splashLoader: ')).toHaveLength(1);
  });
});

describe('a start after the settings box was damaged', () => {
  it.each<[string, string]>([
    ['the record file', 'appSettings'],
    ['the key mapping file', 'box_key_mapping'],
  ])('(%s) signs the live session in with the default switches, and logs the damage', async (_case, file) => {
    await previousRun(live());
    const bytes = boxFiles.files.get(file)!;
    boxFiles.files.set(file, bytes.slice(0, bytes.length - 3));
    backend.reply('checkLoggedIn', { status: 200, body: { status: true } });
    const splash = await start();
    expect(resetStack.mock.calls).toEqual([['homeScreen']]);
    expect(splash.isLoggedIn).toBe(true);
    expect([AppSettings.instance.isSoundOn, AppSettings.instance.isMusicOn]).toEqual([true, true]);
    expect(linesStarting(`Box ${file}: unreadable data after byte`)).toHaveLength(1);
    // The default "Music" switch is on, so the music starts for the live session.
    expect(musicPlayer()?.playing).toBe(true);
  });

  it('keeps the defaults and logs it when a record cannot be read at all', async () => {
    await previousRun(live());
    boxFiles.files.set('appSettings', new Uint8Array([0xff, 0xff, 0xff, 0xff, 1, 2, 3]));
    backend.reply('checkLoggedIn', { status: 401, body: { status: false } });
    await start();
    expect(resetStack.mock.calls).toEqual([['login']]);
    expect([AppSettings.instance.isSoundOn, AppSettings.instance.isMusicOn]).toEqual([true, true]);
    expect(linesStarting('Box appSettings: unreadable data after byte 0 of 7 dropped')).toHaveLength(1);
  });
});
