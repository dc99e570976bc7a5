import { AccountTestBackend, formFields, type Reply } from '@/../test/fixtures/account_test_backend';
import { sampleUserJson } from '@/../test/fixtures/record_fixtures';
import { capturedLog } from '@/../test/log';
import { TEST_PASSWORDS } from '@/../test/secrets';
import { waitFor } from '@/../test/servers';
import { AppNavigator } from '@/app/routes/navigator';

import { RegisterScreenProvider, STRENGTH_COLORS } from './register_screen_provider';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

const PASSWORD = TEST_PASSWORDS[0];
const FREE: Reply = { status: 200, body: { status: true, message: 'available' } };
/** A "no" without a reason of its own. */
const TAKEN: Reply = { status: 200, body: { status: false } };
/** The reference server's answers (server/src/rest/registration_routes.ts). */
const NO = (message: string): Reply => ({ status: 200, body: { status: false, message } });
const EMAIL_TAKEN = NO('The given email already exists.');
const EMAIL_MALFORMED = NO('Enter a valid e-mail address');
const USERNAME_MALFORMED = NO('The user name must be 3 to 50 letters, digits, dots, dashes or underscores');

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
});
afterEach(() => {
  backend.cleanUp();
  jest.restoreAllMocks();
});

function fillForm({
  name = 'Asha Rao',
  username = 'asha',
  email = 'asha@example.com',
  phone = '98765 43210',
  dateOfBirth = '1990-05-21',
} = {}) {
  controller.nameController.text = name;
  controller.userNameController.text = username;
  controller.emailController.text = email;
  controller.phoneController.text = phone;
  controller.dateOfBirthController.text = dateOfBirth;
}

/**
 * The birth date of a player who turns `years` today (on the device's calendar; the 28th for a
 * 29 February), moved `days` later, as the field holds it.
 */
