import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { missingSettings, readSettings, SETTING_VARIABLES, type RawSettings, type SettingName } from './setting_names';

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
  /** One setting, or several with the same problem; the message names each, never a value. */
  constructor(names: SettingName | readonly SettingName[], problem: string) {
    const list = typeof names === 'string' ? [names] : names;
    super(
      `${list.length === 1 ? 'Setting' : 'Settings'} ${list.map((name) => `${SETTING_VARIABLES[name]} (${name})`).join(', ')} ${problem}`,
    );
    this.name = 'SettingsError';
  }
}

/** Which build the settings are for: production builds talk to non-loopback hosts over TLS only. */
export type BuildKind = 'development' | 'production';

/**
 * Whether a build may use plain http and ws to `hostname`. A development (debug) build may, to any
 * host. A production web build may to loopback only: the journeys' and the bench's builds run
 * against the reference backend on 127.0.0.1. A production build for Android may not at all: its
 * network security config blocks every cleartext request, loopback included
 * (plugins/with_cleartext_policy.js), so such a setting could only fail later, call by call.
 */
function plainAllowed(build: BuildKind, platform: string, hostname: string): boolean {
  if (build === 'development') return true;
  return platform === 'web' && isLoopbackHost(hostname);
}

const IPV4_LOOPBACK = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/** 127.0.0.0/8, ::1 and localhost, as the URL parser normalises them (127.1 becomes 127.0.0.1). */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || (IPV4_LOOPBACK.test(host) && host.split('.').every((part) => Number(part) <= 255));
}

// Each URL setting's plain and TLS schemes; a production build allows the plain one for loopback only.
const SCHEMES: Record<'rest' | 'socket', { plain: string[]; secure: string[] }> = {
  rest: { plain: ['http'], secure: ['https'] },
  socket: { plain: ['http', 'ws'], secure: ['https', 'wss'] },
};

const LOOPBACK_NOTE = 'a loopback host (127.0.0.0/8, ::1 or localhost)';

interface UrlRule {
  kind: keyof typeof SCHEMES;
  build: BuildKind;
  platform: string;
  pathEnd?: string;
}

function checkUrl(value: string, name: SettingName, { kind, build, platform, pathEnd }: UrlRule): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(name, 'is not a URL');
  }
  const { plain, secure } = SCHEMES[kind];
  const scheme = url.protocol.replace(':', '');
  if (![...secure, ...plain].includes(scheme)) {
    throw new SettingsError(name, `must use ${[...secure, ...plain].join(' or ')}, not ${scheme}`);
  }
  if (!url.hostname) throw new SettingsError(name, 'has no host');
  // The addresses are written to the developer log, so they must not carry credentials.
  if (url.username || url.password) throw new SettingsError(name, 'must not carry a user name or password');
  if (plain.includes(scheme) && !plainAllowed(build, platform, url.hostname)) {
    const where =
      platform === 'web'
        ? `${scheme} is allowed only for ${LOOPBACK_NOTE}, not ${url.hostname}`
        : `Android blocks ${scheme} in a release build, loopback included`;
    throw new SettingsError(name, `must use ${secure.join(' or ')} in a production build; ${where}`);
  }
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

/**
 * Checks raw settings for a development or a production build on a platform (`Platform.OS`); a
 * malformed one throws a `SettingsError` naming it. A production build refuses plain http and ws,
 * on the web except for loopback.
 */
export function parseSettings(raw: RawSettings, build: BuildKind = 'development', platform: string = Platform.OS): Settings {
  const host = checkText(raw, 'connectivityHost');
  const connectivityUrl = /^[a-z]+:\/\//i.test(host) ? host : `https://${host}/`;
  const rest = { kind: 'rest', build, platform } as const;
  checkUrl(connectivityUrl, 'connectivityHost', rest);
  const credential = checkText(raw, 'publicCredential');
  if (!credential.includes(':')) throw new SettingsError('publicCredential', 'must have the form user:password');
  return {
    apiBaseUrl: checkUrl(raw.apiBaseUrl, 'apiBaseUrl', { ...rest, pathEnd: '/api/v1/' }),
    socketUrl: checkUrl(raw.socketUrl, 'socketUrl', { ...rest, kind: 'socket' }),
    paymentOrderUrl: checkUrl(raw.paymentOrderUrl, 'paymentOrderUrl', { ...rest, pathEnd: '/order/create' }),
    connectivityUrl,
    publicCredential: credential,
    apiKey: checkText(raw, 'apiKey'),
    paymentToken: checkText(raw, 'paymentToken'),
  };
}

/**
 * The raw settings of a build from the variables it was made with. A development build fills the
 * unset ones with the development defaults; a production build has none, and throws a
 * `SettingsError` naming every unset setting.
 */
export function rawSettingsFor(env: Record<string, string | undefined>, build: BuildKind): RawSettings {
  const missing = build === 'production' ? missingSettings(env) : [];
  if (missing.length > 0) {
    throw new SettingsError(missing, `${missing.length === 1 ? 'is' : 'are'} not set; a production build has no development defaults`);
  }
  return build === 'production' ? readSettings(env, {} as RawSettings) : readSettings(env, developmentDefaults());
}

// Loaded only where __DEV__ is true: the bundler drops the branch, and the file with it, from a
// release bundle, so the development key and credential never ship.
function developmentDefaults(): RawSettings {
  if (__DEV__) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('./setting_defaults') as typeof import('./setting_defaults')).DEVELOPMENT_SETTINGS;
  }
  throw new Error('a release build has no development settings');
}

function buildEnvironment(): Record<string, string> {
  const extra = (Constants.expoConfig?.extra ?? {}) as { environment?: Record<string, string> };
  return extra.environment ?? {};
}

let current: Settings | undefined;

/** The kind of the running build: release bundles are built with __DEV__ false. */
export function currentBuild(): BuildKind {
  return typeof __DEV__ !== 'undefined' && __DEV__ ? 'development' : 'production';
}

/** The settings of this build; the first call checks them and throws on a missing or malformed one. */
export function getSettings(): Settings {
  const build = currentBuild();
  current ??= parseSettings(rawSettingsFor(buildEnvironment(), build), build);
  return current;
}
