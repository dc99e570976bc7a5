import type { Socket as NetSocket } from 'node:net';

import type { Server } from 'socket.io';

import type { Logger } from '../log/logger.ts';

import type { GameSocket } from './game_room.ts';

/** Requests that only read (the period, the last results): a burst of this many, then a steady rate. */
export const CHEAP_EVENT_BURST = 20;
/** The app asks for these when a screen opens or the connection comes back: a few a minute. */
export const CHEAP_EVENTS_PER_SECOND = 5;
/**
 * What may wait to be sent to one connection: packets not yet handed to its transport, and bytes
 * handed over but not yet taken by the network. A client that stops reading passes these in
 * seconds; a live one, even on a slow network, stays far below.
 */
export const MAX_UNSENT_PACKETS = 2000;
export const MAX_UNSENT_BYTES = 1024 * 1024;
/** How often every connection's unsent answers are looked at, besides on each request it sends. */
export const UNSENT_CHECK_MS = 1000;

/** A token bucket of cheap requests for one connection; real time, whatever the game's clock says. */
export class CheapEventBudget {
  private tokens = CHEAP_EVENT_BURST;
  private last = performance.now();

  take(): boolean {
    const now = performance.now();
    this.tokens = Math.min(CHEAP_EVENT_BURST, this.tokens + ((now - this.last) / 1000) * CHEAP_EVENTS_PER_SECOND);
    this.last = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/** How much waits to be sent to the connection, when it is over a bound; else undefined. */
export function unsentOverBound(socket: GameSocket): string | undefined {
  const packets = (socket.conn as unknown as { writeBuffer?: unknown[] }).writeBuffer?.length ?? 0;
  const bytes = (socket.request.socket as NetSocket | undefined)?.writableLength ?? 0;
  if (packets <= MAX_UNSENT_PACKETS && bytes <= MAX_UNSENT_BYTES) return undefined;
  return `${packets} packets and ${bytes} bytes of answers unsent`;
}

/**
 * Ends the connection. One that is not reading (`stalled`) loses its network socket at once: a
 * graceful close would keep what it could not send in memory until the client read it, which a
 * stalled client never does; one that reads is told, so that its library does not come back by itself.
 */
export function cutOff(socket: GameSocket, log: Logger, reason: string, stalled = false): void {
  log('warn', 'game', `${socket.id} disconnected: ${reason}`);
  socket.disconnect(true);
  if (stalled) (socket.request.socket as NetSocket | undefined)?.destroy();
}

/** Looks at every connection's unsent answers every `UNSENT_CHECK_MS`; returns the stop. */
export function watchUnsent(io: Server, log: Logger): () => void {
  const timer = setInterval(() => {
    for (const socket of io.of('/').sockets.values()) {
      const over = unsentOverBound(socket as GameSocket);
      if (over !== undefined) cutOff(socket as GameSocket, log, over, true);
    }
  }, UNSENT_CHECK_MS);
  timer.unref();
  return () => clearInterval(timer);
}