function yearsAgo(years: number, days = 0): string {
  const today = new Date();
  const year = today.getFullYear() - years;
  const day = Math.min(today.getDate(), new Date(year, today.getMonth() + 1, 0).getDate());
  const date = new Date(year, today.getMonth(), day + days);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "Continue" as the screen runs it. */
function continueOn(): Promise<boolean> {
  return controller.continueToPassword();
}

const toastsSettled = () => waitFor(() => backend.toasts.length > 0);

describe('"Continue"', () => {
  it.each([
    ['the e-mail', { email: '  ' }, 'Email is mandatory'],
    ['the phone', { phone: '' }, 'Phone number is mandatory'],
    ['both (the e-mail is named first)', { email: '', phone: '' }, 'Email is mandatory'],
    ['the date of birth', { dateOfBirth: ' ' }, 'Date of birth is mandatory'],
    ['a whole date of birth', { dateOfBirth: '1990-05' }, 'Enter your date of birth as YYYY-MM-DD'],
    ['a real date of birth', { dateOfBirth: '1990-02-30' }, 'Enter your date of birth as YYYY-MM-DD'],
    ['an age of 18 (one day short)', { dateOfBirth: yearsAgo(18, 1) }, 'You must be 18 or older to play'],
  ])('stops without a request when %s is missing', async (_case, fields, shown) => {
    fillForm(fields);
    await expect(continueOn()).resolves.toBe(false);
    await toastsSettled();
    expect(backend.toasts).toEqual([shown]);
    expect(backend.http.requests).toEqual([]);
  });

  it('checks the trimmed user name first, then the trimmed e-mail, and opens the sheet when both are free', async () => {
    backend.reply('registration/check_username', FREE);
    backend.reply('registration/check_email', FREE);
    fillForm({ username: ' asha ', email: ' asha@example.com ' });
    await expect(continueOn()).resolves.toBe(true);
    expect(backend.restPaths()).toEqual(['/api/v1/registration/check_username', '/api/v1/registration/check_email']);
    expect(formFields(backend.firstRequestTo('registration/check_username'))).toEqual([['username', 'asha']]);
    expect(formFields(backend.firstRequestTo('registration/check_email'))).toEqual([['email', 'asha@example.com']]);
    expect(backend.toasts).toEqual([]);
  });

  it('takes a player who turns 18 today', async () => {
    backend.reply('registration/check_username', FREE);
    backend.reply('registration/check_email', FREE);
    fillForm({ dateOfBirth: yearsAgo(18) });
    await expect(continueOn()).resolves.toBe(true);
  });

  it('lets an empty name and user name through, sending the empty user name', async () => {
    backend.reply('registration/check_username', FREE);
    backend.reply('registration/check_email', FREE);
    fillForm({ name: '', username: '' });
    await expect(continueOn()).resolves.toBe(true);
    expect(formFields(backend.firstRequestTo('registration/check_username'))).toEqual([['username', '']]);
  });

  it.each<[string, Reply, Reply | undefined, string, string[]]>([
    ['a taken user name never queries the e-mail', TAKEN, undefined, 'The given username already exists.', ['check_username']],
    [
      'a user-name answer without a status counts as taken',
      { status: 500, body: { message: 'oops' } },
      undefined,
      'The given username already exists.',
      ['check_username'],
    ],
    ['a taken e-mail', FREE, TAKEN, 'The given email already exists.', ['check_username', 'check_email']],
    [
      'an e-mail check answered with the text true',
      FREE,
      { status: 200, body: { status: 'true' } },
      'The given email already exists.',
      ['check_username', 'check_email'],
    ],
    ['an e-mail the server has already', FREE, EMAIL_TAKEN, 'The given email already exists.', ['check_username', 'check_email']],
    [
      "a malformed e-mail shows the check's reason",
      FREE,
      EMAIL_MALFORMED,
      'Enter a valid e-mail address',
      ['check_username', 'check_email'],
    ],
    [
      "a malformed user name shows the check's reason",
      USERNAME_MALFORMED,
      undefined,
      'The user name must be 3 to 50 letters, digits, dots, dashes or underscores',
      ['check_username'],
    ],
    ['a blank reason counts as taken', FREE, NO('  '), 'The given email already exists.', ['check_username', 'check_email']],
    ['a reason that reads "1" is still a no', FREE, NO('1'), 'The given email already exists.', ['check_username', 'check_email']],
  ])('%s', async (_case, userName, email, shown, paths) => {
    backend.reply('registration/check_username', userName);
    if (email) backend.reply('registration/check_email', email);
    fillForm();
    await expect(continueOn()).resolves.toBe(false);
    await toastsSettled();
    expect(backend.toasts).toEqual([shown]);
    expect(backend.restPaths()).toEqual(paths.map((path) => `/api/v1/registration/${path}`));
  });

  it('says "Internet not connected" when the connectivity check fails', async () => {
    backend.online = false;
    fillForm();
    await expect(continueOn()).resolves.toBe(false);
    await toastsSettled();
    expect(backend.toasts).toEqual(['Internet not connected']);
    expect(backend.restPaths()).toEqual([]);
  });

  it('sends the checks of a second tap made while the first tap is being checked not at all', async () => {
    backend.reply('registration/check_username', FREE);
    backend.reply('registration/check_email', FREE);
    fillForm();
    const [first, second] = await Promise.all([continueOn(), continueOn()]);
    expect([first, second]).toEqual([true, false]);
    expect(backend.restPaths()).toEqual(['/api/v1/registration/check_username', '/api/v1/registration/check_email']);
    // Once the answer is in, the next tap is checked again.
    await expect(continueOn()).resolves.toBe(true);
    expect(backend.requestsTo('registration/check_username')).toHaveLength(2);
  });

  it('shows the transport error, not "already exists", when a check gets no answer', async () => {
    await backend.refuseRest();
    fillForm();
    await expect(continueOn()).resolves.toBe(false);
    await toastsSettled();
    expect(backend.toasts).toEqual(['Network error. Please check your internet connection.']);
  });
});

describe('"Sign Up"', () => {
  function fillPasswords(password: string, confirmation: string) {
    controller.passwordController.text = password;
    controller.confirmPasswordController.text = confirmation;
  }

  it.each([
    ['an empty password', '', ''],
    ['a blank password', '   ', '   '],
    ['a different confirmation', PASSWORD, `${PASSWORD}x`],
  ])('refuses %s with "Password not matched."', async (_case, password, confirmation) => {
    fillForm();
    fillPasswords(password, confirmation);
    await controller.registerUser();
    await toastsSettled();
    expect(backend.toasts).toEqual(['Password not matched.']);
    expect(backend.http.requests).toEqual([]);
  });

  it('sends the six trimmed fields in order, the date of birth last, compares without blanks and leads to sign-in', async () => {
    backend.reply('registration', { status: 200, body: { status: true, message: 'Registered', data: sampleUserJson() } });
    fillForm({ name: ' Asha Rao ', username: ' asha', email: 'asha@example.com ', phone: ' 98765 43210 ', dateOfBirth: '1990-05-21 ' });
    fillPasswords(` ${PASSWORD} `, PASSWORD);
    await controller.registerUser();

    expect(formFields(backend.firstRequestTo('registration'))).toEqual([
      ['email', 'asha@example.com'],
      ['password', PASSWORD],
      ['name', 'Asha Rao'],
      ['username', 'asha'],
      ['phone', '98765 43210'],
      ['date_of_birth', '1990-05-21'],
    ]);
    expect(resetStack.mock.calls).toEqual([['login']]);
    await toastsSettled();
    expect(backend.toasts).toEqual(['Account created. Sign in with your phone number and password.']);
    // Nothing is cleared: a later visit shows the earlier texts.
    expect(controller.emailController.text).toBe('asha@example.com ');
  });

  it('sends one registration for two taps, the second made while the first is on its way', async () => {
    backend.reply('registration', { status: 200, body: { status: true, message: 'Registered', data: sampleUserJson() } });
    fillForm();
    fillPasswords(PASSWORD, PASSWORD);
    await Promise.all([controller.registerUser(), controller.registerUser()]);
    expect(backend.requestsTo('registration')).toHaveLength(1);
    expect(resetStack.mock.calls).toEqual([['login']]);
    await toastsSettled();
    expect(backend.toasts).toEqual(['Account created. Sign in with your phone number and password.']);
  });

  it('sends the next tap after a refusal has been shown', async () => {
    backend.reply('registration', { status: 409, body: { status: false, message: 'This phone number is already registered.' } });
    fillForm();
    fillPasswords(PASSWORD, PASSWORD);
    await controller.registerUser();
    await controller.registerUser();
    expect(backend.requestsTo('registration')).toHaveLength(2);
  });

  it('counts a 200 it cannot read as a success, with a log line', async () => {
    backend.reply('registration', { status: 200, body: { status: true } });
    fillForm();
    fillPasswords(PASSWORD, PASSWORD);
    await controller.registerUser();
    expect(resetStack.mock.calls).toEqual([['login']]);
    expect(capturedLog().filter((line) => line.startsWith('Error parsing LoginModel: '))).toHaveLength(1);
  });

  it.each<[string, (() => Promise<void>) | Reply, string]>([
    [
      'a refusal',
      { status: 409, body: { status: false, message: 'This phone number is already registered.' } },
      'This phone number is already registered.',
    ],
    ['no internet', async () => void (backend.online = false), 'Internet not connected'],
    ['no answer at all', () => backend.refuseRest(), 'Network error. Please check your internet connection.'],
  ])('shows the message for %s and stays', async (_case, setUp, shown) => {
    if (typeof setUp === 'function') await setUp();
    else backend.reply('registration', setUp);
    fillForm();
    fillPasswords(PASSWORD, PASSWORD);
    await controller.registerUser();
    await toastsSettled();
    expect(backend.toasts).toEqual([shown]);
    expect(resetStack).not.toHaveBeenCalled();
    expect(controller.passwordController.text).toBe(PASSWORD);
  });
});

describe('checkPasswordStrength', () => {
  it.each([
    ['Abcdef1!', 'Strong', STRENGTH_COLORS.strong],
    ['abcdefg1', 'Medium', STRENGTH_COLORS.medium],
    ['Abcdefg!', 'Poor', STRENGTH_COLORS.poor],
    // Rated as typed: the blanks make it eight characters long.
    [' Abc1!x ', 'Strong', STRENGTH_COLORS.strong],
  ])('rates %p %s', (text, label, color) => {
    const notified = jest.fn();
    controller.addListener(notified);
    controller.checkPasswordStrength(text);
    expect([controller.passwordStrengthLabel, controller.passwordStrengthColor]).toEqual([label, color]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('starts at Poor in red', () => {
    expect([controller.passwordStrengthLabel, controller.passwordStrengthColor]).toEqual(['Poor', STRENGTH_COLORS.poor]);
  });
});
