import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';

import { Server, type Socket as ServerSocket } from 'socket.io';

import { capturedLog } from '../../../test/log';
import { present } from '../../../test/present';
import { listenOnLoopback, overrideSettings, refusedUrl, waitFor } from '../../../test/servers';

import { forceReconnect, SocketService, socketDiagnostics } from './socket_service_singleton';

interface GameServer {
  url: string;
  io: Server;
  /** Sockets in the order they connected. */
  connected: ServerSocket[];
  /** The request address of each engine handshake. */
  handshakeUrls: string[];
  received: unknown[];
  close(): Promise<void>;
}

let game: GameServer | undefined;

async function startGameServer(options: ConstructorParameters<typeof Server>[1] = {}): Promise<GameServer> {
  const http = createServer();
  const io = new Server(http, options);
  const server: GameServer = {
    url: '',
    io,
    connected: [],
    handshakeUrls: [],
    received: [],
    close: () => new Promise((resolve) => io.close(() => resolve())),
  };
  io.engine.on('initial_headers', (_headers: unknown, request: { url?: string }) => server.handshakeUrls.push(request.url ?? ''));
  io.on('connection', (socket) => {
    server.connected.push(socket);
    socket.on('fastparity_bet', (payload: unknown) => server.received.push(payload));
  });
  server.url = `http://127.0.0.1:${await listenOnLoopback(http)}`;
  game = server;
  return server;
}

const service = SocketService.instance;
const errorLines = () => capturedLog().filter((line) => line.startsWith('Error connecting to Socket: '));

afterEach(async () => {
  service.disposeSocket();
  jest.restoreAllMocks();
  await game?.close();
  game = undefined;
});

