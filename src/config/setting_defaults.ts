/**
 * The local-development values of the deployment settings, which point at the reference backend on
 * 127.0.0.1. Shared by the app's development builds, the export script and the reference backend,
 * so all agree on them. A release bundle never includes this file (see settings.ts).
 */
import { readSettings, type RawSettings } from './setting_names';

export { missingSettings, SETTING_VARIABLES, type RawSettings, type SettingName } from './setting_names';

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
  return readSettings(env, DEVELOPMENT_SETTINGS);
}
