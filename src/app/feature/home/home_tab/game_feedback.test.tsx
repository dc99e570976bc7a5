import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { hapticCalls, resetHaptics } from '@/../test/mocks/expo_haptics';
import { overrideSettings, refusedUrl, startHttpServer } from '@/../test/servers';
import { addToastListener, ToastHost } from '@/app/common/widgets/toast';

import { BetMessages } from './betting';
import { notConnectedMessage, payoutText, ResultTexts, signalLoss, signalWin } from './game_feedback';

// Jest hoists this call above the imports, so the code under test loads the recording module too.
jest.mock('expo-haptics', () => jest.requireActual('@/../test/mocks/expo_haptics'));

let toasts: string[] = [];
let stopToasts: () => void = () => {};

beforeEach(() => {
  resetHaptics();
  toasts = [];
  stopToasts = addToastListener((message) => toasts.push(message));
});

afterEach(() => {
  stopToasts();
  jest.restoreAllMocks();
});

/**
 * Signalling a loss returns nothing to wait for, so the Android case needs this pause before an
 * empty list means anything.
 */
const toastsSettled = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the result moment', () => {
  // '0' passes the digits pattern but fails the check for more than zero; '12.5' and '-9' fail the
  // pattern; an object is read as empty text.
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
    // `getByTestId` throws on two matches, so the second win must have replaced the first.
    expect(screen.getByTestId('toast.you_won')).toHaveTextContent('You Won');
    expect(screen.queryByTestId('toast.win_amount')).toBeNull();
    expect(hapticCalls).toEqual(['notification:success', 'notification:success']);
  });

  it.each([
    ['android', []],
    ['web', [ResultTexts.loss]],
  ])('on %s a loss shows %p besides the medium impact', async (os, shown) => {
    // `restoreAllMocks` puts the real platform back after each case.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    signalLoss();
    await toastsSettled();
    expect(toasts).toEqual(shown);
    expect(hapticCalls).toEqual(['impact:medium']);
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
      overrideSettings({ connectivityUrl: reachable ? `${ping.url}/ping` : await refusedUrl() });
      await expect(notConnectedMessage()).resolves.toBe(message);
    } finally {
      await ping.close();
    }
  });
});
