import net from 'node:net';

/**
 * Fails every test that connects to the development backend's ports on this machine. A developer
 * runs the tests beside `npm start`: a test that reached it would change the player's own data and
 * trip the backend's guessing limit, which then holds back the player's browser for minutes.
 * Every client the tests use (undici's fetch, Node's http, socket.io-client through ws) opens its
 * connection through `net.Socket#connect`, so one check there covers them all. The connection is
 * refused before anything is sent, and the test fails even when the code under test swallows the
 * refusal.
 */
export const DEVELOPMENT_PORTS: Readonly<Record<number, string>> = {
  8080: 'the REST server',
  3000: 'the game server',
  8090: 'the payment-order service',
};

const LOOPBACK_NAMES = new Set(['localhost', '::1', '[::1]', '0.0.0.0', '::']);

function isLoopback(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  return LOOPBACK_NAMES.has(name) || name.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(name) || name === '::ffff:127.0.0.1';
}

interface Destination {
  host: string;
  port: number;
}

/** Where a `connect` call goes, from any of its forms; undefined for a local (IPC) socket. */
function destinationOf(args: unknown[]): Destination | undefined {
  // net.connect() hands the socket its arguments already normalised, as an array.
  const first: unknown = Array.isArray(args[0]) ? (args[0] as unknown[])[0] : args[0];
  if (typeof first === 'object' && first !== null) {
    const options = first as { host?: unknown; port?: unknown; path?: unknown };
    // A path makes it a local socket, as net itself decides (http hands over `path: null` for TCP).
    if (options.path) return undefined;
    return { host: typeof options.host === 'string' ? options.host : 'localhost', port: Number(options.port) };
  }
  if (typeof first === 'number' || (typeof first === 'string' && /^\d+$/.test(first))) {
    return { host: typeof args[1] === 'string' ? args[1] : 'localhost', port: Number(first) };
  }
  return undefined;
}

/** What the guard of the running test file reports to; shared by every file of a worker through `net`. */
interface GuardState {
  describeTest(): string;
  violations: string[];
}

const STATE = Symbol.for('zorvane.developmentPortGuard');
const shared = net as typeof net & { [STATE]?: GuardState };

const violations: string[] = [];

function testName(): string {
  const { currentTestName, testPath } = expect.getState();
  const file = testPath ? testPath.replace(`${process.cwd()}/`, '') : 'an unknown test file';
  return currentTestName ? `"${currentTestName}" (${file})` : `a hook or timer outside any test of ${file}`;
}

/** The refusal a guarded connection fails with; its message names the test and the port. */
function refusal(state: GuardState, destination: Destination): Error {
  const message =
    `Test ${state.describeTest()} connected to ${destination.host}:${destination.port}, the development backend's port for ` +
    `${DEVELOPMENT_PORTS[destination.port]}; unit tests use their own loopback servers (test/servers.ts: ` +
    `startHttpServer, overrideSettings) or a refused address (refusedUrl)`;
  return Object.assign(new Error(message), { code: 'ECONNREFUSED' });
}

// Node's own modules are shared by every test file of a worker, and a file's timers and sockets
// can outlive it: the check is installed once per worker and stays, and each file points it at
// itself, so a late connection is still refused and fails the file that is running.
if (shared[STATE] === undefined) {
  const originalConnect = net.Socket.prototype.connect as (...rest: unknown[]) => net.Socket;
  const guardedConnect = function (this: net.Socket, ...args: unknown[]): net.Socket {
    const state = shared[STATE];
    const destination = destinationOf(args);
    if (state && destination && destination.port in DEVELOPMENT_PORTS && isLoopback(destination.host)) {
      const error = refusal(state, destination);
      state.violations.push(error.message);
      // Fails the way a refused connection does, once the caller has attached its handlers; until
      // then the socket counts as connecting, so what the caller writes waits instead of failing.
      Object.assign(this, { connecting: true });
      setImmediate(() => this.destroy(error));
      return this;
    }
    return originalConnect.apply(this, args);
  };
  net.Socket.prototype.connect = guardedConnect as typeof net.Socket.prototype.connect;
}
shared[STATE] = { describeTest: testName, violations };

/** The guarded connections so far, forgotten once read (the guard's own test uses it after a deliberate one). */
export function takeDevelopmentPortConnections(): string[] {
  return violations.splice(0, violations.length);
}

/** Throws, naming each, when a test of this file connected to a development port since the last check. */
export function failOnDevelopmentPortConnections(): void {
  const found = takeDevelopmentPortConnections();
  if (found.length > 0) throw new Error(`A test connected to the development backend:\n${found.join('\n')}`);
}

afterEach(failOnDevelopmentPortConnections);

afterAll(failOnDevelopmentPortConnections);
