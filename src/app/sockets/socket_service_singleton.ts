import { io, type Socket } from 'socket.io-client';

import { devLog } from '@/app/common/helpers/dev_log';
import { EndPoints } from '@/app/common/helpers/endpoints';

/** Owns the one realtime connection to the game server; knows nothing of the game itself. */
export class SocketService {
  private static readonly _instance = SocketService._internal();

  private _socket: Socket | undefined;

  private constructor() {}

  private static _internal(): SocketService {
    return new SocketService();
  }

  /** The single instance. */
  static get instance(): SocketService {
    return SocketService._instance;
  }

  /** The current socket; reading it before `createSocketConnection` is a programming error. */
  get socket(): Socket {
    if (!this._socket) {
      throw new Error('SocketService.socket was read before createSocketConnection() was called');
    }
    return this._socket;
  }

  /** Whether a socket has been created and not disposed. */
  get hasSocket(): boolean {
    return this._socket !== undefined;
  }

  /** Creates a new socket to the game server, replacing (and closing) the previous one, and starts connecting. */
  async createSocketConnection(): Promise<void> {
    devLog('Initializing socket connection');
    const previous = this._socket;
    // forceNew: each socket gets its own manager, so closing a replaced socket cannot take the
    // new one's connection down with it (the default would share a cached manager per address).
    const socket = io(new EndPoints().socketUrl, {
      autoConnect: false,
      transports: ['websocket'],
      query: { version: '2' },
      forceNew: true,
    });
    // Handlers go on before connecting: a connection error can be raised while connect() runs.
    socket.on('connect', () => devLog('Socket Connected'));
    socket.on('connect_error', (error: Error) => devLog('Error connecting to Socket: ', error.message));
    socket.on('disconnect', () => devLog('Socket Disconnected'));
    this._socket = socket;
    // An abandoned socket would stay connected and keep reconnecting for the life of the process.
    previous?.disconnect();
    socket.connect();
  }

  /** Closes the socket and forgets it; the next `createSocketConnection` starts afresh. */
  disposeSocket(): void {
    this._socket?.disconnect();
    this._socket = undefined;
  }
}

/** What browser tests may read about the game connection: counts only, never payloads or credentials. */
export interface SocketDiagnostics {
  connected: boolean;
  /** Whether the server restored the last dropped connection's rooms and replayed what it missed. */
  recovered: boolean;
  /** Event name → handlers on the socket. */
  listenerCounts: Record<string, number>;
  /** Event name → handlers on the socket's connection manager (reconnection events). */
  managerListenerCounts: Record<string, number>;
}

/** The state and handler counts of the current socket; null when there is none. */
export function socketDiagnostics(): SocketDiagnostics | null {
  const service = SocketService.instance;
  if (!service.hasSocket) return null;
  const socket = service.socket;
  return {
    connected: socket.connected,
    recovered: socket.recovered === true,
    listenerCounts: listenerCounts(socket),
    managerListenerCounts: listenerCounts(socket.io),
  };
}

/**
 * Drops the transport under the open socket, as a network failure does, so that socket.io-client
 * reconnects by itself; false when there is no open connection to drop.
 */
export function forceReconnect(): boolean {
  const service = SocketService.instance;
  if (!service.hasSocket || !service.socket.connected) return false;
  service.socket.io.engine.close();
  return true;
}

// socket.io-client's emitters offer no list of event names; they keep their handlers as `$event` → handlers.
function listenerCounts(emitter: object): Record<string, number> {
  const callbacks = (emitter as { _callbacks?: Record<string, unknown[]> })._callbacks ?? {};
  return Object.fromEntries(
    Object.entries(callbacks)
      .filter(([key, handlers]) => key.startsWith('$') && handlers.length > 0)
      .map(([key, handlers]) => [key.slice(1), handlers.length]),
  );
}
