/*
 * Opens raw TCP connections to the REST, payment and game servers and checks when the server ends
 * them: for a request that arrives too slowly, for silence, or for passing a cap on open
 * connections. Each test starts its own backend with the limits it needs lowered, and the backends
 * are closed together at the end. What a socket received before it closed tells a refusal, which
 * sends nothing, from an HTTP answer. Different loopback source addresses play the part of
 * different clients.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, test } from 'node:test';

import { RoomEvents } from '../protocol.ts';
import { GameClient } from '../test_support/game_client.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

const backends: TestBackend[] = [];
after(async () => {
  for (const backend of backends) await backend.close();
});

/** A request time limit short enough to see it act; the checks run several times within it. */
const REQUEST_TIMEOUT_MS = 1500;
/** How long a test waits for the server to end a connection before calling it a failure. */
const WAIT_LIMIT_MS = 15_000;

/**
 * Resolves once TCP connects, which happens even for a connection the caps then refuse; a refusal
 * shows only as the close that follows.
 */
function opened(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Resolves with what the server sent once it closes the connection, or fails after `WAIT_LIMIT_MS`. */
function endedByServer(socket: Socket): Promise<string> {
  return new Promise((resolve, reject) => {
    let received = '';
    // Reading also keeps the socket flowing: with data left unread it might never reach its end
    // and emit `close`.
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    // A reset raises `error` before `close`; without a listener it would be thrown, and here it
    // simply counts as closed.
    socket.on('error', () => {});
    const limit = setTimeout(() => reject(new Error(`the server kept the connection open for ${WAIT_LIMIT_MS} ms`)), WAIT_LIMIT_MS);
    socket.once('close', () => {
      clearTimeout(limit);
      resolve(received);
    });
  });
}

async function backendWithLimits(overrides: Record<string, number>): Promise<TestBackend> {
  const backend = await startTestBackend({ requestTimeoutMs: REQUEST_TIMEOUT_MS, ...overrides });
  backends.push(backend);
  return backend;
}

test('a request sent a byte at a time is cut off by the request time limit on the REST, payment and game servers', async () => {
  const backend = await backendWithLimits({});
  // At one byte every 200 ms the promised 100 bytes would take 20 seconds, longer than the 15
  // second wait, so the body cannot complete before the test gives up.
  const bodyFollows = 'Content-Type: text/plain\r\nContent-Length: 100\r\n\r\n';
  // The game server answers its paths at once, so there the head itself never ends.
  const servers: [name: string, port: number, start: string][] = [
    ['REST', backend.restPort, `POST /api/v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\n${bodyFollows}`],
    ['payment', backend.paymentPort, `POST /order/create HTTP/1.1\r\nHost: 127.0.0.1\r\n${bodyFollows}`],
    ['game', backend.gamePort, 'GET /socket.io/?EIO=4&transport=websocket HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
  ];
  await Promise.all(
    servers.map(async ([name, port, start]) => {
      const socket = await opened(port);
      const ended = endedByServer(socket);
      socket.write(start);
      // Each byte restarts the socket's idle timer, which leaves the limit on the whole request to
      // end the connection.
      const dribble = setInterval(() => socket.writable && socket.write('x'), 200);
      try {
        const answer = await ended;
        assert.ok(answer === '' || /^HTTP\/1\.1 408/.test(answer), `${name}: ${answer.slice(0, 80)}`);
      } finally {
        clearInterval(dribble);
        socket.destroy();
      }
    }),
  );
});

test('a connection that sends nothing at all is closed after the idle limit on every server, a live game connection is not', async () => {
  const backend = await backendWithLimits({ idleTimeoutMs: REQUEST_TIMEOUT_MS });
  const game = new GameClient(backend.gameUrl);
  try {
    await game.connected();
    const silent = await Promise.all([backend.restPort, backend.paymentPort, backend.gamePort].map((port) => opened(port)));
    const answers = await Promise.all(silent.map(endedByServer));
    assert.deepEqual(answers, ['', '', '']);
    // The game connection has been open all that while; it still gets its answers.
    game.emit(RoomEvents.fromClient.getFastParityEvent);
    await game.next(RoomEvents.fromServer.getFastParityEvent);
  } finally {
    game.close();
  }
});

test('connections past the cap of one address are refused, other addresses still get in, and closing frees places', async () => {
  // The 127.0.2.x addresses count as loopback, so the loopback cap is the one that decides here.
  const backend = await backendWithLimits({ maxConnectionsPerAddress: 3, maxLoopbackConnectionsPerAddress: 3 });
  const held = await Promise.all(Array.from({ length: 3 }, () => opened(backend.restPort, '127.0.2.1')));
  const refused = await opened(backend.restPort, '127.0.2.1');
  assert.equal(await endedByServer(refused), '', 'the fourth connection from one address was served');
  const ping = async (localAddress: string) => {
    const socket = await opened(backend.restPort, localAddress);
    const ended = endedByServer(socket);
    // `Connection: close` makes the server end the connection after its answer, instead of holding
    // it for the keep-alive time.
    socket.end('GET /ping HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    return ended;
  };
  assert.match(await ping('127.0.2.2'), /^HTTP\/1\.1 204/, 'another address was refused');
  held.forEach((socket) => socket.destroy());
  const deadline = Date.now() + WAIT_LIMIT_MS;
  // A place is freed when the server sees its own socket close, some time after the client
  // destroys its end. Until then a ping is refused and returns an empty string, so it is repeated
  // up to the deadline.
  for (;;) {
    const answer = await ping('127.0.2.1');
    if (/^HTTP\/1\.1 204/.test(answer)) break;
    assert.ok(Date.now() < deadline, 'closed connections never freed their places');
  }
});

test('past the cap on all connections together, a new one is refused whatever its address', async () => {
  const backend = await backendWithLimits({ maxConnections: 4 });
  // Four addresses spread over three servers fill the total of 4 with one connection each, so no
  // address is near its own cap. A refused connection is not counted, so every try in the loop
  // below meets the same total.
  const held = await Promise.all([
    opened(backend.restPort, '127.0.3.1'),
    opened(backend.paymentPort, '127.0.3.2'),
    opened(backend.gamePort, '127.0.3.3'),
    opened(backend.restPort, '127.0.3.4'),
  ]);
  try {
    for (const port of [backend.restPort, backend.paymentPort, backend.gamePort]) {
      assert.equal(await endedByServer(await opened(port, '127.0.3.9')), '', `a fifth connection was served on ${port}`);
    }
  } finally {
    held.forEach((socket) => socket.destroy());
  }
});
