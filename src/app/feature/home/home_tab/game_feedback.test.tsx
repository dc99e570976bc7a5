/*
 * Checks what the player sees and feels at a result, and which message explains a lost game
 * connection. The signals are called directly with a mounted ToastHost, then the toast is read
 * from the screen and the haptics from a recording mock. The connection message is tested against
 * a real local HTTP server or an address that refuses.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { hapticCalls, resetHaptics } from '@/../test/mocks/expo_haptics';
import { overrideSettings, refusedUrl, startHttpServer } from '@/../test/servers';
import { ToastHost } from '@/app/common/widgets/toast';
import { RESULT_TOAST_MS } from '@/app/common/widgets/win_toast';

import { BetMessages } from './betting';
import { notConnectedMessage, payoutText, ResultTexts, signalLoss, signalWin } from './game_feedback';

// Jest hoists this above the imports, so the signals load the same mock whose `hapticCalls` are
// read here.
jest.mock('expo-haptics', () => jest.requireActual('@/../test/mocks/expo_haptics'));

beforeEach(() => {
  resetHaptics();
});

// Also puts back `Platform.OS`, which the loss test replaces.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the result moment', () => {
  // Only whole numbers above zero count, after trimming: ' 45 ' gives '45', while '12.5' and '-9'
  // fail the digits-only pattern and an object is read as empty text.
  it.each<[unknown, string | null]>([
    ['90', '90'],
    [180, '180'],
    [' 45 ', '45'],
    ['0', null],
    ['12.5', null],
    ['-9', null],
    [undefined, null],
    [{ coin: 9 }, null],
  ])('reads the payout %p as %p', (value, expected) => {
    expect(payoutText(value)).toBe(expected);
  });

  it('shows the coins won beside "You Won", and "You Won" alone without them', () => {
    render(<ToastHost />);
    act(() => signalWin('90'));
    expect(screen.getByTestId('toast.you_won')).toHaveTextContent('You Won+90');
    act(() => signalWin(null));
    expect(screen.getByTestId('toast.you_won')).toHaveTextContent('You Won');
    expect(screen.queryByTestId('toast.win_amount')).toBeNull();
    expect(hapticCalls).toEqual(['notification:success', 'notification:success']);
  });

  it.each(['android', 'web'])('on %s a loss shows "No win this period" as the win shows, besides the medium impact', (os) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    render(<ToastHost />);
    act(() => signalLoss());
    expect(screen.getByTestId('toast.no_win')).toHaveTextContent(ResultTexts.loss);
    expect(hapticCalls).toEqual(['impact:medium']);
  });

  it.each([
    ['a win', () => signalWin('90'), 'toast.you_won'],
    ['a loss', () => signalLoss(), 'toast.no_win'],
  ])('keeps %s on screen for at least 3 seconds, then takes it away', (_case, signal, testID) => {
    // Must come before the toast is shown, or its timer would run on the real clock.
    jest.useFakeTimers();
    try {
      render(<ToastHost />);
      act(() => signal());
      act(() => jest.advanceTimersByTime(3_000));
      expect(screen.getByTestId(testID)).toBeTruthy();
      // Brings the total to 50 ms past `RESULT_TOAST_MS`, just after the toast's end.
      act(() => jest.advanceTimersByTime(RESULT_TOAST_MS - 3_000 + 50));
      expect(screen.queryByTestId(testID)).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the server tests
      // below.
      jest.useRealTimers();
    }
  });
});

describe('notConnectedMessage', () => {
  it.each([
    ['the connectivity check answers', true, BetMessages.gameServerDown],
    ['the connectivity check fails', false, BetMessages.notConnected],
  ])('when %s says %p', async (_case, reachable, message) => {
    const ping = await startHttpServer((_request, response) => {
      response.writeHead(204);
      response.end();
    });
    try {
      // The local server runs in both rows; in the second the check is pointed at a refused
      // address instead.
      overrideSettings({ connectivityUrl: reachable ? `${ping.url}/ping` : await refusedUrl() });
      await expect(notConnectedMessage()).resolves.toBe(message);
    } finally {
      await ping.close();
    }
  });
});
