import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AccountTestBackend } from '@/../test/fixtures/account_test_backend';
import { protectionStateJson } from '@/../test/fixtures/protection_state_json';
import { TEST_PASSWORDS } from '@/../test/secrets';
import { waitFor } from '@/../test/servers';
import { RegistryProvider } from '@/app/common/registry/provider_registry';
import { PASSWORD_REVEAL_MS } from '@/app/common/widgets/account_page_parts';
import { SheetHost } from '@/app/common/widgets/sheet_host';
import { appRegistry } from '@/app/feature/app/providers';
import { AppNavigator } from '@/app/routes/navigator';

import { RegisterScreen } from './register_screen';
import { RegisterScreenProvider, STRENGTH_COLORS } from './register_screen_provider';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

const PASSWORD = TEST_PASSWORDS[0];
const FREE = { status: 200, body: { status: true } };

let backend: AccountTestBackend;

beforeAll(async () => {
  backend = await AccountTestBackend.start();
});
afterAll(() => backend.close());

beforeEach(() => backend.reset());
afterEach(() => {
  backend.cleanUp();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderPage() {
  const registry = appRegistry();
  render(
    <RegistryProvider registry={registry}>
      <RegisterScreen />
      <SheetHost />
    </RegistryProvider>,
  );
  return registry.get(RegisterScreenProvider);
}

const input = (id: string) => screen.getByTestId(id);
const typeKey = (id: string, key: string) => fireEvent.changeText(input(id), input(id).props.value + key);

async function openSheet(controller: RegisterScreenProvider) {
  backend.reply('registration/check_username', FREE);
  backend.reply('registration/check_email', FREE);
  act(() => {
    controller.emailController.text = 'asha@example.com';
    controller.phoneController.text = '98765 43210';
    controller.dateOfBirthController.text = '1990-05-21';
  });
  await act(async () => {
    fireEvent.press(input('register.continue'));
    await waitFor(() => backend.requestsTo('registration/check_email').length === 1);
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

describe('RegisterScreen', () => {
  it('shows the five fields by their hints, the date of birth last, and the page texts', () => {
    renderPage();
    const fields = ['register.name', 'register.username', 'register.email', 'register.phone', 'register.dob'];
    expect(fields.map((id) => input(id).props.placeholder)).toEqual([
      'Name',
      'User Name',
      'Email',
      'Phone Number',
      'Birth Date YYYY-MM-DD',
    ]);
    expect(screen.getAllByTestId(/^register\.(name|username|email|phone|dob)$/).map((node) => node.props.testID as string)).toEqual(fields);
    for (const text of ['Sign Up', 'Continue', 'Already have an account?', 'Sign In', 'START YOUR GAME JOURNEY NOW']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('By clicking on Sign Up, I agree to the User Agreement & confirm I am at least 18 years old.')).toBeTruthy();
  });

  it('ignores digits in the name and blanks in the user name and e-mail', () => {
    const controller = renderPage();
    fireEvent.changeText(input('register.name'), 'Asha');
    typeKey('register.name', '7');
    fireEvent.changeText(input('register.username'), 'asha');
    typeKey('register.username', ' ');
    fireEvent.changeText(input('register.email'), 'asha @example.com');
    expect([controller.nameController.text, controller.userNameController.text, controller.emailController.text]).toEqual([
      'Asha',
      'asha',
      'asha@example.com',
    ]);
  });

  it('groups the phone digits and keeps at most ten', () => {
    renderPage();
    fireEvent.changeText(input('register.phone'), '012345678901');
    expect(input('register.phone').props.value).toBe('12345 67890');
  });

  it('puts the dashes into the date of birth as it is typed, on the number pad', () => {
    renderPage();
    for (const key of '19900521') typeKey('register.dob', key);
    expect(input('register.dob').props.value).toBe('1990-05-21');
    expect(input('register.dob').props.keyboardType).toBe('number-pad');
  });

  it('says what is wrong with the date of birth and opens no sheet', async () => {
    const controller = renderPage();
    act(() => {
      controller.emailController.text = 'asha@example.com';
      controller.phoneController.text = '98765 43210';
    });
    fireEvent.changeText(input('register.dob'), '19900230');
    fireEvent.press(input('register.continue'));
    await act(() => waitFor(() => backend.toasts.length > 0));
    expect(backend.toasts).toEqual(['Enter your date of birth as YYYY-MM-DD']);
    expect(backend.http.requests).toEqual([]);
    expect(screen.queryByText('Complete Registration')).toBeNull();
  });

  it('opens the password sheet once both names are free, and rates the password while it is typed', async () => {
    const controller = renderPage();
    await openSheet(controller);
    expect(screen.getByText('Complete Registration')).toBeTruthy();
    expect(screen.getByText('- Contain at least one special character')).toBeTruthy();
    expect(input('register.sheet.quality')).toHaveTextContent('POOR');

    fireEvent.changeText(input('register.sheet.password'), 'Abcdef1!');
    expect(input('register.sheet.quality')).toHaveTextContent('STRONG');
    expect(StyleSheet.flatten(input('register.sheet.quality').props.style).color).toBe(STRENGTH_COLORS.strong);
    fireEvent.changeText(input('register.sheet.password'), 'Abcdef1');
    expect(input('register.sheet.quality')).toHaveTextContent('POOR');
  });

  it('keeps the sheet fields obscured, reveals a filled one for 2 seconds, and ignores the eye on an empty one', async () => {
    const controller = renderPage();
    await openSheet(controller);
    jest.useFakeTimers();
    expect(input('register.sheet.password').props.secureTextEntry).toBe(true);
    fireEvent.press(input('register.sheet.password.reveal'));
    expect(input('register.sheet.password').props.secureTextEntry).toBe(true);

    fireEvent.changeText(input('register.sheet.password'), PASSWORD);
    fireEvent.changeText(input('register.sheet.confirm'), PASSWORD);
    fireEvent.press(input('register.sheet.password.reveal'));
    expect(input('register.sheet.password').props.secureTextEntry).toBe(false);
    expect(screen.queryByTestId('register.sheet.password.reveal')).toBeNull();
    expect(input('register.sheet.confirm').props.secureTextEntry).toBe(true);
    act(() => jest.advanceTimersByTime(PASSWORD_REVEAL_MS - 1));
    expect(input('register.sheet.password').props.secureTextEntry).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(input('register.sheet.password').props.secureTextEntry).toBe(true);
  });

  it('"Sign Up" in the sheet registers, and success replaces the whole stack with sign-in', async () => {
    const resetStack = jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockImplementation(() => undefined);
    const controller = renderPage();
    await openSheet(controller);
    backend.reply('registration', { status: 200, body: { status: true } });
    fireEvent.changeText(input('register.sheet.password'), PASSWORD);
    fireEvent.changeText(input('register.sheet.confirm'), PASSWORD);
    await act(async () => {
      fireEvent.press(input('register.sheet.submit'));
      await waitFor(() => resetStack.mock.calls.length > 0);
    });
    expect(resetStack).toHaveBeenCalledWith('login');
  });

  it.each([
    ['"Set limits" sets the typed one', 'limitOffer.set', ['/api/v1/protection/limits']],
    ['"Not now" sets none', 'limitOffer.not_now', []],
    ['closing the sheet is "Not now"', 'sheet.close', []],
  ])('offers the deposit limits in place of the password sheet after "Sign Up"; %s, then sign-in', async (_case, button, sent) => {
    const resetStack = jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockImplementation(() => undefined);
    const controller = renderPage();
    await openSheet(controller);
    backend.reply('registration', { status: 200, body: { status: true } });
    backend.reply('protection', { status: 200, body: { status: true, data: protectionStateJson() } });
    backend.reply('protection/limits', {
      status: 200,
      body: { status: true, message: 'Limit set. It applies now.', data: protectionStateJson() },
    });
    fireEvent.changeText(input('register.sheet.password'), PASSWORD);
    fireEvent.changeText(input('register.sheet.confirm'), PASSWORD);
    await act(async () => {
      fireEvent.press(input('register.sheet.submit'));
      await waitFor(() => controller.limitOffer.isOpen);
    });
    expect(screen.queryByText('Complete Registration')).toBeNull();
    expect(screen.getByText('Set deposit limits')).toBeTruthy();
    expect(['deposit_24h', 'deposit_7d', 'deposit_30d'].map((kind) => input(`limitOffer.${kind}`).props.placeholder)).toEqual([
      'Coins',
      'Coins',
      'Coins',
    ]);
    expect(resetStack).not.toHaveBeenCalled();
    backend.http.requests.length = 0;
    fireEvent.changeText(input('limitOffer.deposit_24h'), '300');
    await act(async () => {
      fireEvent.press(screen.getByTestId(button));
      await waitFor(() => resetStack.mock.calls.length > 0);
    });
    expect(resetStack.mock.calls).toEqual([['login']]);
    expect(backend.restPaths()).toEqual(sent);
    expect(screen.queryByText('Set deposit limits')).toBeNull();
  });

  it('closes the sheet with its close control', async () => {
    const controller = renderPage();
    await openSheet(controller);
    fireEvent.press(screen.getByTestId('sheet.close'));
    expect(screen.queryByText('Complete Registration')).toBeNull();
  });

  it('"Sign In" opens sign-in on top of registration', () => {
    const push = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
    renderPage();
    fireEvent.press(input('register.login'));
    expect(push).toHaveBeenCalledWith('login');
  });
});
