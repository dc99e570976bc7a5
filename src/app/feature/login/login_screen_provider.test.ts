import { AccountTestBackend, formFields, type Reply } from '@/../test/fixtures/account_test_backend';
import { sampleUserJson } from '@/../test/fixtures/record_fixtures';
import { capturedLog } from '@/../test/log';
import { TEST_PASSWORDS } from '@/../test/secrets';
import { waitFor } from '@/../test/servers';
import { UserCredentialsModel, UserModel } from '@/app/models/auth_models';
import { AppNavigator } from '@/app/routes/navigator';
import { getSessionStore, SessionKeys } from '@/services/local_db_services/nosql_services';

import { LOGIN_TEXTS, LoginScreenProvider } from './login_screen_provider';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

const PASSWORD = TEST_PASSWORDS[1];
const signedIn = (user = sampleUserJson()): Reply => ({
  status: 200,
  body: { status: true, message: 'Signed in successfully', data: user },
});

let backend: AccountTestBackend;
let controller: LoginScreenProvider;
let flagsAtNotify: [boolean, boolean][];
let resetStack: jest.SpyInstance;

beforeAll(async () => {
  backend = await AccountTestBackend.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  LoginScreenProvider.socketSettleMs = 0;
  resetStack = jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockImplementation(() => undefined);
  controller = new LoginScreenProvider();
  flagsAtNotify = [];
  controller.addListener(() => flagsAtNotify.push([controller.isLoading, controller.isDisabled]));
});
afterEach(() => {
  backend.cleanUp();
  LoginScreenProvider.socketSettleMs = 2000;
  jest.restoreAllMocks();
});

function fill(phone: string, password: string) {
  controller.phoneController.text = phone;
  controller.passwordController.text = password;
}

