/**
 * Deployment settings: their environment variable names and how an environment map is read. Plain
 * data with no values of its own, so a release bundle carries no development key or credential;
 * the development values live in setting_defaults.ts.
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

const NAMES = Object.keys(SETTING_VARIABLES) as SettingName[];

/** Reads every setting from an environment map; an unset one (absent or empty) takes its fallback value. */
export function readSettings(env: Record<string, string | undefined>, fallback: RawSettings): RawSettings {
  const out = { ...fallback };
  for (const name of NAMES) {
    const value = env[SETTING_VARIABLES[name]];
    if (value !== undefined && value !== '') out[name] = value;
  }
  return out;
}

/** The settings an environment map leaves unset (absent or empty), in the order of SETTING_VARIABLES. */
export function missingSettings(env: Record<string, string | undefined>): SettingName[] {
  return NAMES.filter((name) => {
    const value = env[SETTING_VARIABLES[name]];
    return value === undefined || value === '';
  });
}
