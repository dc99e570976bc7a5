/**
 * Deployment settings: their environment variable names and the local-development defaults, which
 * point at the reference backend on 127.0.0.1. Plain data, shared by the app config, the app, the
 * export script and the reference backend, so all agree on the development values. Only development
 * builds fall back on them; a production build must be given every setting.
 */
export const SETTING_VARIABLES = {
  apiBaseUrl: 'ZORVANE_API_BASE_URL',
  socketUrl: 'ZORVANE_SOCKET_URL',
  paymentOrderUrl: 'ZORVANE_PAYMENT_ORDER_URL',
  connectivityHost: 'ZORVANE_CONNECTIVITY_HOST',
  publicCredential: 'ZORVANE_PUBLIC_CREDENTIAL',
  apiKey: 'ZORVANE_API_KEY',
  paymentToken: 'ZORVANE_PAYMENT_TOKEN',
} as const;

export type SettingName = keyof typeof SETTING_VARIABLES;
export type RawSettings = Record<SettingName, string>;

export const DEVELOPMENT_SETTINGS: RawSettings = {
  apiBaseUrl: 'http://127.0.0.1:8080/api/v1/',
  socketUrl: 'http://127.0.0.1:3000',
  paymentOrderUrl: 'http://127.0.0.1:8090/order/create',
  connectivityHost: 'http://127.0.0.1:8080/ping',
  publicCredential: 'zorvane-app:dev-public1',
  apiKey: 'dev-key',
  paymentToken: 'dev-payment-token',
};

/** Reads every setting from an environment map, falling back to the development value. */
export function settingsFromEnvironment(env: Record<string, string | undefined>): RawSettings {
  const out = { ...DEVELOPMENT_SETTINGS };
  for (const name of Object.keys(SETTING_VARIABLES) as SettingName[]) {
    const value = env[SETTING_VARIABLES[name]];
    if (value !== undefined && value !== '') out[name] = value;
  }
  return out;
}

/** The settings an environment map leaves unset (absent or empty), in the order of SETTING_VARIABLES. */
export function missingSettings(env: Record<string, string | undefined>): SettingName[] {
  return (Object.keys(SETTING_VARIABLES) as SettingName[]).filter((name) => {
    const value = env[SETTING_VARIABLES[name]];
    return value === undefined || value === '';
  });
}
