/**
 * The browser's build: the operating system's release version, read from the user-agent string the
 * way expo-device's web build reports it, without bundling a general user-agent parser for one field.
 */
export const GetDeviceDetails = {
  /**
   * Never on the web, even in a browser on an Android phone: the user agent is the browser's claim,
   * and a desktop one names no Android version, so reading one would only log a parse error.
   */
  reportsAndroidVersion(): boolean {
    return false;
  },

  async getOSVersion(): Promise<string> {
    return osVersionFromUserAgent(globalThis.navigator?.userAgent ?? '');
  },
};

/** Windows reports its kernel version; players know the release name. */
const WINDOWS_RELEASES: Readonly<Record<string, string>> = {
  '5.0': '2000',
  '5.1': 'XP',
  '5.2': 'XP',
  '6.0': 'Vista',
  '6.1': '7',
  '6.2': '8',
  '6.3': '8.1',
  '6.4': '10',
  '10.0': '10',
};

/** Checked in this order: an iPhone's string also says "Mac OS X", and Android's says "Linux". */
const OS_VERSION_PATTERNS: readonly RegExp[] = [
  /\b(?:iphone|ipad|ipod)\b.*? os (\w+) like mac/i,
  /\bmac os x ?([\w.]*)/i,
  /\bandroid[-/ ]?([\w.]*)/i,
  /\bcros \w+ ([\w.]+\w)/i,
];

/** The release version a user-agent string names, dots for underscores; "" where it names none. */
export function osVersionFromUserAgent(userAgent: string): string {
  const windows = /\bwindows nt ([\d.]+)/i.exec(userAgent)?.[1];
  if (windows !== undefined) return WINDOWS_RELEASES[windows] ?? windows;
  for (const pattern of OS_VERSION_PATTERNS) {
    const version = pattern.exec(userAgent)?.[1];
    if (version !== undefined) return version.replace(/_/g, '.');
  }
  return '';
}
