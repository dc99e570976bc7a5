import type { Socket } from 'socket.io-client';

import { devLog } from '@/app/common/helpers/dev_log';
import type { ServerEventName } from '@/protocol/room_events';

export type RoomHandler = (payload: unknown) => void;
/** The room's events, and the socket's own `connect`, on which the controller may need to enter the room again. */
export type RoomEventName = ServerEventName | 'connect';
export type RoomHandlerTable = readonly (readonly [RoomEventName, RoomHandler])[];

/**
 * Keeps one set of room-event handlers on one socket object. Attaching to the socket that already
 * has them does nothing, so a repeated start never makes an event take effect twice; attaching to
 * a new socket object first takes the handlers off the old one, which may still be connected.
 * Each handler is guarded: a payload it cannot take is dropped with a log line and the next
 * event is handled normally.
 */
export class RoomSubscriptions {
  private _socket: Socket | null = null;
  private _attached: [RoomEventName, (...args: unknown[]) => void][] = [];

  /** The socket object that holds the handlers now, if any. */
  get socket(): Socket | null {
    return this._socket;
  }

  /** Puts the handlers on `socket` unless it already holds them; true when they were attached now. */
  attach(socket: Socket, handlers: RoomHandlerTable): boolean {
    if (socket === this._socket) return false;
    this.detach();
    this._socket = socket;
    this._attached = handlers.map(([event, handler]) => [event, guarded(event, handler)]);
    for (const [event, listener] of this._attached) socket.on(event, listener);
    return true;
  }

  /** Takes every handler off the socket that holds them. */
  detach(): void {
    const socket = this._socket;
    if (socket) for (const [event, listener] of this._attached) socket.off(event, listener);
    this._socket = null;
    this._attached = [];
  }
}

function guarded(event: RoomEventName, handler: RoomHandler): (...args: unknown[]) => void {
  return (...args: unknown[]) => {
    try {
      handler(args[0]);
    } catch (error) {
      devLog(`Dropped a ${event} payload: `, error instanceof Error ? error.message : error);
    }
  };
}
