/**
 * A byte-for-byte TCP relay in front of the game server that can slip extra WebSocket text frames
 * into the server-to-page direction. Pages connect to the relay as if it were the game server;
 * everything they and the server say passes through unchanged, so the realtime path is the real
 * one, and the bench can still make "the server" emit a burst on demand.
 */
import { connect, createServer, type Server, type Socket } from 'node:net';

/**
 * Follows the frame boundaries of a server-to-client WebSocket byte stream (after the HTTP
 * upgrade answer), so that an injected frame never lands in the middle of a real one.
 */
export class FrameBoundaries {
  private inHandshake = true;
  private handshakeTail = '';
  private header: number[] = [];
  private remaining = 0;
  private frames = 0;

  /** Whole frames seen so far. */
  get framesSeen(): number {
    return this.frames;
  }

  /** True between frames, where a whole frame may be written. */
  get atBoundary(): boolean {
    return !this.inHandshake && this.remaining === 0 && this.header.length === 0;
  }

  feed(chunk: Buffer): void {
    let i = 0;
    if (this.inHandshake) {
      const text = this.handshakeTail + chunk.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) {
        this.handshakeTail = text.slice(-3);
        return;
      }
      i = end + 4 - this.handshakeTail.length;
      this.inHandshake = false;
    }
    while (i < chunk.length) {
      if (this.remaining > 0) {
        const take = Math.min(this.remaining, chunk.length - i);
        this.remaining -= take;
        i += take;
        continue;
      }
      this.header.push(chunk.readUInt8(i));
      i += 1;
      const length = this.payloadLengthIfHeaderComplete();
      if (length !== undefined) {
        this.header = [];
        this.remaining = length;
        this.frames += 1;
      }
    }
  }

  private payloadLengthIfHeaderComplete(): number | undefined {
    const h = this.header;
    const second = h[1];
    if (second === undefined) return undefined;
    const short = second & 0x7f;
    const extended = short === 126 ? 2 : short === 127 ? 8 : 0;
    const mask = second & 0x80 ? 4 : 0;
    if (h.length < 2 + extended + mask) return undefined;
    if (short < 126) return short;
    if (short === 126) return Buffer.from(h.slice(2, 4)).readUInt16BE();
    return Number(Buffer.from(h.slice(2, 10)).readBigUInt64BE());
  }
}

/** One unmasked, final WebSocket text frame, as a server sends it. */
export function textFrame(text: string): Buffer {
  const payload = Buffer.from(text, 'utf8');
  const n = payload.length;
  const header = n < 126 ? Buffer.from([0x81, n]) : n < 65536 ? Buffer.from([0x81, 126, n >> 8, n & 0xff]) : Buffer.alloc(10);
  if (n >= 65536) {
    header[0] = 0x81;
    header[1] = 127;
    header.writeBigUInt64BE(BigInt(n), 2);
  }
  return Buffer.concat([header, payload]);
}

/** A socket.io event on the default namespace, as engine.io carries it in one WebSocket message. */
export function socketIoEventText(name: string, payload: unknown): string {
  return `42${JSON.stringify([name, payload])}`;
}

class Link {
  private readonly boundaries = new FrameBoundaries();
  private queued: Buffer[] = [];

  constructor(
    readonly client: Socket,
    readonly upstream: Socket,
  ) {
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    client.pipe(upstream);
    upstream.on('data', (chunk: Buffer) => {
      client.write(chunk);
      this.boundaries.feed(chunk);
      this.flush();
    });
  }

  // engine.io's open packet and socket.io's connect packet come first; nothing may precede them.
  get ready(): boolean {
    return !this.client.destroyed && !this.upstream.destroyed && this.boundaries.framesSeen >= 2;
  }

  inject(frame: Buffer): void {
    this.queued.push(frame);
    this.flush();
  }

  close(): void {
    this.client.destroy();
    this.upstream.destroy();
  }

  private flush(): void {
    const [first] = this.queued;
    if (!this.boundaries.atBoundary || first === undefined) return;
    this.client.write(this.queued.length === 1 ? first : Buffer.concat(this.queued));
    this.queued = [];
  }
}

export class WebSocketRelay {
  private server: Server | undefined;
  private readonly links = new Set<Link>();

  constructor(
    private readonly listenPort: number,
    private readonly upstreamPort: number,
    private readonly host = '127.0.0.1',
  ) {}

  /** Connections past their socket.io handshake and still open. */
  get readyLinks(): number {
    return [...this.links].filter((link) => link.ready).length;
  }

  /** The port it listens on (useful when started on port 0). */
  get port(): number {
    const address = this.server?.address();
    return typeof address === 'object' && address ? address.port : this.listenPort;
  }

  async start(): Promise<void> {
    this.server = createServer((client) => this.accept(client));
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(this.listenPort, this.host, () => resolve());
    });
  }

  /** Queues one text frame on every open connection; returns how many connections got it. */
  injectText(text: string): number {
    const frame = textFrame(text);
    let count = 0;
    for (const link of this.links) {
      if (!link.ready) continue;
      link.inject(frame);
      count += 1;
    }
    return count;
  }

  async close(): Promise<void> {
    for (const link of this.links) link.close();
    this.links.clear();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  private accept(client: Socket): void {
    const upstream = connect(this.upstreamPort, this.host);
    const link = new Link(client, upstream);
    this.links.add(link);
    const drop = () => {
      this.links.delete(link);
      link.close();
    };
    // A backend restart drops every connection; the pages reconnect on their own.
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
  }
}
