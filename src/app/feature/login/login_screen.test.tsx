/*
 * Renders the sign-in page in a registry and drives it through its test IDs, with
 * AccountTestBackend answering the requests and AppNavigator spied on where a test navigates.
 * renderPage hands back the controller the page itself uses, which lets a test compare what is on
 * screen with the state behind it. The backend is started once, reset before each test and cleaned
 * up after it, together with the static settle time, the timers and the spies. Tests that sign in
 * set the settle time to 0 first, since the page leaves only after that wait.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AccountTestBackend, formFields } from '@/../test/fixtures/account_test_backend';
import { sampleUserJson } from '@/../test/fixtures/record_fixtures';
import { lastCreatedPlayer } from '@/../test/mocks/expo_audio';
import { TEST_PASSWORDS } from '@/../test/secrets';
import { waitFor } from '@/../test/servers';
import { BackgroundMusicManager } from '@/app/common/helpers/audio_manager';
import { RegistryProvider } from '@/app/common/registry/provider_registry';
import { PASSWORD_REVEAL_MS } from '@/app/common/widgets/account_page_parts';
import { AppSettings } from '@/app/feature/app/app_settings';
import { appRegistry } from '@/app/feature/app/providers';
import { AppNavigator } from '@/app/routes/navigator';

import { LoginScreen } from './login_screen';
import { LoginScreenProvider } from './login_screen_provider';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-audio', () => jest.requireActual('@/../test/mocks/expo_audio'));

const PASSWORD = TEST_PASSWORDS[2];

let backend: AccountTestBackend;

beforeAll(async () => {
  backend = await AccountTestBackend.start();
});
afterAll(() => backend.close());

beforeEach(() => backend.reset());
afterEach(() => {
  backend.cleanUp();
  LoginScreenProvider.socketSettleMs = 2000;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * By default each call gets a fresh registry and so an empty controller. Passing the same registry
 * twice brings back the same controller, which is how a second visit to the page is played.
 */
function renderPage(registry = appRegistry()) {
  render(
    <RegistryProvider registry={registry}>
      <LoginScreen />
    </RegistryProvider>,
  );
  return registry.get(LoginScreenProvider);
}

const input = (id: string) => screen.getByTestId(id);

