import { Platform } from 'react-native';

import { capturedLog } from '@/../test/log';
import { addToastListener, showToast } from '@/app/common/widgets/toast';

// What Metro bundles for the web: this module's .web build in place of the native one.
jest.mock('@/app/common/helpers/get_device_details', () => jest.requireActual('@/app/common/helpers/get_device_details.web'));

const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const DESKTOP_LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

function browserIs(userAgent: string | undefined): void {
  jest.replaceProperty(Platform, 'OS', 'web');
  Object.defineProperty(globalThis, 'navigator', { value: userAgent === undefined ? undefined : { userAgent }, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
  jest.restoreAllMocks();
});

describe('a toast on the web', () => {
  it.each([
    ['a desktop browser, whose user agent names no Android version', DESKTOP_LINUX],
    ['a browser on an Android phone', ANDROID_CHROME],
    ['a page with no navigator', undefined],
  ])('in %s shows the message and reads no Android version', async (_case, userAgent) => {
    browserIs(userAgent);
    const shown: string[] = [];
    const stop = addToastListener((message) => shown.push(message));
    try {
      await showToast('Bet placed.');
    } finally {
      stop();
    }
    expect(shown).toEqual(['Bet placed.']);
    expect(capturedLog().filter((line) => line.includes('OS Version'))).toEqual([]);
  });
});
