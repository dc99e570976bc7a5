import type { Server as HttpServer } from 'node:http';
import type { Socket } from 'node:net';

import { clientKey } from '../auth/client_address.ts';
import type { Logger } from '../log/logger.ts';

/** Bounds on the connections of the three servers and on how long a request may take to arrive. */
export interface ConnectionLimits {
  /** The whole request, head and body, must have arrived within this; else 408 and the connection is closed. */
  requestTimeoutMs: number;
  /** A connection that sends nothing for this long is closed (a game connection only until it is a WebSocket). */
  idleTimeoutMs: number;
  /** Connections open at once, the three servers together. */
  maxConnections: number;
  /** Connections open at once from one address (IPv6: one /64). */
  maxConnectionsPerAddress: number;
  /**
   * The same for a loopback address: this machine itself (tests, the bench, a proxy in front),
   * whose crowds would otherwise be refused.
   */
  maxLoopbackConnectionsPerAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  maxConnections: 10_000,
  maxConnectionsPerAddress: 256,
  maxLoopbackConnectionsPerAddress: 10_000,
};

/** How long an idle kept-alive REST or payment connection stays open. */
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
/** At most one warning about refused connections per this long. */
const REFUSAL_WARNING_EVERY_MS = 10_000;

const isLoopback = (address: string | undefined) => address !== undefined && (/^(::ffff:)?127\./.test(address) || address === '::1');

/** The time limits Node's HTTP server takes at creation; the check interval keeps them close to exact. */
export function requestTimeOptions(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    headersTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(limits.requestTimeoutMs / 4))),
  };
}

/** The same for a fastify server (REST, payment), with its idle and keep-alive limits. */
export function fastifyLimits(limits: ConnectionLimits) {
  const times = requestTimeOptions(limits);
  return {
    requestTimeout: times.requestTimeout,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    http: times,
  };
}

/**
 * Counts the open connections of every server it watches, per address and in all, and closes a
 * new one at once when it would pass a cap. One instance serves the three servers, so together
 * they stay within `maxConnections` (each connection holds a file descriptor).
 */
export class ConnectionCaps {
  private total = 0;
  private readonly perAddress = new Map<string, number>();
  private refusedSinceWarning = 0;
  private lastWarning = -Infinity;

  constructor(
    private readonly limits: ConnectionLimits,
    private readonly log: Logger,
  ) {}

  get open(): number {
    return this.total;
  }

  /**
   * Caps the server's connections and closes those that stay silent: Node's request time limits
   * start with a request's first byte, so a connection that sends none would otherwise stay. A
   * WebSocket is not affected (the ws library turns its socket's timeout off once it upgrades).
   */
  watch(server: HttpServer, area: string): void {
    server.setTimeout(this.limits.idleTimeoutMs);
    server.on('connection', (socket: Socket) => this.admit(socket, area));
  }

  private admit(socket: Socket, area: string): void {
    const address = clientKey(socket.remoteAddress);
    const count = this.perAddress.get(address) ?? 0;
    const cap = isLoopback(socket.remoteAddress) ? this.limits.maxLoopbackConnectionsPerAddress : this.limits.maxConnectionsPerAddress;
    if (this.total >= this.limits.maxConnections || count >= cap) {
      socket.destroy();
      this.refused(area, this.total >= this.limits.maxConnections ? `${this.total} open in all` : `${count} open from ${address}`);
      return;
    }
    this.total += 1;
    this.perAddress.set(address, count + 1);
    socket.once('close', () => {
      this.total -= 1;
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
    });
  }

  private refused(area: string, why: string): void {
    this.refusedSinceWarning += 1;
    const now = Date.now();
    if (now - this.lastWarning < REFUSAL_WARNING_EVERY_MS) return;
    this.log('warn', area, `connection refused (${why}); ${this.refusedSinceWarning} refused since the last such line`);
    this.lastWarning = now;
    this.refusedSinceWarning = 0;
  }
}
