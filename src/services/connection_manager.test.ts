/*
 * Checks how the connection verdict is reached from two sources: the device's own network report,
 * which is mocked, and the answer of a check address, which is a real loopback server. A test sets
 * up both, calls `isConnected` and compares the verdict with the log. The log tells two kinds of
 * false apart: a bad status adds no failure lines, while no network or no answer adds them.
 */
import NetInfo, { type NetInfoConfiguration, type NetInfoState } from '@react-native-community/netinfo';

import { capturedLog } from '../../test/log';
import { present } from '../../test/present';
import { overrideSettings, refusedUrl, startHttpServer, type TestServer } from '../../test/servers';

import { ConnectionManager } from './connection_manager';

// The device's network interface is hardware: its report comes from NetInfo's own test double.
// Reachability itself is decided against real loopback servers.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

/**
 * The casts change only the type, giving access to the mock methods of the functions in NetInfo's
 * test double.
 */
const fetchDeviceState = NetInfo.fetch as jest.MockedFunction<typeof NetInfo.fetch>;
const configure = NetInfo.configure as jest.MockedFunction<typeof NetInfo.configure>;
/**
 * The whole log of a failed check. The failure text is expected twice, after the line that every
 * check begins with.
 */
const NOT_CONNECTED = ['Checking Internet Connection', 'Internet NOT Connected', 'Internet NOT Connected'];

let server: TestServer | undefined;

/**
 * Answers `status` at /ping and 404 elsewhere, so a request to a wrong path cannot pass for a
 * success. Call it before `isConnected`, since it also points the settings at this server.
 */
async function checkHost(status: number): Promise<string> {
  server = await startHttpServer((request, res) => {
    res.writeHead(request.url === '/ping' ? status : 404, { 'Access-Control-Allow-Origin': '*' });
    res.end();
  });
  const url = `${server.url}/ping`;
  overrideSettings({ connectivityUrl: url });
  return url;
}

beforeEach(() => {
  // The device is on a network but its reachability is undecided, so by default the server's
  // answer settles the verdict.
  fetchDeviceState.mockResolvedValue({ type: 'wifi', isConnected: true, isInternetReachable: null } as NetInfoState);
});

afterEach(async () => {
  ConnectionManager.requestTimeoutMs = 10_000;
  jest.restoreAllMocks();
  await server?.close();
  server = undefined;
});

describe('ConnectionManager.isConnected', () => {
  it.each([204, 200])('is true when the check address answers %i', async (status) => {
    const url = await checkHost(status);
    await expect(ConnectionManager.isConnected()).resolves.toBe(true);

    expect(server?.requests.map((request) => `${request.method} ${request.url}`)).toEqual(['GET /ping']);
    expect(capturedLog()).toEqual(['Checking Internet Connection']);
    // NetInfo's background check must use the same address, with the platform's own reachability
    // check turned off.
    expect(configure).toHaveBeenLastCalledWith(expect.objectContaining({ reachabilityUrl: url, useNativeReachability: false }));
  });

  // An answer did arrive, so the verdict is false but the failure lines stay out of the log.
  it.each([404, 503])('is false, without the failure lines, when the check address answers %i', async (status) => {
    await checkHost(status);
    await expect(ConnectionManager.isConnected()).resolves.toBe(false);
    expect(capturedLog()).toEqual(['Checking Internet Connection']);
  });

  it('is false with the failure lines when nothing listens at the check address', async () => {
    overrideSettings({ connectivityUrl: `${await refusedUrl()}/ping` });
    await expect(ConnectionManager.isConnected()).resolves.toBe(false);
    expect(capturedLog()).toEqual(NOT_CONNECTED);
  });

  it('is false with the failure lines when the check address never answers', async () => {
    server = await startHttpServer(() => undefined);
    overrideSettings({ connectivityUrl: `${server.url}/ping` });
    ConnectionManager.requestTimeoutMs = 200;
    await expect(ConnectionManager.isConnected()).resolves.toBe(false);
    expect(capturedLog()).toEqual(NOT_CONNECTED);
  });

  // The server would answer 204, so a false verdict with no request recorded shows that the device
  // report alone decided it.
  it('is false at once when the device has no network, without asking the address', async () => {
    await checkHost(204);
    fetchDeviceState.mockResolvedValue({ type: 'none', isConnected: false, isInternetReachable: false } as NetInfoState);
    await expect(ConnectionManager.isConnected()).resolves.toBe(false);
    expect(server?.requests).toHaveLength(0);
    expect(capturedLog()).toEqual(NOT_CONNECTED);
  });

  // A report that cannot be read counts as unknown, not as offline.
  it('still asks the address when the device state cannot be read', async () => {
    await checkHost(204);
    fetchDeviceState.mockRejectedValue(new Error('native module gone'));
    await expect(ConnectionManager.isConnected()).resolves.toBe(true);
  });

  it("gives NetInfo's background check the same verdict on real answers", async () => {
    const url = await checkHost(204);
    // Run first, because the configuration tested below is taken from the latest `configure` call.
    await ConnectionManager.isConnected();
    const config = present(configure.mock.lastCall, 'a NetInfo configuration')[0] as NetInfoConfiguration;
    // Passes real responses to the configured test function: the 204 from /ping is accepted and
    // the 404 from another path is not.
    await expect(config.reachabilityTest(await fetch(url))).resolves.toBe(true);
    await expect(config.reachabilityTest(await fetch(`${server?.url}/elsewhere`))).resolves.toBe(false);
  });
});
