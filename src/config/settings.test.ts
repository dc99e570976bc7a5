import { DEVELOPMENT_SETTINGS, SETTING_VARIABLES, settingsFromEnvironment, type SettingName } from './setting_defaults';
import { currentBuild, parseSettings, rawSettingsFor, SettingsError } from './settings';

describe('deployment settings', () => {
  it('defaults to the reference backend on 127.0.0.1', () => {
    const settings = parseSettings(settingsFromEnvironment({}));
    expect(settings.apiBaseUrl).toBe('http://127.0.0.1:8080/api/v1/');
    expect(settings.socketUrl).toBe('http://127.0.0.1:3000');
    expect(settings.paymentOrderUrl).toBe('http://127.0.0.1:8090/order/create');
  });

  it('takes each setting from its environment variable', () => {
    const settings = parseSettings(
      settingsFromEnvironment({ ZORVANE_API_BASE_URL: 'https://api.example.com/api/v1/', ZORVANE_CONNECTIVITY_HOST: 'example.com' }),
    );
    expect(settings.apiBaseUrl).toBe('https://api.example.com/api/v1/');
    expect(settings.connectivityUrl).toBe('https://example.com/');
  });

  it.each([
    ['apiBaseUrl', 'not a url', /ZORVANE_API_BASE_URL.*not a URL/],
    ['apiBaseUrl', 'https://api.example.com/v2/', /ZORVANE_API_BASE_URL.*\/api\/v1\//],
    ['socketUrl', 'ftp://127.0.0.1:3000', /ZORVANE_SOCKET_URL.*http/],
    ['paymentOrderUrl', 'https://pay.example.com/', /ZORVANE_PAYMENT_ORDER_URL.*\/order\/create/],
    ['publicCredential', 'no-colon-here', /ZORVANE_PUBLIC_CREDENTIAL.*user:password/],
    ['apiKey', '  ', /ZORVANE_API_KEY.*empty/],
    ['connectivityHost', 'http://', /ZORVANE_CONNECTIVITY_HOST/],
  ] as const)('rejects a malformed %s, naming it', (name, value, message) => {
    expect(() => parseSettings({ ...DEVELOPMENT_SETTINGS, [name]: value })).toThrow(message);
  });
});

describe('production builds', () => {
  const secure = {
    ...DEVELOPMENT_SETTINGS,
    apiBaseUrl: 'https://api.example.com/api/v1/',
    socketUrl: 'wss://game.example.com:3000',
    paymentOrderUrl: 'https://pay.example.com/order/create',
    connectivityHost: 'example.com',
  };

  it.each(['web', 'android'])('accept https and wss everywhere on %s', (platform) => {
    expect(parseSettings(secure, 'production', platform).socketUrl).toBe('wss://game.example.com:3000');
    expect(parseSettings({ ...secure, socketUrl: 'https://game.example.com' }, 'production', platform).socketUrl).toBe(
      'https://game.example.com',
    );
  });

  it('accept plain http and ws on loopback hosts on the web (the journeys and the bench build so)', () => {
    expect(() => parseSettings(DEVELOPMENT_SETTINGS, 'production', 'web')).not.toThrow();
  });

  it.each([
    ['apiBaseUrl', 'http://127.0.0.1:8080/api/v1/', 'ZORVANE_API_BASE_URL', 'https', 'http'],
    ['apiBaseUrl', 'http://localhost:8080/api/v1/', 'ZORVANE_API_BASE_URL', 'https', 'http'],
    ['socketUrl', 'ws://127.0.0.1:3000', 'ZORVANE_SOCKET_URL', 'https or wss', 'ws'],
    ['socketUrl', 'http://[::1]:3000', 'ZORVANE_SOCKET_URL', 'https or wss', 'http'],
    ['paymentOrderUrl', 'http://127.0.0.1:8090/order/create', 'ZORVANE_PAYMENT_ORDER_URL', 'https', 'http'],
    ['connectivityHost', 'http://127.0.0.1:8080/ping', 'ZORVANE_CONNECTIVITY_HOST', 'https', 'http'],
  ] as const)(
    'refuse %s %s on Android, loopback included, as its release build blocks cleartext',
    (name, value, variable, needed, scheme) => {
      expect(() => parseSettings({ ...secure, [name]: value }, 'production', 'android')).toThrow(
        new RegExp(
          `^Setting ${variable} \\(${name}\\) must use ${needed} in a production build; Android blocks ${scheme} in a release build`,
        ),
      );
      // A debug build may: its network security config lets cleartext reach loopback.
      expect(() => parseSettings({ ...secure, [name]: value }, 'development', 'android')).not.toThrow();
    },
  );

  it('take the platform from React Native when none is named (Android under these tests)', () => {
    expect(() => parseSettings(DEVELOPMENT_SETTINGS, 'production')).toThrow(/Android blocks http/);
  });

  it.each([
    ['http://127.0.0.1:8080/api/v1/'],
    ['http://127.45.0.9/api/v1/'],
    ['http://127.1:8080/api/v1/'],
    ['http://localhost:8080/api/v1/'],
    ['http://LOCALHOST/api/v1/'],
    ['http://[::1]:8080/api/v1/'],
    ['http://[0:0:0:0:0:0:0:1]/api/v1/'],
  ])('count %s as loopback', (apiBaseUrl) => {
    expect(parseSettings({ ...secure, apiBaseUrl }, 'production', 'web').apiBaseUrl).toBe(apiBaseUrl);
  });

  it.each([
    ['apiBaseUrl', 'http://api.example.com/api/v1/', 'ZORVANE_API_BASE_URL', 'https'],
    ['apiBaseUrl', 'http://10.0.2.2:8080/api/v1/', 'ZORVANE_API_BASE_URL', 'https'],
    ['apiBaseUrl', 'http://127.0.0.1.example.com/api/v1/', 'ZORVANE_API_BASE_URL', 'https'],
    ['apiBaseUrl', 'http://128.0.0.1/api/v1/', 'ZORVANE_API_BASE_URL', 'https'],
    ['apiBaseUrl', 'http://[::2]/api/v1/', 'ZORVANE_API_BASE_URL', 'https'],
    ['socketUrl', 'http://game.example.com:3000', 'ZORVANE_SOCKET_URL', 'https or wss'],
    ['socketUrl', 'ws://game.example.com:3000', 'ZORVANE_SOCKET_URL', 'https or wss'],
    ['paymentOrderUrl', 'http://pay.example.com/order/create', 'ZORVANE_PAYMENT_ORDER_URL', 'https'],
    ['connectivityHost', 'http://example.com/ping', 'ZORVANE_CONNECTIVITY_HOST', 'https'],
  ] as const)('refuse %s %s, naming the setting and what it must use', (name, value, variable, needed) => {
    const refusal = () => parseSettings({ ...secure, [name]: value }, 'production', 'web');
    expect(refusal).toThrow(
      new RegExp(
        `^Setting ${variable} \\(${name}\\) must use ${needed} in a production build; .* allowed only for a loopback host \\(127\\.0\\.0\\.0/8, ::1 or localhost\\)`,
      ),
    );
    // The same address is fine while developing, against a test server on the network.
    expect(() => parseSettings({ ...secure, [name]: value }, 'development')).not.toThrow();
  });

  it.each([
    ['apiBaseUrl', 'https://user:s3cr3t-pw@api.example.com/api/v1/', 'ZORVANE_API_BASE_URL', 's3cr3t-pw'],
    ['socketUrl', 'wss://t0ken-value@game.example.com', 'ZORVANE_SOCKET_URL', 't0ken-value'],
  ] as const)('refuse credentials inside %s in any build, without quoting them', (name, value, variable, secret) => {
    for (const build of ['development', 'production'] as const) {
      let message = '';
      try {
        parseSettings({ ...secure, [name]: value }, build);
      } catch (error) {
        message = String(error);
      }
      expect(message).toMatch(new RegExp(`${variable}.*must not carry a user name or password`));
      expect(message).not.toContain(secret);
    }
  });

  it('take the build kind from __DEV__', () => {
    const global = globalThis as { __DEV__?: boolean };
    const original = global.__DEV__;
    try {
      global.__DEV__ = false;
      expect(currentBuild()).toBe('production');
      global.__DEV__ = true;
      expect(currentBuild()).toBe('development');
    } finally {
      global.__DEV__ = original;
    }
  });
});

describe('settings a build starts with', () => {
  const names = Object.keys(SETTING_VARIABLES) as SettingName[];
  const deployment: Record<string, string> = {
    ZORVANE_API_BASE_URL: 'https://api.example.com/api/v1/',
    ZORVANE_SOCKET_URL: 'wss://game.example.com',
    ZORVANE_PAYMENT_ORDER_URL: 'https://pay.example.com/order/create',
    ZORVANE_CONNECTIVITY_HOST: 'example.com',
    ZORVANE_PUBLIC_CREDENTIAL: 'zorvane-app:live-public',
    ZORVANE_API_KEY: 'live-key',
    ZORVANE_PAYMENT_TOKEN: 'live-payment-token',
  };
  const without = (...dropped: SettingName[]) =>
    Object.fromEntries(
      Object.entries(deployment).map(([variable, value]) => [
        variable,
        dropped.some((n) => SETTING_VARIABLES[n] === variable) ? '' : value,
      ]),
    );

  it.each([
    ['none of them', names],
    ['the key alone', ['apiKey']],
    ['the addresses', ['apiBaseUrl', 'socketUrl', 'paymentOrderUrl', 'connectivityHost']],
    ['the credential and the token', ['publicCredential', 'paymentToken']],
  ] as [string, SettingName[]][])('in production, refuse a build given %s, naming every missing setting and no other', (_, missing) => {
    let refusal: unknown;
    try {
      rawSettingsFor(without(...missing), 'production');
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(SettingsError);
    const message = String((refusal as Error).message);
    for (const name of names) {
      const named = message.includes(`${SETTING_VARIABLES[name]} (${name})`);
      expect([name, named]).toEqual([name, missing.includes(name)]);
    }
    expect(message).toMatch(/not set; a production build has no development defaults/);
    // The refusal says what is missing, never a value it was given.
    for (const value of Object.values(deployment)) expect(message).not.toContain(value);
  });

  it('in production, take every setting from the build when all are there', () => {
    const settings = parseSettings(rawSettingsFor(deployment, 'production'), 'production');
    expect(settings).toMatchObject({ apiBaseUrl: deployment.ZORVANE_API_BASE_URL, apiKey: 'live-key', paymentToken: 'live-payment-token' });
  });

  it('in production, accept the development values when they are given explicitly', () => {
    const explicit = Object.fromEntries(names.map((name) => [SETTING_VARIABLES[name], DEVELOPMENT_SETTINGS[name]]));
    expect(rawSettingsFor(explicit, 'production')).toEqual(DEVELOPMENT_SETTINGS);
  });

  it('in development, fill the missing ones with the development defaults', () => {
    expect(rawSettingsFor({}, 'development')).toEqual(DEVELOPMENT_SETTINGS);
    expect(rawSettingsFor(without('apiKey', 'socketUrl'), 'development')).toEqual({
      ...settingsFromEnvironment(deployment),
      apiKey: DEVELOPMENT_SETTINGS.apiKey,
      socketUrl: DEVELOPMENT_SETTINGS.socketUrl,
    });
  });
});
