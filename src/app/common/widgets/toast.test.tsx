import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text, ToastAndroid, View } from 'react-native';

import { capturedLog } from '@/../test/log';
import { GetDeviceDetails } from '@/app/common/helpers/get_device_details';

import { addToastListener, MAX_SHOWN_MESSAGES, MESSAGE_TOAST_MS, showOverlayToast, showToast, ToastHost } from './toast';

// The system toast is drawn by the device; only its native module is replaced.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

function osVersionIs(version: string) {
  jest.spyOn(GetDeviceDetails, 'getOSVersion').mockResolvedValue(version);
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('showToast on Android', () => {
  it.each([
    ['14', 'Android OS Version: 14'],
    ['13.0.1', 'Android OS Version: 13'],
    ['Tiramisu.1', 'Error parsing Android OS Version: '],
    ['', 'Error parsing Android OS Version: '],
  ])('with OS version %p logs %p and shows the system toast', async (version, line) => {
    osVersionIs(version);
    const system = jest.spyOn(ToastAndroid, 'showWithGravity');
    await showToast('Invalid credentials entered.');
    expect(capturedLog().filter((l) => l.includes('OS Version'))).toEqual([expect.stringMatching('^' + line)]);
    expect(system).toHaveBeenCalledWith('Invalid credentials entered.', ToastAndroid.LONG, ToastAndroid.TOP);
  });

  it('tells toast listeners the message', async () => {
    osVersionIs('14');
    const shown: string[] = [];
    const stop = addToastListener((message) => shown.push(message));
    await showToast('Password not matched.');
    stop();
    await showToast('later');
    expect(shown).toEqual(['Password not matched.']);
  });

  it('falls back to the in-page toast when the system toast fails', async () => {
    // Held clocks: the message lasts 2 s of real time, which a cold, busy run can spend before the check.
    jest.useFakeTimers();
    osVersionIs('14');
    jest.spyOn(ToastAndroid, 'showWithGravity').mockImplementation(() => {
      throw new Error('no toast service');
    });
    render(<ToastHost />);
    await act(() => showToast('Internet not connected'));
    expect(screen.getByTestId('toast')).toHaveTextContent('Internet not connected');
    expect(capturedLog()).toContain('System toast unavailable: Error: no toast service');
  });
});

describe('in-page toasts (web)', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    osVersionIs('');
    jest.useFakeTimers();
  });

  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('shows messages that come together one above the other, newest last, each for its own time', async () => {
    render(<ToastHost />);
    await act(() => showToast('First'));
    act(() => jest.advanceTimersByTime(MESSAGE_TOAST_MS / 2));
    await act(() => showToast('The given username already exists.'));
    // Only this test's messages: an earlier test may have left one whose real-time timer still runs.
    const ours = ['First', 'The given username already exists.'];
    const shown = () =>
      screen
        .queryAllByTestId('toast')
        .map((toast) => toast.props.children)
        .filter((text) => ours.includes(text));
    expect(shown()).toEqual(['First', 'The given username already exists.']);
    act(() => jest.advanceTimersByTime(MESSAGE_TOAST_MS / 2 + 1));
    expect(shown()).toEqual(['The given username already exists.']);
    act(() => jest.advanceTimersByTime(MESSAGE_TOAST_MS / 2));
    expect(shown()).toEqual([]);
  });

  it('keeps a message 4 s, long enough to read, standing at the top of the screen', async () => {
    render(<ToastHost />);
    await act(() => showToast('Please select a planet'));
    const shown = () => screen.queryAllByTestId('toast').some((toast) => toast.props.children === 'Please select a planet');
    act(() => jest.advanceTimersByTime(3_900));
    expect(shown()).toBe(true);
    expect(StyleSheet.flatten(screen.getByTestId('toast.messages').props.style)).toMatchObject({ justifyContent: 'flex-start' });
    act(() => jest.advanceTimersByTime(101));
    expect(shown()).toBe(false);
  });

  it('keeps the latest few when many come at once', async () => {
    render(<ToastHost />);
    for (const text of ['1', '2', '3', '4', '5']) await act(() => showToast(text));
    expect(screen.getAllByTestId('toast').map((toast) => toast.props.children)).toEqual(
      ['1', '2', '3', '4', '5'].slice(-MAX_SHOWN_MESSAGES),
    );
  });

  it('shows custom content for its own time', () => {
    render(<ToastHost />);
    act(() =>
      showOverlayToast(
        <View style={{ width: 150, height: 200 }}>
          <Text>You Won</Text>
        </View>,
        3000,
      ),
    );
    expect(screen.getByText('You Won')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.getByText('You Won')).toBeTruthy();
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByText('You Won')).toBeNull();
  });
});
