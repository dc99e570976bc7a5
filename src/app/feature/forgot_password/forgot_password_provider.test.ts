import { AccountTestBackend, formFields, type Reply } from '@/../test/fixtures/account_test_backend';
import { capturedLog } from '@/../test/log';
import { waitFor } from '@/../test/servers';

import { ForgotPasswordProvider } from './forgot_password_provider';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

let backend: AccountTestBackend;
let controller: ForgotPasswordProvider;
let flagsAtNotify: [boolean, boolean][];

beforeAll(async () => {
  backend = await AccountTestBackend.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  controller = new ForgotPasswordProvider();
  flagsAtNotify = [];
  controller.addListener(() => flagsAtNotify.push([controller.isLoading, controller.isDisabled]));
});
afterEach(() => {
  backend.cleanUp();
  jest.restoreAllMocks();
});

/** Lets the toasts started without waiting arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('ForgotPasswordProvider.buttonClick', () => {
  it('refuses an empty or blank e-mail without asking the server', async () => {
    controller.emailController.text = '   ';
    await controller.buttonClick();
    await waitFor(() => backend.toasts.length > 0);
    expect(backend.toasts).toEqual(['Invalid credentials entered.']);
    expect(backend.http.requests).toEqual([]);
    expect(flagsAtNotify).toEqual([]);
  });

  it('sends the trimmed e-mail as a public call, shows the server message once and clears the field', async () => {
    backend.reply('forgetPassword', { status: 200, body: { status: true, message: 'A reset link is on its way' } });
    controller.emailController.text = ' asha@example.com ';
    await controller.buttonClick();
    await waitFor(() => backend.toasts.length > 0);
    await settle();

    const request = backend.firstRequestTo('forgetPassword');
    expect(formFields(request)).toEqual([['email', 'asha@example.com']]);
    expect(request.headers.authorization).toMatch(/^Basic /);
    expect(backend.toasts).toEqual(['A reset link is on its way']);
    expect(controller.emailController.text).toBe('');
    expect(flagsAtNotify).toEqual([
      [true, true],
      [false, false],
    ]);
  });

  it.each<[string, Reply, string[]]>([
    ['a 200 without a message', { status: 200, body: { status: true } }, []],
    ['a 200 that is not a reset answer', { status: 200, body: { status: 'yes', message: 7 } }, []],
  ])('clears the field and shows nothing for %s', async (_case, reply, toasts) => {
    backend.reply('forgetPassword', reply);
    controller.emailController.text = 'asha@example.com';
    await controller.buttonClick();
    await settle();
    expect(backend.toasts).toEqual(toasts);
    expect(controller.emailController.text).toBe('');
  });

  it('logs a 200 answer it cannot read', async () => {
    backend.reply('forgetPassword', { status: 200, body: [] });
    controller.emailController.text = 'asha@example.com';
    await controller.buttonClick();
    expect(capturedLog().some((line) => line.startsWith('Error parsing ForgotPasswordModel: '))).toBe(true);
  });

  it.each<[string, Reply, string]>([
    ['403', { status: 403, body: { message: 'Account locked' } }, 'Please contact support'],
    [
      '422 with a message',
      { status: 422, body: { status: false, message: 'The e-mail address is not valid' } },
      'The e-mail address is not valid',
    ],
    ['500 without a message', { status: 500, body: { status: false } }, 'Something went wrong. Please try again.'],
    ['an answer that is not JSON', { status: 502, raw: '<html>Bad gateway</html>' }, 'An unexpected error occurred.'],
  ])('shows the message for %s and keeps the field', async (_case, reply, shown) => {
    backend.reply('forgetPassword', reply);
    controller.emailController.text = 'asha@example.com';
    await controller.buttonClick();
    await waitFor(() => backend.toasts.length > 0);
    expect(backend.toasts).toEqual([shown]);
    expect(controller.emailController.text).toBe('asha@example.com');
    expect([controller.isLoading, controller.isDisabled]).toEqual([false, false]);
  });

  it('says "Internet not connected" without sending when the connectivity check fails', async () => {
    backend.online = false;
    controller.emailController.text = 'asha@example.com';
    await expect(controller.sendForgotLink()).resolves.toStrictEqual({ ok: false, message: 'Internet not connected' });
    expect(backend.restPaths()).toEqual([]);
    expect(flagsAtNotify).toEqual([
      [true, true],
      [false, false],
    ]);
  });

  it('shows the transport error when the server cannot be reached, and stays usable', async () => {
    await backend.refuseRest();
    controller.emailController.text = 'asha@example.com';
    await expect(controller.sendForgotLink()).resolves.toStrictEqual({
      ok: false,
      message: 'Network error. Please check your internet connection.',
    });
    expect([controller.isLoading, controller.isDisabled]).toEqual([false, false]);
    expect(controller.emailController.text).toBe('asha@example.com');
  });
});
