import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { SplashScreenProvider } from '@/app/feature/splash/splash_screen_provider';
import { startupStoresOpened } from '@/app/feature/splash/startup_stores';
import { SessionStore } from '@/services/local_db_services/nosql_services';

import { App, main } from './main';

jest.mock('expo-audio', () => jest.requireActual('@/../test/mocks/expo_audio'));
// What the web build reads from the page at start (this preset resolves the native file).
jest.mock('@/app/common/widgets/window_metrics', () => ({
  startWindowMetrics: () => ({ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } }),
}));

// The native launch window, as expo-splash-screen's native module would hold and hide it. Its
// count lives in the mock, since main holds the window while this file's imports run.
jest.mock('expo-splash-screen', () => {
  const launchWindow = { holds: 0, hides: 0 };
  return {
    launchWindow,
    preventAutoHideAsync: async () => {
      launchWindow.holds += 1;
      return true;
    },
    hideAsync: async () => {
      launchWindow.hides += 1;
    },
  };
});
const mockLaunchWindow = (jest.requireMock('expo-splash-screen') as { launchWindow: { holds: number; hides: number } }).launchWindow;

// Also puts Platform.OS back, since restoreAllMocks undoes replaced properties as well as spies.
afterEach(() => jest.restoreAllMocks());

describe('start-up on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('lets the first page show before the session store is open, and reports when it opens', async () => {
    // Assigned when the mocked open runs, so release can be called only after start-up has reached
    // SessionStore.open.
    let release!: () => void;
    jest.spyOn(SessionStore, 'open').mockImplementation(() => new Promise((resolve) => (release = () => resolve({} as SessionStore))));
    const onReady = jest.fn();
    const started = main(onReady);
    expect(onReady).toHaveBeenCalledTimes(1);
    // openStores awaits the documents directory before it opens the session store; setImmediate
    // lets those pending promise steps run first.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(SessionStore.open).toHaveBeenCalledTimes(1);
    release();
    await expect(started).resolves.toBeUndefined();
    await expect(startupStoresOpened()).resolves.toBe(true);
  });

  it('paints the splash in the first frame, mounts the app after it, and the splash waits for the stores', async () => {
    let release!: () => void;
    jest.spyOn(SessionStore, 'open').mockImplementation(() => new Promise((resolve) => (release = () => resolve({} as SessionStore))));
    const loader = jest.spyOn(SplashScreenProvider.prototype, 'splashLoader').mockResolvedValue(undefined);
    jest.spyOn(SplashScreenProvider.prototype, 'navigateScreen').mockImplementation(() => undefined);
    const view = render(<App />);
    // The first frame: the still splash, before any controller exists.
    expect(screen.getByTestId('splash.title')).toHaveTextContent('ZORVANE');
    expect(screen.queryByTestId('splash.spinner')).toBeNull();
    // After that paint the app mounts on its splash page, which waits for the stores. (The root
    // application's code is loaded here; on a cold cache its transform takes seconds.)
    await waitFor(() => expect(screen.getByTestId('splash.spinner')).toBeTruthy(), { timeout: 20_000 });
    expect(screen.getByTestId('splash.title')).toHaveTextContent('ZORVANE');
    // The page is mounted while the store is still held back, so the loader must not have started.
    expect(loader).not.toHaveBeenCalled();
    await act(async () => release());
    expect(loader).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('fails start-up with the store error, so the start-up error page shows it', async () => {
    jest.spyOn(SessionStore, 'open').mockRejectedValue(new Error('The session store cannot be opened.'));
    await expect(main(() => undefined)).rejects.toThrow('The session store cannot be opened.');
    // The same failure that rejects main is reported here as false, not as a second rejection.
    await expect(startupStoresOpened()).resolves.toBe(false);
  });
});

describe('start-up on Android', () => {
  beforeEach(() => {
    mockLaunchWindow.hides = 0;
  });

  it('holds the launch window from the start and hides it once the root application has drawn', async () => {
    // Held once, when this file imported main, before anything rendered.
    expect(mockLaunchWindow.holds).toBe(1);
    let release!: () => void;
    jest.spyOn(SessionStore, 'open').mockImplementation(() => new Promise((resolve) => (release = () => resolve({} as SessionStore))));
    jest.spyOn(SplashScreenProvider.prototype, 'splashLoader').mockResolvedValue(undefined);
    jest.spyOn(SplashScreenProvider.prototype, 'navigateScreen').mockImplementation(() => undefined);
    const view = render(<App />);
    // Start-up waits for the stores: the launch window stays over the empty first view.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(screen.queryByTestId('splash.spinner')).toBeNull();
    expect(mockLaunchWindow.hides).toBe(0);
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('splash.spinner')).toBeTruthy(), { timeout: 20_000 });
    expect(mockLaunchWindow.hides).toBe(1);
    view.unmount();
  });

  it('hides the launch window over the start-up error page, so the reason shows', async () => {
    jest.spyOn(SessionStore, 'open').mockRejectedValue(new Error('The session store cannot be opened.'));
    const view = render(<App />);
    await waitFor(() => expect(screen.getByTestId('startup.error')).toHaveTextContent('The session store cannot be opened.'));
    expect(mockLaunchWindow.hides).toBe(1);
    view.unmount();
  });
});
