import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { AccountTestBackend } from '@/../test/fixtures/account_test_backend';
import { RegistryProvider } from '@/app/common/registry/provider_registry';
import { appRegistry } from '@/app/feature/app/providers';
import { AppNavigator } from '@/app/routes/navigator';

import { SplashScreen } from './splash_screen';
import { SplashScreenProvider } from './splash_screen_provider';
import { openStartupStores } from './startup_stores';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-audio', () => jest.requireActual('@/../test/mocks/expo_audio'));

let backend: AccountTestBackend;

beforeAll(async () => {
  backend = await AccountTestBackend.start();
});
afterAll(() => backend.close());

beforeEach(() => backend.reset());
afterEach(() => {
  backend.cleanUp();
  SplashScreenProvider.waitMs = 3000;
  jest.useRealTimers();
  jest.restoreAllMocks();
  void openStartupStores(() => Promise.resolve());
});

function renderSplash() {
  render(
    <RegistryProvider registry={appRegistry()}>
      <SplashScreen />
    </RegistryProvider>,
  );
}

const confettiOpacity = () => StyleSheet.flatten(screen.getByTestId('splash.confetti').props.style).opacity as unknown;

describe('SplashScreen', () => {
  it('shows the two title lines and no control', () => {
    jest.useFakeTimers();
    renderSplash();
    expect(screen.getByTestId('splash.title')).toHaveTextContent('ZORVANE');
    expect(screen.getByText('ZOR')).toBeTruthy();
    expect(screen.getByText('VANE')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('starts the confetti transparent and fades it in from 500 ms over 800 ms', () => {
    jest.useFakeTimers();
    const timing = jest.spyOn(Animated, 'timing');
    renderSplash();
    expect(confettiOpacity()).toBe(0);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ toValue: 1, delay: 500, duration: 800 }));
  });

  it('leaves for sign-in, replacing the whole stack, once the start decision is made', async () => {
    SplashScreenProvider.waitMs = 0;
    const resetStack = jest.fn();
    const left = new Promise<void>((resolve) => {
      jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockImplementation((name) => {
        resetStack(name);
        resolve();
      });
    });
    renderSplash();
    await act(() => left);
    expect(resetStack.mock.calls).toEqual([['login']]);
  });

  it.each<[string, boolean, string[][]]>([
    ['opened', true, [['login']]],
    ['failed to open', false, []],
  ])('paints before the stores are open, and once they have %s leaves as start-up allows', async (_case, opens, expected) => {
    SplashScreenProvider.waitMs = 0;
    let settle!: () => void;
    const opening = openStartupStores(
      () => new Promise<void>((resolve, reject) => (settle = opens ? resolve : () => reject(new Error('no store')))),
    );
    const settled = opening.then(
      () => undefined,
      () => undefined,
    );
    const resetStack = jest.fn();
    const left = new Promise<void>((resolve) => {
      jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockImplementation((name) => {
        resetStack(name);
        resolve();
      });
    });
    const started = jest.spyOn(SplashScreenProvider.prototype, 'splashLoader');
    renderSplash();
    expect(screen.getByTestId('splash.title')).toHaveTextContent('ZORVANE');
    // However long the opening takes, the start decision does not read the stores before it ends.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(started).not.toHaveBeenCalled();
    settle();
    await act(() => (opens ? left : settled.then(() => new Promise<void>((resolve) => setImmediate(resolve)))));
    expect(resetStack.mock.calls).toEqual(expected);
    expect(started).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
