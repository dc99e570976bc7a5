import { DEVELOPMENT_SETTINGS, settingsFromEnvironment } from './setting_defaults';
import { parseSettings } from './settings';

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
