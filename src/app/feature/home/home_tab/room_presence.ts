import type { Socket } from 'socket.io-client';

import { devLog } from '@/app/common/helpers/dev_log';
import type { UserCredentialsModel } from '@/app/models/auth_models';
import { SocketService, type GameConnectionState } from '@/app/sockets/socket_service_singleton';
import { RoomEvents } from '@/protocol/room_events';

import { RoomSubscriptions, type RoomHandler, type RoomHandlerTable } from './room_subscriptions';

/** How long to wait before entering again when the server held the entry back without saying. */
export const ENTRY_RETRY_DEFAULT_MS = 5_000;
/** The longest wait the app takes from a server's "try again in": a typo there must not park the tab for a day. */
export const ENTRY_RETRY_MAX_MS = 10 * 60_000;

/** When to enter again after an entry held back with `message`: its "Try again in N seconds/minutes", else a few seconds. */
export function entryRetryDelayMs(message: unknown): number {
  const match = typeof message === 'string' ? /try again in (\d{1,6}) (second|minute)s?/i.exec(message) : null;
  if (!match) return ENTRY_RETRY_DEFAULT_MS;
  const ms = Number(match[1]) * (match[2]?.toLowerCase() === 'minute' ? 60_000 : 1_000);
  return Math.min(ENTRY_RETRY_MAX_MS, Math.max(1_000, ms));
}

/** What the tab says while the server holds the entry back and gives no reason. */
export const ENTRY_HELD_BACK_TEXT = 'The game room is busy. Entering again shortly.';

/**
 * The player's presence in the game room over the one realtime connection: entering it (the
 * opening emits and the room's handlers, once per socket object), entering it again after a
 * reconnection the server could not recover, the emits of the game, and leaving.
 */
export class RoomPresence {
  private readonly _room = new RoomSubscriptions();
  private _retry: ReturnType<typeof setTimeout> | null = null;
  /** The server's word while it holds the entry back ("wait"); null once in, or before it answered. */
  heldBack: string | null = null;

  /** `credentials` gives the player's credentials at the moment the room is entered. */
  constructor(private readonly _credentials: () => UserCredentialsModel | null) {}

  /** The one realtime connection. */
  get socketService(): SocketService {
    return SocketService.instance;
  }

  /** The game connection's state now. */
  get connectionState(): GameConnectionState {
    return this.socketService.connectionState;
  }

  /** The socket of the connection, or null when none is open. */
  currentSocket(): Socket | null {
    return this.socketService.hasSocket ? this.socketService.socket : null;
  }

  /**
   * The connection's socket, opened when there is none: a player let in offline by the splash has
   * no connection yet, and the game starts (with the opening emits held until then) once the
   * network is back.
   */
  async connect(): Promise<Socket> {
    if (!this.socketService.hasSocket) await this.socketService.createSocketConnection();
    return this.socketService.socket;
  }

  /**
   * Enters the room on `socket`: the opening emits, then `handlers` (unless this socket holds them
   * already). `onReentry` runs before the opening emits are sent again after a reconnection.
   */
  enter(socket: Socket, handlers: RoomHandlerTable, onReentry: () => void): void {
    this._openingEmits(socket);
    this._room.attach(socket, [...handlers, ['connect', this._reenterOnReconnection(socket, onReentry)]]);
  }

  /**
   * The server held the entry back: keeps its word for the tab and enters again when it says it may
   * (or in a few seconds), on the socket open then; `changed` runs when the word changes.
   */
  holdBack(message: unknown, changed: () => void): void {
    this.heldBack = typeof message === 'string' && message.trim() !== '' ? message.trim() : ENTRY_HELD_BACK_TEXT;
    this._cancelRetry();
    const delay = entryRetryDelayMs(message);
    devLog(`Room entry held back; entering again in ${delay} ms`);
    this._retry = setTimeout(() => {
      this._retry = null;
      const socket = this.currentSocket();
      if (socket?.connected) this._openingEmits(socket);
      // Not connected: the reconnection sends the opening emits itself.
    }, delay);
    changed();
  }

  /** The room let the player in: the held-back word and any retry go. True when there was one. */
  admitted(): boolean {
    this._cancelRetry();
    if (this.heldBack === null) return false;
    this.heldBack = null;
    return true;
  }

  /** Sends an event without a payload, or logs that there is no connection to send it on. */
  emit(event: string): void {
    const socket = this.currentSocket();
    if (socket) socket.emit(event);
    else devLog('No realtime connection for ', event);
  }

  /** Sends the period's `FP_Bets` texts with the player's credentials. */
  sendBet(socket: Socket, credentials: UserCredentialsModel, bets: string[]): void {
    socket.emit(RoomEvents.fromClient.bet, { username: credentials.username, password: credentials.password, FP_Bets: bets });
  }

  /** Tells the room the player leaves ("exist" is the protocol's spelling). */
  sendLeave(): void {
    devLog('exiting room');
    this.emit(RoomEvents.fromClient.existRoom);
  }

  /** Leaves the room: says so, takes the handlers off and ends the realtime connection. */
  leave(): void {
    this._cancelRetry();
    this.sendLeave();
    this._room.detach();
    this.socketService.disposeSocket();
  }

  private _cancelRetry(): void {
    if (this._retry !== null) clearTimeout(this._retry);
    this._retry = null;
  }

  private _openingEmits(socket: Socket): void {
    const credentials = this._credentials()!;
    socket.emit(RoomEvents.fromClient.getFastParityEvent);
    socket.emit(RoomEvents.fromClient.enterRoom, { username: credentials.username, password: credentials.password });
    socket.emit(RoomEvents.fromClient.lastResults);
  }

  // A server that could not recover a dropped connection (it restarted, or the drop outlasted its
  // recovery window) no longer counts it in the room, and would send it no timer again: such a
  // reconnection sends the opening emits once more. The first connection needs none: they were
  // sent already, or are held until it opens.
  private _reenterOnReconnection(socket: Socket, onReentry: () => void): RoomHandler {
    let connectedBefore = socket.connected;
    return () => {
      if (connectedBefore && !socket.recovered) {
        devLog('Reconnected without the room: entering it again');
        onReentry();
        this._openingEmits(socket);
      }
      connectedBefore = true;
    };
  }
}