describe('SocketService', () => {
  it('is a single instance whose socket cannot be read before one is created', () => {
    expect(SocketService.instance).toBe(service);
    service.disposeSocket();
    expect(service.hasSocket).toBe(false);
    expect(() => service.socket).toThrow('SocketService.socket was read before createSocketConnection() was called');
  });

  it('connects over WebSocket only, with the query version "2"', async () => {
    const server = await startGameServer();
    overrideSettings({ socketUrl: server.url });
    await service.createSocketConnection();
    await waitFor(() => capturedLog().includes('Socket Connected'));

    expect(server.connected).toHaveLength(1);
    const socket = present(server.connected[0], 'the connected socket');
    expect(socket.handshake.query.version).toBe('2');
    expect(socket.conn.transport.name).toBe('websocket');
    expect(server.handshakeUrls).toHaveLength(1);
    expect(server.handshakeUrls[0]).toContain('transport=websocket');
    expect(capturedLog()).toEqual(['Initializing socket connection', 'Socket Connected']);
  });

  it('delivers an event emitted before the connection opens once it opens', async () => {
    const server = await startGameServer();
    overrideSettings({ socketUrl: server.url });
    await service.createSocketConnection();
    expect(service.socket.connected).toBe(false);
    service.socket.emit('fastparity_bet', { username: 'ana', planet_3: '20' });

    await waitFor(() => server.received.length > 0);
    expect(server.received).toEqual([{ username: 'ana', planet_3: '20' }]);
  });

  it('completes at once with nothing listening, and logs one error line per failed attempt', async () => {
    overrideSettings({ socketUrl: await refusedUrl() });
    await service.createSocketConnection();
    expect(errorLines()).toEqual([]);

    let attempts = 0;
    service.socket.io.on('error', () => (attempts += 1));
    // The first attempt fails at once, the next after the client's reconnection delay (about 1 s).
    await waitFor(() => errorLines().length >= 2);
    expect(errorLines()).toHaveLength(attempts);
    expect(errorLines()[0]).toMatch(/^Error connecting to Socket: \S/);
  });

  it('replaces the socket on every call and closes the replaced one alone', async () => {
    const server = await startGameServer();
    overrideSettings({ socketUrl: server.url });
    await service.createSocketConnection();
    const first = service.socket;
    await waitFor(() => first.connected);

    await service.createSocketConnection();
    const second = service.socket;
    expect(second).not.toBe(first);
    expect(second.io).not.toBe(first.io);
    await waitFor(() => second.connected);

    expect(first.connected).toBe(false);
    expect(server.connected).toHaveLength(2);
    await waitFor(() => server.connected[0]?.disconnected === true);
    expect(server.connected[1]?.connected).toBe(true);
  });

  it('logs a disconnection by the server', async () => {
    const server = await startGameServer();
    overrideSettings({ socketUrl: server.url });
    await service.createSocketConnection();
    await waitFor(() => server.connected.length === 1 && service.socket.connected);
    present(server.connected[0], 'the connected socket').disconnect(true);

    await waitFor(() => capturedLog().includes('Socket Disconnected'));
    expect(capturedLog()).toEqual(['Initializing socket connection', 'Socket Connected', 'Socket Disconnected']);
  });

  it('speaks TLS to an https address', async () => {
    // A bare TCP listener sees what the client sends first: a TLS handshake record starts with 0x16.
    const firstBytes: number[] = [];
    const tcp = createNetServer((connection) =>
      connection.once('data', (data: Buffer) => {
        firstBytes.push(data.readUInt8(0));
        connection.destroy();
      }),
    );
    const port = await listenOnLoopback(tcp);
    try {
      overrideSettings({ socketUrl: `https://127.0.0.1:${port}` });
      await service.createSocketConnection();
      await waitFor(() => errorLines().length >= 1 && firstBytes.length >= 1);
      expect(firstBytes[0]).toBe(0x16);
    } finally {
      service.disposeSocket();
      await new Promise((resolve) => tcp.close(resolve));
    }
  });

  it('tells its connection state: connecting, connected, unreachable while the server is gone, connected again, none once disposed', async () => {
    const server = await startGameServer();
    overrideSettings({ socketUrl: server.url });
    const states: string[] = [];
    const stop = service.addConnectionListener((state) => states.push(state));
    try {
      await service.createSocketConnection();
      await waitFor(() => service.connectionState === 'connected');
      // The replaced socket's disconnect must not count against the new one.
      await service.createSocketConnection();
      await waitFor(() => service.connectionState === 'connected' && server.connected.length === 2);
      present(server.connected[1], 'the second connected socket').conn.close();
      await waitFor(() => service.connectionState === 'unreachable');
      await waitFor(() => service.connectionState === 'connected', 8000);
      service.disposeSocket();
      expect(states).toEqual(['connecting', 'connected', 'connecting', 'connected', 'unreachable', 'connected', 'none']);
      expect(service.connectionState).toBe('none');
    } finally {
      stop();
    }
  }, 15000);

  it('is unreachable after a failed first attempt', async () => {
    overrideSettings({ socketUrl: await refusedUrl() });
    await service.createSocketConnection();
    expect(service.connectionState).toBe('connecting');
    await waitFor(() => service.connectionState === 'unreachable');
  });

  describe('diagnostics', () => {
    it('reports nothing and drops nothing before a socket exists', () => {
      expect(socketDiagnostics()).toBeNull();
      expect(forceReconnect()).toBe(false);
    });

    it('counts one handler per connection event, and reconnects by itself after a forced drop without adding any', async () => {
      const server = await startGameServer({ connectionStateRecovery: { maxDisconnectionDuration: 60_000 } });
      overrideSettings({ socketUrl: server.url });
      await service.createSocketConnection();
      await waitFor(() => service.socket.connected);
      const counts = socketDiagnostics();
      expect(counts).toMatchObject({ connected: true, recovered: false, listenerCounts: { connect: 1, connect_error: 1, disconnect: 1 } });

      // A session is only recovered from the offset of a broadcast the client has received.
      let ticks = 0;
      service.socket.on('tick', () => (ticks += 1));
      for (let drop = 1; drop <= 3; drop += 1) {
        server.io.emit('tick');
        await waitFor(() => ticks === drop);
        expect(forceReconnect()).toBe(true);
        expect(socketDiagnostics()?.connected).toBe(false);
        await waitFor(() => server.connected.length === drop + 1 && service.socket.connected);
      }
      expect(socketDiagnostics()).toEqual({ ...counts, recovered: true, listenerCounts: { ...counts?.listenerCounts, tick: 1 } });
      expect(capturedLog().filter((line) => line === 'Socket Connected')).toHaveLength(4);
    });

    it('does not drop a socket that is not connected', async () => {
      overrideSettings({ socketUrl: await refusedUrl() });
      await service.createSocketConnection();
      expect(forceReconnect()).toBe(false);
      expect(socketDiagnostics()?.connected).toBe(false);
    });
  });
});
