import { io, type Socket } from 'socket.io-client';

import { devLog } from '@/app/common/helpers/dev_log';
import { EndPoints } from '@/app/common/helpers/endpoints';
import { PROTOCOL_VERSION } from '@/protocol/game_constants';

/**
 * Where the game connection stands: `none` without a socket, `connecting` until the first
 * connection of a new socket opens, `connected`, and `unreachable` after a failed attempt or a
 * drop, while socket.io-client keeps trying.
 */
export type GameConnectionState = 'none' | 'connecting' | 'connected' | 'unreachable';

/** Owns the one realtime connection to the game server; knows nothing of the game itself. */
export class SocketService {
  private static readonly _instance = SocketService._internal();

  private _socket: Socket | undefined;
  private _state: GameConnectionState = 'none';
  private readonly _stateListeners = new Set<(state: GameConnectionState) => void>();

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

  /** Where the current socket's connection stands. */
  get connectionState(): GameConnectionState {
    return this._state;
  }

  /** Calls `listener` with each change of `connectionState`; returns its removal. */
  addConnectionListener(listener: (state: GameConnectionState) => void): () => void {
    this._stateListeners.add(listener);
    return () => this._stateListeners.delete(listener);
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
      query: { version: PROTOCOL_VERSION },
      forceNew: true,
    });
    // Handlers go on before connecting: a connection error can be raised while connect() runs.
    // The state is told from these same handlers: tests count one handler per event.
    socket.on('connect', () => {
      devLog('Socket Connected');
      this._setState(socket, 'connected');
    });
    socket.on('connect_error', (error: Error) => {
      devLog('Error connecting to Socket: ', error.message);
      this._setState(socket, 'unreachable');
    });
    socket.on('disconnect', () => {
      devLog('Socket Disconnected');
      this._setState(socket, 'unreachable');
    });
    this._socket = socket;
    this._setState(socket, 'connecting');
    // An abandoned socket would stay connected and keep reconnecting for the life of the process.
    previous?.disconnect();
    socket.connect();
  }

  /** Closes the socket and forgets it; the next `createSocketConnection` starts afresh. */
  disposeSocket(): void {
    const socket = this._socket;
    this._socket = undefined;
    socket?.disconnect();
    this._publish('none');
  }

  // A replaced or disposed socket's own disconnect says nothing about the current one.
  private _setState(socket: Socket, state: GameConnectionState): void {
    if (socket === this._socket) this._publish(state);
  }

  private _publish(state: GameConnectionState): void {
    if (state === this._state) return;
    this._state = state;
    for (const listener of [...this._stateListeners]) listener(state);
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
