/*
 * Runs the user-agent reader over sample strings from phones, desktops and browsers, comparing the
 * version text it extracts. Windows is looked up first through a release table; other systems go
 * through an ordered list of patterns, and the first match wins. A string that matches none gives
 * an empty version.
 */
import { osVersionFromUserAgent } from './get_device_details.web';

describe('osVersionFromUserAgent', () => {
  // The iPhone sample guards the pattern order: its "like Mac OS X)" also fits the macOS pattern,
  // which would capture nothing there and return an empty version. The iPhone pattern runs first,
  // captures 17_1_2 and yields 17.1.2 once the underscores become dots. For Windows the kernel
  // number is translated, so NT 6.1 gives 7 and NT 6.3 gives 8.1, while NT 10.0 gives 10.
  it.each([
    [
      'Android Chrome',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      '14',
    ],
    [
      'Android point release',
      'Mozilla/5.0 (Linux; Android 13.0.1; SM-A536B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      '13.0.1',
    ],
    ['Android Firefox', 'Mozilla/5.0 (Android 12; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0', '12'],
    [
      'iPhone Safari',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1',
      '17.1.2',
    ],
    [
      'iPad Chrome',
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0 Mobile/15E148 Safari/604.1',
      '16.6',
    ],
    [
      'macOS Safari',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
      '10.15.7',
    ],
    ['macOS Firefox', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.2; rv:133.0) Gecko/20100101 Firefox/133.0', '14.2'],
    [
      'Windows 10 and 11',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      '10',
    ],
    ['Windows 7', 'Mozilla/5.0 (Windows NT 6.1; WOW64; Trident/7.0; rv:11.0) like Gecko', '7'],
    ['Windows 8.1', 'Mozilla/5.0 (Windows NT 6.3; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/109.0 Safari/537.36', '8.1'],
    [
      'ChromeOS',
      'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      '14541.0.0',
    ],
    [
      'desktop Linux names no version',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      '',
    ],
    [
      'headless Chromium on Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36',
      '',
    ],
    ['empty string', '', ''],
  ])('%s', (_label, userAgent, version) => {
    expect(osVersionFromUserAgent(userAgent)).toBe(version);
  });
});
