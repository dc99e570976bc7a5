import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { Server } from 'socket.io';
import { io } from 'socket.io-client';

import { playerAddress } from './player_address';

describe('playerAddress', () => {
  it('gives 2,000 players 2,000 loopback addresses', () => {
    const addresses = Array.from({ length: 2000 }, (_, i) => playerAddress(i));
    assert.equal(new Set(addresses).size, 2000);
    for (const a of addresses) assert.match(a, /^127\.0\.([1-9]\d{0,2})\.([1-9]\d{0,2})$/);
    assert.ok(addresses.every((a) => a.split('.').every((part) => Number(part) <= 255)));
  });

  for (const bad of [-1, 1.5, 254 * 254]) it(`refuses player ${bad}`, () => assert.throws(() => playerAddress(bad), RangeError));

  describe('on a real socket.io server', () => {
    const http = createServer();
    const server = new Server(http);
    let url = '';
    before(async () => {
      await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
      url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    });
    after(async () => {
      await server.close();
    });

    it('is the address the server sees for each player', async () => {
      const seen: string[] = [];
      server.on('connection', (socket) => seen.push(socket.handshake.address));
      for (const i of [0, 300]) {
        const socket = io(url, {
          transports: ['websocket'],
          forceNew: true,
          reconnection: false,
          localAddress: playerAddress(i),
        } as Parameters<typeof io>[1]);
        await new Promise<void>((resolve, reject) => {
          socket.once('connect', resolve);
          socket.once('connect_error', reject);
        });
        socket.close();
      }
      assert.deepEqual(
        seen.map((a) => a.replace(/^::ffff:/, '')),
        [playerAddress(0), playerAddress(300)],
      );
    });
  });
});