describe('LoginScreenProvider.buttonClick', () => {
  it('signs in with the trimmed texts, keeps the session, opens the realtime connection and replaces the stack', async () => {
    backend.reply('login', signedIn());
    fill(' 12345 6789 ', `${PASSWORD} `);
    await controller.buttonClick();

    expect(formFields(backend.firstRequestTo('login'))).toEqual([
      ['phone', '12345 6789'],
      ['password', PASSWORD],
    ]);
    const credentials = getSessionStore().read(SessionKeys.userCredentialsModel);
    expect(credentials).toBeInstanceOf(UserCredentialsModel);
    expect((credentials as UserCredentialsModel).toJson()).toEqual({
      email: 'asha@example.com',
      username: 'asha',
      password: PASSWORD,
      isLoggedIn: true,
      coinBalance: '1500.50',
    });
    expect(getSessionStore().read(SessionKeys.userModel)).toBeInstanceOf(UserModel);
    await waitFor(() => backend.socketHandshakes.length === 1);
    expect(backend.socketHandshakes[0]).toMatchObject({ version: '2' });
    expect(resetStack).toHaveBeenCalledWith('homeScreen');
    expect([controller.phoneController.text, controller.passwordController.text]).toEqual(['', '']);
    expect(flagsAtNotify).toEqual([
      [true, true],
      [false, false],
    ]);
    expect(capturedLog().filter((line) => line.startsWith('Saved '))).toEqual([
      expect.stringMatching(/^Saved LoginModel: LoginModel\(status: true, message: Signed in successfully, data: UserModel\(id: 7,/),
      expect.stringMatching(/^Saved UserModel: UserModel\(id: 7,/),
    ]);
  });

  // None of the record's dates is shown, so one that names no real date must not stop the sign-in.
  it.each([
    ['last_login', '0000-00-00 00:00:00'],
    ['last_login', '2024-02-30 10:00:00'],
    ['created_at', '0000-00-00 00:00:00'],
    ['updated_at', '2023-13-01 00:00:00'],
  ])('signs in and keeps the session when %s is %p', async (key, text) => {
    backend.reply('login', signedIn(sampleUserJson({ [key]: text })));
    fill('12345 6789', PASSWORD);
    await controller.buttonClick();

    expect(backend.toasts).toEqual([]);
    expect(resetStack).toHaveBeenCalledWith('homeScreen');
    expect(getSessionStore().read(SessionKeys.userCredentialsModel)).toBeInstanceOf(UserCredentialsModel);
    const user = getSessionStore().read(SessionKeys.userModel) as UserModel;
    expect(user.toJson()[key]).toBe(text);
  });

  it('waits 2 seconds after requesting the realtime connection before leaving', async () => {
    LoginScreenProvider.socketSettleMs = 2000;
    backend.reply('login', signedIn());
    fill('12345 6789', PASSWORD);
    const started = Date.now();
    let requestedAt = 0;
    let leftAt = 0;
    void waitFor(() => backend.socketHandshakes.length > 0).then(() => (requestedAt = Date.now()));
    resetStack.mockImplementation(() => (leftAt = Date.now()));
    await controller.buttonClick();
    expect(leftAt - started).toBeGreaterThanOrEqual(1990);
    expect(requestedAt).toBeGreaterThan(0);
    expect(leftAt - requestedAt).toBeGreaterThanOrEqual(1500);
  });

  it('refuses two blank fields without asking the server', async () => {
    fill('  ', ' ');
    await controller.buttonClick();
    await waitFor(() => backend.toasts.length > 0);
    expect(backend.toasts).toEqual(['Invalid credentials entered.']);
    expect(backend.http.requests).toEqual([]);
    expect(flagsAtNotify).toEqual([]);
  });

  it.each<[string, string, string, Reply, string]>([
    [
      'only the password filled',
      '',
      PASSWORD,
      { status: 422, body: { status: false, message: 'Phone number is required' } },
      'Phone number is required',
    ],
    [
      'a wrong password',
      '12345 6789',
      'wrong',
      { status: 401, body: { status: false, message: 'Incorrect phone number or password' } },
      'Incorrect phone number or password',
    ],
    [
      'a 423 while the player takes a break',
      '12345 6789',
      PASSWORD,
      { status: 423, body: { status: false, message: 'You are taking a break until 2026-12-21 17:40:00. You can sign in again then.' } },
      'You are taking a break until 2026-12-21 17:40:00. You can sign in again then.',
    ],
    [
      'a 403',
      '12345 6789',
      PASSWORD,
      { status: 403, body: { status: false, message: 'Already signed in' } },
      'Previous session not properly logged out. Please contact support',
    ],
    [
      'a refusal without a message',
      '12345 6789',
      PASSWORD,
      { status: 500, body: { status: false } },
      'Something went wrong. Please try again.',
    ],
    ['an answer that is not JSON', '12345 6789', PASSWORD, { status: 502, raw: '<html></html>' }, 'An unexpected error occurred.'],
    [
      'a 200 that is not a sign-in answer',
      '12345 6789',
      PASSWORD,
      { status: 200, body: { status: true, message: 'ok', data: { id: 7 } } },
      'Sign-in failed: the server sent an unexpected answer. Please try again.',
    ],
  ])('shows the message for %s and stays with both fields kept', async (_case, phone, password, reply, shown) => {
    backend.reply('login', reply);
    fill(phone, password);
    await controller.buttonClick();
    await waitFor(() => backend.toasts.length > 0);

    expect(backend.toasts).toEqual([shown]);
    expect(formFields(backend.firstRequestTo('login'))).toEqual([
      ['phone', phone],
      ['password', password],
    ]);
    expect([controller.phoneController.text, controller.passwordController.text]).toEqual([phone, password]);
    expect(flagsAtNotify).toEqual([
      [true, true],
      [false, false],
    ]);
    expect(resetStack).not.toHaveBeenCalled();
    expect(getSessionStore().read(SessionKeys.userCredentialsModel)).toBeUndefined();
    expect(backend.socketHandshakes).toEqual([]);
  });

  it('logs a 200 answer it cannot read and stores nothing', async () => {
    backend.reply('login', signedIn(sampleUserJson({ id: 7 })));
    fill('12345 6789', PASSWORD);
    await expect(controller._login()).resolves.toStrictEqual({ ok: false, message: LOGIN_TEXTS.badAnswer });
    expect(capturedLog().filter((line) => line.startsWith('Error parsing LoginModel: '))).toHaveLength(1);
    expect(getSessionStore().read(SessionKeys.userModel)).toBeUndefined();
  });

  it('says "Internet not connected" without sending when the connectivity check fails', async () => {
    backend.online = false;
    fill('12345 6789', PASSWORD);
    await expect(controller._login()).resolves.toStrictEqual({ ok: false, message: 'Internet not connected' });
    expect(backend.restPaths()).toEqual([]);
    expect([controller.isLoading, controller.isDisabled]).toEqual([false, false]);
  });

  it('shows the transport error when the server cannot be reached', async () => {
    await backend.refuseRest();
    fill('12345 6789', PASSWORD);
    await controller.buttonClick();
    await waitFor(() => backend.toasts.length > 0);
    expect(backend.toasts).toEqual(['Network error. Please check your internet connection.']);
    expect([controller.isLoading, controller.isDisabled]).toEqual([false, false]);
    expect(resetStack).not.toHaveBeenCalled();
  });
});

describe('LoginScreenProvider.forgotPassword', () => {
  it('opens the reset page above sign-in', async () => {
    const push = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
    await controller.forgotPassword();
    expect(push).toHaveBeenCalledWith('forgotPassword');
    expect(resetStack).not.toHaveBeenCalled();
  });
});
