import { io, type Socket } from 'socket.io-client';

import { RoomEvents } from '../protocol.ts';

export interface Received {
  event: string;
  payload: any;
}

/**
 * A socket.io-client connection configured like the app's (WebSocket only, version "2"),
 * recording every event so tests can wait for the next one that matches.
 */
export class GameClient {
  readonly socket: Socket;
  private readonly received: Received[] = [];
  private cursor = 0;
  private waiters: (() => void)[] = [];

  /** `localAddress` (e.g. "127.0.0.2") makes the connection come from another loopback address, as another client would. */
  constructor(url: string, query: Record<string, string> = { version: '2' }, localAddress?: string) {
    this.socket = io(url, {
      transports: ['websocket'],
      query,
      reconnection: false,
      forceNew: true,
      ...(localAddress ? { localAddress } : {}),
    });
    this.socket.onAny((event: string, payload: unknown) => {
      this.received.push({ event, payload });
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  connected(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.socket.connected) return resolve();
      this.socket.once('connect', () => resolve());
      this.socket.once('connect_error', reject);
    });
  }

  emit(event: string, payload?: unknown): void {
    if (payload === undefined) this.socket.emit(event);
    else this.socket.emit(event, payload);
  }

  /**
   * Sends an event whose payload is given as JSON text, written straight to the connection: the
   * client library cannot encode some payloads a hostile client can send (very deep nesting).
   */
  emitRaw(event: string, payloadJson: string): void {
    this.socket.io.engine.write(`2[${JSON.stringify(event)},${payloadJson}]`);
  }

  /** The next event of that name (after those already taken) for which `match` holds. */
  async next(event: string, match: (payload: any) => boolean = () => true, timeoutMs = 5000): Promise<any> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      for (let i = this.cursor; i < this.received.length; i += 1) {
        const item = this.received[i]!;
        if (item.event === event && match(item.payload)) {
          this.cursor = i + 1;
          return item.payload;
        }
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no "${event}" within ${timeoutMs} ms; got ${this.received.map((r) => r.event).join(', ')}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Every event received so far, of any name, in the order received. */
  everything(): Received[] {
    return [...this.received];
  }

  /** Every event of that name received so far. */
  all(event: string): any[] {
    return this.received.filter((r) => r.event === event).map((r) => r.payload);
  }

  /** Forgets what was received so far, so `next` waits for new events only. */
  skipReceived(): void {
    this.cursor = this.received.length;
  }

  close(): void {
    this.socket.disconnect();
  }
}

/** Connects and enters the room; resolves once the server has said "yes". */
export async function enterRoom(url: string, username: string, password: string): Promise<GameClient> {
  const client = new GameClient(url);
  await client.connected();
  client.emit(RoomEvents.fromClient.enterRoom, { username, password });
  const answer = await client.next(RoomEvents.fromServer.enteredRoom);
  if (answer.status !== 'yes') throw new Error(`not admitted: ${answer.message}`);
  await client.next(RoomEvents.fromServer.userCurrentBalance);
  return client;
}
