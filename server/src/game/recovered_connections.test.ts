import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { io, type Socket } from 'socket.io-client';

import { hashPassword } from '../auth/passwords.ts';
import { exclude, EXCLUSION_CHOICES } from '../protection/exclusion.ts';
import { RoomEvents } from '../protocol.ts';
import { enterRoom, type GameClient } from '../test_support/game_client.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

const backends: TestBackend[] = [];
after(async () => {
  for (const backend of backends) await backend.close();
});

/** A connection that keeps what it hears and, like the app's, asks to recover its state when it comes back. */
class RecoveringClient {
  readonly socket: Socket;
  readonly heard: string[] = [];

  constructor(url: string) {
    this.socket = io(url, { transports: ['websocket'], query: { version: '2' }, forceNew: true, reconnection: false });
    this.socket.onAny((event: string) => this.heard.push(event));
  }

  when<T>(event: string, limitMs = 5000, match: (payload: any) => boolean = () => true): Promise<T> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${event} within ${limitMs} ms; heard ${this.heard.join(', ')}`)), limitMs);
      const listener = (payload: T) => {
        if (!match(payload)) return;
        clearTimeout(timer);
        this.socket.off(event, listener);
        resolve(payload);
      };
      this.socket.on(event, listener);
    });
  }
}

/** What happens to the player while the connection is away, and whether it may stay in the room after. */
const CASES: { name: string; meanwhile: (backend: TestBackend, player: TestPlayer) => Promise<void>; staysIn: boolean }[] = [
  { name: 'nothing', meanwhile: async () => {}, staysIn: true },
  {
    name: 'a time-out',
    meanwhile: async (backend, player) => void exclude(backend.context, Number(player.id), EXCLUSION_CHOICES.get('time_out_24h')!),
    staysIn: false,
  },
  {
    name: 'a new password',
    meanwhile: async (backend, player) =>
      backend.context.users.replacePassword(Number(player.id), await hashPassword('Other@pass1'), backend.context.now()),
    staysIn: false,
  },
  // Written by another route that tells the game nothing: the recovered connection is checked all the same.
  {
    name: 'a time-out the game was not told of',
    meanwhile: async ({ context }, player) =>
      context.protection.setExclusion(
        Number(player.id),
        { until: context.now() + 60 * 60_000, kind: 'time_out', indefinite: false },
        context.now(),
      ),
    staysIn: false,
  },
  {
    name: 'a password changed behind the game',
    meanwhile: async ({ context }, player) =>
      void context.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword('Other@pass2'), Number(player.id)),
    staysIn: false,
  },
];

for (const extensions of [true, false]) {
  before(async () => {
    backends.push(await startTestBackend({ extensions }));
  });

  for (const { name, meanwhile, staysIn } of CASES) {
    test(`extensions ${extensions ? 'on' : 'off'}: after ${name} while away, a connection that comes back ${staysIn ? 'keeps its place in' : 'is kept out of'} the room`, async () => {
      const backend = backends[extensions ? 0 : 1]!;
      const player = await registerPlayer(backend.restUrl, 'away');
      const watcher = await registerPlayer(backend.restUrl, 'watcher');
      const observer: GameClient = await enterRoom(backend.gameUrl, watcher.username, watcher.password);
      const client = new RecoveringClient(backend.gameUrl);
      try {
        await client.when('connect');
        const entered = client.when<{ status: string }>(RoomEvents.fromServer.enteredRoom);
        // A packet sent to the room gives the client the offset it recovers from.
        const toTheRoom = client.when(RoomEvents.fromServer.onlinePlayers);
        client.socket.emit(RoomEvents.fromClient.enterRoom, { username: player.username, password: player.password });
        assert.equal((await entered).status, 'yes');
        await toTheRoom;
        observer.skipReceived();
        // The network drops: the server keeps the connection's state for recovery.
        client.socket.io.engine.close();
        await observer.next(RoomEvents.fromServer.onlinePlayers, (p) => p.online === 1);
        await meanwhile(backend, player);

        const back = client.when('connect');
        client.socket.connect();
        await back;
        const heardBefore = client.heard.length;
        backend.game.advance(1);
        const answered = client.when(RoomEvents.fromServer.getFastParityEvent);
        client.socket.emit(RoomEvents.fromClient.getFastParityEvent);
        await answered;
        const timers = client.heard.slice(heardBefore).filter((event) => event === RoomEvents.fromServer.syncTimer);
        if (staysIn) {
          assert.equal(client.socket.recovered, true, 'the connection was not recovered: the case proves nothing');
          assert.ok(timers.length > 0, 'a recovered connection lost its place in the room');
        } else {
          assert.deepEqual(timers, [], `still hearing the game after ${name}`);
          const heardSince = client.heard.slice(heardBefore);
          assert.ok(!heardSince.includes(RoomEvents.fromServer.userCurrentBalance), `heard the balance after ${name}: ${heardSince}`);
        }
      } finally {
        client.socket.disconnect();
        observer.close();
      }
    });
  }
}
