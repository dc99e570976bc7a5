import Constants from 'expo-constants';

import { SETTING_VARIABLES, settingsFromEnvironment, type RawSettings, type SettingName } from './setting_defaults';

/** The deployment settings of this build, checked. */
export interface Settings {
  /** REST base, ending in /api/v1/. */
  apiBaseUrl: string;
  /** Realtime game server address. */
  socketUrl: string;
  /** Payment-order service address, ending in /order/create. */
  paymentOrderUrl: string;
  /** URL that the connectivity check reaches (a bare host gets https:// in front). */
  connectivityUrl: string;
  /** Public Basic credential, user:password. */
  publicCredential: string;
  apiKey: string;
  paymentToken: string;
}

export class SettingsError extends Error {
  constructor(name: SettingName, problem: string) {
    super(`Setting ${SETTING_VARIABLES[name]} (${name}) ${problem}`);
    this.name = 'SettingsError';
  }
}

function checkUrl(raw: RawSettings, name: SettingName, schemes: string[], pathEnd?: string): string {
  const value = raw[name];
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(name, 'is not a URL');
  }
  const scheme = url.protocol.replace(':', '');
  if (!schemes.includes(scheme)) {
    throw new SettingsError(name, `must use ${schemes.join(' or ')}, not ${scheme}`);
  }
  if (!url.hostname) throw new SettingsError(name, 'has no host');
  if (pathEnd && !url.pathname.endsWith(pathEnd)) {
    throw new SettingsError(name, `must end in ${pathEnd}`);
  }
  return value;
}

function checkText(raw: RawSettings, name: SettingName): string {
  const value = raw[name];
  if (typeof value !== 'string' || value.trim() === '') throw new SettingsError(name, 'is empty');
  return value;
}

/** Checks raw settings; a malformed one throws a `SettingsError` naming it. */
export function parseSettings(raw: RawSettings): Settings {
  const host = checkText(raw, 'connectivityHost');
  const connectivityUrl = /^[a-z]+:\/\//i.test(host) ? host : `https://${host}/`;
  checkUrl({ ...raw, connectivityHost: connectivityUrl }, 'connectivityHost', ['http', 'https']);
  const credential = checkText(raw, 'publicCredential');
  if (!credential.includes(':')) throw new SettingsError('publicCredential', 'must have the form user:password');
  return {
    apiBaseUrl: checkUrl(raw, 'apiBaseUrl', ['http', 'https'], '/api/v1/'),
    socketUrl: checkUrl(raw, 'socketUrl', ['http', 'https']),
    paymentOrderUrl: checkUrl(raw, 'paymentOrderUrl', ['http', 'https'], '/order/create'),
    connectivityUrl,
    publicCredential: credential,
    apiKey: checkText(raw, 'apiKey'),
    paymentToken: checkText(raw, 'paymentToken'),
  };
}

function rawFromBuild(): RawSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { environment?: Record<string, string> };
  return settingsFromEnvironment(extra.environment ?? {});
}

let current: Settings | undefined;

/** The settings of this build; the first call checks them and throws on a malformed one. */
export function getSettings(): Settings {
  current ??= parseSettings(rawFromBuild());
  return current;
}
