/*
 * Each case opens a connection through one kind of client and compares how it ended with the
 * refusal the port guard produces. The helpers turn success and failure alike into a resolved
 * value, so a refused connection can be matched instead of thrown. Refusals also pile up in the
 * guard's list, which a case may read itself and which is emptied after each case. The last two
 * cases cover the other side: a closed port and a test's own server must leave that list empty.
 */
import { request } from 'node:http';
import { connect } from 'node:net';

import { io } from 'socket.io-client';

import { getSettings } from '@/config/settings';

import { sendJson, startHttpServer, waitFor } from './servers';
import { failOnDevelopmentPortConnections, takeDevelopmentPortConnections } from './setup_port_guard';

/**
 * Shorter than the 5000 ms default of `waitFor`, so a refusal that never arrives is reported by
 * the wait itself.
 */
const GUARD_LIMIT_MS = 2000;

/** The error a connection attempt ends in, or 'connected' when it got through. */
function netOutcome(port: number, host: string): Promise<Error | 'connected'> {
  return new Promise((resolve) => {
    const socket = connect({ port, host });
    socket.once('connect', () => {
      socket.destroy();
      resolve('connected');
    });
    // Attaching this after `connect` returns is early enough, because the guard destroys the
    // socket in a later `setImmediate` callback.
    socket.once('error', resolve);
  });
}

function httpOutcome(url: string): Promise<Error | number> {
  return new Promise((resolve) => {
    const call = request(url, { method: 'POST' }, (response) => {
      // Discards the body; an unread response would keep its connection from finishing.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    call.once('error', resolve);
    call.end();
  });
}

async function fetchOutcome(url: string): Promise<unknown> {
  try {
    return (await fetch(url, { method: 'POST' })).status;
  } catch (error) {
    // `fetch` rejects with a general TypeError and keeps the socket's error in `cause`, which is
    // where the guard's message is found.
    return (error as { cause?: unknown }).cause ?? error;
  }
}

/** The guard's message for this test and `port`, whatever the host was called. */
const refusalOf = (port: number) =>
  expect.objectContaining({
    message: expect.stringMatching(
      new RegExp(
        `^Test "the development port guard [^"]*" \\(test/setup_port_guard\\.test\\.ts\\) connected to [^ ]+:${port}, the development backend's port`,
      ),
    ),
  });

describe('the development port guard', () => {
  // Hooks inside a `describe` run before the file-level `afterEach` that the guard registers, so
  // the list is already empty when that one checks it.
  afterEach(() => {
    // Whatever a case left behind is dropped, so the guard's own check after it passes.
    takeDevelopmentPortConnections();
  });

  it.each([
    ['net.connect', 8090, '127.0.0.1'],
    ['net.connect', 3000, 'localhost'],
    ['net.connect', 8080, '::1'],
  ])('refuses %s to port %i on %s', async (_client, port, host) => {
    await expect(netOutcome(port, host)).resolves.toEqual(refusalOf(port));
  });

  it.each([
    ['http.request', (url: string) => httpOutcome(url)],
    ["undici's fetch", (url: string) => fetchOutcome(url)],
  ])('refuses %s to the REST port', async (_client, call) => {
    await expect(call('http://127.0.0.1:8080/api/v1/protection')).resolves.toEqual(refusalOf(8080));
    await expect(call('http://localhost:8090/order/create')).resolves.toEqual(refusalOf(8090));
  });

  it('refuses socket.io-client to the game server port', async () => {
    // Without reconnection there is a single attempt, so the list compared below holds exactly one
    // entry.
    const socket = io('http://127.0.0.1:3000', { transports: ['websocket'], reconnection: false });
    let failure: Error | undefined;
    socket.on('connect_error', (error) => (failure = error));
    try {
      await waitFor(() => failure !== undefined, GUARD_LIMIT_MS);
    } finally {
      socket.close();
    }
    expect(socket.connected).toBe(false);
    expect(takeDevelopmentPortConnections()).toEqual([expect.stringContaining('connected to 127.0.0.1:3000, the development backend')]);
  });

  it('fails the test that connected, naming it and the port', async () => {
    // The returned error is ignored on purpose: the guard records the connection even when the
    // caller swallows the refusal.
    await netOutcome(3000, '127.0.0.1');
    expect(failOnDevelopmentPortConnections).toThrow(
      /A test connected to the development backend:\nTest "the development port guard fails the test that connected, naming it and the port" \(test\/setup_port_guard\.test\.ts\) connected to 127\.0\.0\.1:3000, the development backend's port for the game server/,
    );
    // The check forgets what it reported, so the guard after this test passes.
    expect(failOnDevelopmentPortConnections).not.toThrow();
  });

  it('leaves a test that names no server of its own at a closed port, not the development backend', async () => {
    const { apiBaseUrl, socketUrl, paymentOrderUrl, connectivityUrl } = getSettings();
    const ports = [apiBaseUrl, socketUrl, paymentOrderUrl, connectivityUrl].map((url) => new URL(url).port);
    expect(ports).toEqual(['2', '2', '2', '2']);
    await expect(fetchOutcome(`${apiBaseUrl}protection`)).resolves.toEqual(expect.objectContaining({ code: 'ECONNREFUSED' }));
    // The guard's own refusal carries the code ECONNREFUSED too, so only the empty list shows that
    // this one came from the closed port.
    expect(takeDevelopmentPortConnections()).toEqual([]);
  });

  it("lets a test's own loopback server through", async () => {
    const server = await startHttpServer((_request, response) => sendJson(response, 200, { status: true }));
    try {
      await expect(fetchOutcome(`${server.url}/api/v1/protection`)).resolves.toBe(200);
      await expect(httpOutcome(`${server.url}/ping`)).resolves.toBe(200);
      // The calls are awaited one after the other, so their order here is fixed.
      expect(server.requests.map((recorded) => recorded.url)).toEqual(['/api/v1/protection', '/ping']);
      expect(takeDevelopmentPortConnections()).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
