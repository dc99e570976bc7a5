import { AccountTestBackend, formFields, type Reply } from '@/../test/fixtures/account_test_backend';
import { protectionStateJson } from '@/../test/fixtures/protection_state_json';
import { sampleUserJson } from '@/../test/fixtures/record_fixtures';
import { TEST_PASSWORDS } from '@/../test/secrets';
import { waitFor } from '@/../test/servers';
import { AppNavigator } from '@/app/routes/navigator';
import { API_FAILURE_TEXTS } from '@/services/api_services';

import { LimitOfferTexts } from './deposit_limit_offer';
import { RegisterScreenProvider } from './register_screen_provider';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

const PASSWORD = TEST_PASSWORDS[0];
const EMAIL = 'new.player@example.com';
const ACCOUNT_CREATED = 'Account created. Sign in with your phone number and password.';
const state = (): Reply => ({ status: 200, body: { status: true, message: 'Your limits', data: protectionStateJson() } });
const limitSet: Reply = { status: 200, body: { status: true, message: 'Limit set. It applies now.', data: protectionStateJson() } };

let backend: AccountTestBackend;
let controller: RegisterScreenProvider;
let resetStack: jest.SpyInstance;

beforeAll(async () => {
  backend = await AccountTestBackend.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  resetStack = jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockImplementation(() => undefined);
  controller = new RegisterScreenProvider();
  backend.reply('registration', { status: 200, body: { status: true, message: 'Registered', data: sampleUserJson() } });
  controller.nameController.text = 'New Player';
  controller.userNameController.text = 'newplayer';
  controller.emailController.text = ` ${EMAIL} `;
  controller.phoneController.text = '98765 43210';
  controller.dateOfBirthController.text = '1990-05-21';
  controller.passwordController.text = PASSWORD;
  controller.confirmPasswordController.text = PASSWORD;
});
afterEach(() => {
  backend.cleanUp();
  jest.restoreAllMocks();
});

const basicUser = (request: Parameters<typeof formFields>[0]) =>
  Buffer.from(String(request.headers.authorization).slice('Basic '.length), 'base64').toString();

async function registeredWithOffer(): Promise<void> {
  backend.reply('protection', state());
  await controller.registerUser();
  expect(controller.limitOffer.isOpen).toBe(true);
  backend.http.requests.length = 0;
}

async function ledToSignIn(): Promise<void> {
  expect(resetStack.mock.calls).toEqual([['login']]);
  await waitFor(() => backend.toasts.length > 0);
  expect(backend.toasts).toEqual([ACCOUNT_CREATED]);
}

describe('the deposit limits offered after registration', () => {
  it.each<[string, Reply | null]>([
    ['a server that answers 404 (the published protocol)', null],
    ['a server whose state cannot be read now', { status: 500, body: { status: false, message: 'Try later' } }],
  ])('are not offered by %s: on to sign-in as before', async (_case, reply) => {
    if (reply) backend.reply('protection', reply);
    await controller.registerUser();
    expect(controller.limitOffer.isOpen).toBe(false);
    expect(backend.restPaths()).toEqual(['/api/v1/registration', '/api/v1/protection']);
    await ledToSignIn();
  });

  it("are offered once the account exists, asked with the new account's e-mail and password, before sign-in", async () => {
    backend.reply('protection', state());
    await controller.registerUser();
    expect(controller.limitOffer.isOpen).toBe(true);
    expect(basicUser(backend.firstRequestTo('protection'))).toBe(`${EMAIL}:${PASSWORD}`);
    expect(resetStack).not.toHaveBeenCalled();
    expect(backend.toasts).toEqual([]);
  });

  it('sets each typed limit with the new account, leaving the empty ones, then leads to sign-in', async () => {
    await registeredWithOffer();
    backend.reply('protection/limits', limitSet);
    controller.limitOffer.amounts.deposit_24h.text = ' 300 ';
    controller.limitOffer.amounts.deposit_30d.text = '0900';
    await controller.setOfferedLimits();
    const sets = backend.requestsTo('protection/limits');
    expect(sets.map(formFields)).toEqual([
      [
        ['kind', 'deposit_24h'],
        ['amount', '300'],
      ],
      [
        ['kind', 'deposit_30d'],
        ['amount', '900'],
      ],
    ]);
    expect(sets.map(basicUser)).toEqual([`${EMAIL}:${PASSWORD}`, `${EMAIL}:${PASSWORD}`]);
    expect(controller.limitOffer.isOpen).toBe(false);
    await ledToSignIn();
  });

  it.each<[string, () => Promise<void> | void, string]>([
    [
      "a refusal: the server's message",
      () => backend.reply('protection/limits', { status: 422, body: { status: false, message: 'Enter a whole number of coins' } }),
      'Enter a whole number of coins',
    ],
    ['no answer: the transport text', () => backend.refuseRest(), API_FAILURE_TEXTS.socket],
  ])('keep the offer open on %s, with the amount to correct', async (_case, prepare, message) => {
    await registeredWithOffer();
    await prepare();
    controller.limitOffer.amounts.deposit_7d.text = '999999999';
    await controller.setOfferedLimits();
    expect(controller.limitOffer.notice).toBe(message);
    expect(controller.limitOffer.amounts.deposit_7d.text).toBe('999999999');
    expect([controller.limitOffer.isOpen, controller.limitOffer.busy]).toEqual([true, false]);
    expect(resetStack).not.toHaveBeenCalled();
  });

  it('ask for an amount when "Set limits" is tapped with none typed, sending nothing', async () => {
    await registeredWithOffer();
    controller.limitOffer.amounts.deposit_24h.text = '  ';
    await controller.setOfferedLimits();
    expect(controller.limitOffer.notice).toBe(LimitOfferTexts.nothingTyped);
    expect(backend.restPaths()).toEqual([]);
    expect(controller.limitOffer.isOpen).toBe(true);
  });

  it('are skipped with "Not now": no limit is sent, on to sign-in, and the offer is not made again', async () => {
    await registeredWithOffer();
    controller.limitOffer.amounts.deposit_24h.text = '100';
    controller.skipLimitOffer();
    expect(controller.limitOffer.isOpen).toBe(false);
    await ledToSignIn();
    controller.skipLimitOffer();
    await controller.setOfferedLimits();
    expect(resetStack).toHaveBeenCalledTimes(1);
    expect(backend.restPaths()).toEqual([]);
  });

  it('send one limit for two taps, the second made while the first is on its way', async () => {
    await registeredWithOffer();
    backend.reply('protection/limits', limitSet);
    controller.limitOffer.amounts.deposit_24h.text = '100';
    await Promise.all([controller.setOfferedLimits(), controller.setOfferedLimits()]);
    controller.skipLimitOffer();
    expect(backend.requestsTo('protection/limits')).toHaveLength(1);
    expect(resetStack).toHaveBeenCalledTimes(1);
  });
});
