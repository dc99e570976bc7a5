import NetInfo, { type NetInfoConfiguration } from '@react-native-community/netinfo';

import { devLog } from '@/app/common/helpers/dev_log';
import { getSettings } from '@/config/settings';

/** Any 2xx answer of the check address (its usual 204 included) means the internet is reachable. */
export function isReachableStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * Asks the check address once. Resolves whether it answered with 2xx; rejects when it cannot be
 * reached within `timeoutMs` (no network, name not resolved, refused, no answer).
 */
export async function probeReachability(url: string, timeoutMs: number): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`No answer from the check address within ${timeoutMs} ms`)), timeoutMs);
  try {
    const response = await fetch(url, { method: 'GET', cache: 'no-store', signal: controller.signal });
    // The answer's body says nothing; drop it so the connection is freed.
    response.body?.cancel().catch(() => undefined);
    return isReachableStatus(response.status);
  } finally {
    clearTimeout(timer);
  }
}

/** NetInfo's own background check, pointed at the same address with the same test. */
export function netInfoConfiguration(url: string, timeoutMs: number): Partial<NetInfoConfiguration> {
  return {
    reachabilityUrl: url,
    reachabilityMethod: 'GET',
    reachabilityTest: async (response) => isReachableStatus(response.status),
    reachabilityRequestTimeout: timeoutMs,
    useNativeReachability: false,
  };
}

let configuredUrl: string | undefined;

function notConnected(): false {
  devLog('Internet NOT Connected');
  devLog('Internet NOT Connected');
  return false;
}

/** Whether the device can reach the internet, checked against the configured connectivity address. */
export class ConnectionManager {
  /** Time limit of one check; shortened by tests. */
  static requestTimeoutMs = 10_000;

  /** Resolves true when the check address answers with 2xx; never throws. */
  static async isConnected(): Promise<boolean> {
    devLog('Checking Internet Connection');
    try {
      const url = getSettings().connectivityUrl;
      if (configuredUrl !== url) {
        NetInfo.configure(netInfoConfiguration(url, ConnectionManager.requestTimeoutMs));
        configuredUrl = url;
      }
      // The device's own view answers "no network" at once; its cached reachability may be a minute
      // old, so the address itself is asked afresh.
      const device = await NetInfo.fetch().catch(() => undefined);
      if (device?.isConnected === false) return notConnected();
      return await probeReachability(url, ConnectionManager.requestTimeoutMs);
    } catch {
      return notConnected();
    }
  }
}
