import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { Server } from 'socket.io';
import { io, type Socket } from 'socket.io-client';

import { FrameBoundaries, socketIoEventText, textFrame, WebSocketRelay } from './relay';

const HANDSHAKE = Buffer.from('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\n\r\n', 'latin1');

describe('FrameBoundaries', () => {
  for (const size of [0, 5, 125, 126, 300, 65535, 70000]) {
    it(`finds the end of a ${size}-byte frame fed one byte at a time`, () => {
      const stream = Buffer.concat([HANDSHAKE, textFrame('x'.repeat(size)), textFrame('y')]);
      const boundaries = new FrameBoundaries();
      const at: number[] = [];
      for (let i = 0; i < stream.length; i += 1) {
        boundaries.feed(stream.subarray(i, i + 1));
        if (boundaries.atBoundary) at.push(i + 1);
      }
      const firstEnd = HANDSHAKE.length + textFrame('x'.repeat(size)).length;
      assert.equal(at[0], HANDSHAKE.length);
      assert.ok(at.includes(firstEnd));
      assert.equal(at.at(-1), stream.length);
      assert.equal(boundaries.framesSeen, 2);
    });
  }

  it('is not at a boundary inside the upgrade answer', () => {
    const boundaries = new FrameBoundaries();
    boundaries.feed(HANDSHAKE.subarray(0, HANDSHAKE.length - 2));
    assert.equal(boundaries.atBoundary, false);
    boundaries.feed(HANDSHAKE.subarray(HANDSHAKE.length - 2));
    assert.equal(boundaries.atBoundary, true);
  });
});

describe('WebSocketRelay', () => {
  let io_: Server;
  let relay: WebSocketRelay;
  let client: Socket;

  before(async () => {
    const http = createServer();
    io_ = new Server(http, { transports: ['websocket'] });
    io_.on('connection', (socket) => {
      socket.on('send_big', (size: number) => socket.emit('big', 'z'.repeat(size)));
    });
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', () => resolve()));
    relay = new WebSocketRelay(0, (http.address() as AddressInfo).port);
    await relay.start();
    client = io(`http://127.0.0.1:${relay.port}`, { transports: ['websocket'], query: { version: '2' } });
    await new Promise<void>((resolve) => client.once('connect', () => resolve()));
  });

  after(async () => {
    client.disconnect();
    await relay.close();
    await new Promise<void>((resolve) => io_.close(() => resolve()));
  });

  it('passes traffic both ways and lets injected events in between whole frames', async () => {
    const received: string[] = [];
    client.on('big', (text: string) => received.push(`big:${text.length}`));
    client.on('injected', (payload: { n: number }) => received.push(`injected:${payload.n}`));
    const done = new Promise<void>((resolve) =>
      client.on('big', () => received.filter((r) => r.startsWith('big')).length === 3 && resolve()),
    );
    for (const size of [200_000, 40, 70_000]) {
      client.emit('send_big', size);
      for (let n = 0; n < 5; n += 1) assert.equal(relay.injectText(socketIoEventText('injected', { n })), 1);
    }
    await done;
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.deepEqual(
      received.filter((r) => r.startsWith('big')),
      ['big:200000', 'big:40', 'big:70000'],
    );
    assert.equal(received.filter((r) => r.startsWith('injected')).length, 15);
    assert.ok(client.connected);
  });
});