describe('LoginScreen', () => {
  it('shows the page texts', () => {
    renderPage();
    for (const text of [
      'Start your game journey now'.toUpperCase(),
      'Sign In',
      'Forgot your password?',
      'New to Zorvane?',
      'Create account',
    ]) {
      // "Sign In" stands on the page twice, as heading and as button label, so a query for a
      // single match would throw.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('WELCOME TO')).toBeTruthy();
    expect(screen.getByText(' ZORVANE')).toBeTruthy();
    expect(input('login.phone').props.placeholder).toBe('Phone Number');
    expect(input('login.password').props.placeholder).toBe('Login Password');
  });

  it('groups the phone digits, sends them as shown, and clears both fields after signing in', async () => {
    LoginScreenProvider.socketSettleMs = 0;
    const resetStack = jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockImplementation(() => undefined);
    backend.reply('login', { status: 200, body: { status: true, message: 'Signed in successfully', data: sampleUserJson() } });
    const controller = renderPage();

    // Formatting drops the leading 0 and puts a space after the fifth remaining digit, so
    // 0123456789 becomes 12345 6789.
    fireEvent.changeText(input('login.phone'), '0123456789');
    expect(input('login.phone').props.value).toBe('12345 6789');
    fireEvent.changeText(input('login.password'), `${PASSWORD} `);
    // The press handler does not hand out the promise of buttonClick, so the test waits for the
    // navigation call. Both fields are cleared synchronously right after that call, so they are
    // already empty when the wait ends.
    await act(async () => {
      fireEvent.press(input('login.submit'));
      await waitFor(() => resetStack.mock.calls.length > 0);
    });

    expect(formFields(backend.firstRequestTo('login'))).toEqual([
      ['phone', '12345 6789'],
      ['password', PASSWORD],
    ]);
    expect(resetStack).toHaveBeenCalledWith('homeScreen');
    expect(input('login.phone').props.value).toBe('');
    expect(controller.passwordController.text).toBe('');
  });

  it('signs in with Enter in the password field, and ignores Enter while signing in', async () => {
    LoginScreenProvider.socketSettleMs = 0;
    const resetStack = jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockImplementation(() => undefined);
    backend.reply('login', { status: 200, body: { status: true, message: 'Signed in successfully', data: sampleUserJson() } });
    const controller = renderPage();

    fireEvent.changeText(input('login.phone'), '0123456789');
    fireEvent.changeText(input('login.password'), PASSWORD);
    expect(input('login.password').props.returnKeyType).toBe('go');
    await act(async () => {
      fireEvent(input('login.password'), 'submitEditing');
      await waitFor(() => resetStack.mock.calls.length > 0);
    });
    expect(formFields(backend.firstRequestTo('login'))).toEqual([
      ['phone', '12345 6789'],
      ['password', PASSWORD],
    ]);

    // Spied on after the first sign-in, so that one is not counted. The page looks buttonClick up
    // on the controller at the moment of use, so replacing it on the instance takes effect.
    const click = jest.spyOn(controller, 'buttonClick');
    act(() => {
      controller.isDisabled = true;
      controller.notifyListeners();
    });
    fireEvent(input('login.password'), 'submitEditing');
    expect(click).not.toHaveBeenCalled();
  });

  it('refuses an eleventh digit in the phone field', () => {
    renderPage();
    fireEvent.changeText(input('login.phone'), '9876543210');
    // The value already has eleven characters, ten digits and the space. The twelfth arrives
    // through the change handler directly, so the page's own code has to refuse it, not the native
    // input.
    fireEvent.changeText(input('login.phone'), '98765 43210' + '1');
    expect(input('login.phone').props.value).toBe('98765 43210');
  });

  it('reveals a filled password for 2 seconds, and does nothing for an empty one', () => {
    jest.useFakeTimers();
    renderPage();
    fireEvent.press(input('login.password.reveal'));
    expect(input('login.password').props.secureTextEntry).toBe(true);

    fireEvent.changeText(input('login.password'), PASSWORD);
    fireEvent.press(input('login.password.reveal'));
    expect(input('login.password').props.secureTextEntry).toBe(false);
    expect(screen.queryByTestId('login.password.reveal')).toBeNull();
    act(() => jest.advanceTimersByTime(PASSWORD_REVEAL_MS - 1));
    expect(input('login.password').props.secureTextEntry).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(input('login.password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('login.password.reveal')).toBeTruthy();
  });

  it('keeps the typed texts for the next visit', () => {
    const registry = appRegistry();
    renderPage(registry);
    fireEvent.changeText(input('login.phone'), '12345');
    screen.unmount();
    renderPage(registry);
    expect(input('login.phone').props.value).toBe('12345');
  });

  it('opens registration and password reset on top of sign-in', () => {
    const push = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
    renderPage();
    // Both are links to assistive technology, named by their texts.
    fireEvent.press(screen.getByRole('link', { name: 'Create account' }));
    fireEvent.press(screen.getByRole('link', { name: 'Forgot your password?' }));
    expect(push.mock.calls).toEqual([['register'], ['forgotPassword']]);
  });

  // The two values are opposites because init() pauses the music when sound is on and leaves it
  // alone when sound is off. The setting has to be in place before rendering, as init() reads it
  // when the page mounts.
  it.each([
    [true, false],
    [false, true],
  ])('when the page starts with isSoundOn %p, the music keeps playing: %p', async (isSoundOn, stillPlaying) => {
    // Without music already playing, the pause could not be told from silence.
    await BackgroundMusicManager.instance.play();
    AppSettings.instance.isSoundOn = isSoundOn;
    renderPage();
    expect(lastCreatedPlayer().playing).toBe(stillPlaying);
  });
});
