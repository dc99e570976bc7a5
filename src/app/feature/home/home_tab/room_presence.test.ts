import { GameRoomServer, PASSWORD, signedInCredentials } from '@/../test/fixtures/home_tab_fixture';
import { capturedLog } from '@/../test/log';
import { overrideSettings, waitFor } from '@/../test/servers';
import { SocketService } from '@/app/sockets/socket_service_singleton';

import { RoomPresence } from './room_presence';

let server: GameRoomServer | undefined;

afterEach(async () => {
  SocketService.instance.disposeSocket();
  await server?.close();
  server = undefined;
});

async function connectedPresence(): Promise<{ room: GameRoomServer; presence: RoomPresence }> {
  const room = (server = await GameRoomServer.start());
  overrideSettings({ socketUrl: room.url });
  const presence = new RoomPresence(() => signedInCredentials());
  return { room, presence };
}

describe('RoomPresence', () => {
  it('enters the room with the opening emits and holds one set of handlers per socket object', async () => {
    const { room, presence } = await connectedPresence();
    const socket = await presence.connect();
    const periods: unknown[] = [];
    const handlers = [['get_fast_parity_event', (p: unknown) => periods.push(p)]] as const;
    presence.enter(socket, handlers, () => {});
    presence.enter(socket, handlers, () => {});
    await room.waitForEvents(2, 'fastparity_last_results');
    expect(room.events(0)).toEqual([
      'get_fast_parity_event',
      'fastparity_enter_room',
      'fastparity_last_results',
      'get_fast_parity_event',
      'fastparity_enter_room',
      'fastparity_last_results',
    ]);
    expect(room.payloads('fastparity_enter_room')[0]).toEqual({ username: 'ana', password: PASSWORD });
    room.send('get_fast_parity_event', { event_id: 'P1' });
    room.send('get_fast_parity_event', { event_id: 'P2' });
    await waitFor(() => periods.length === 2);
    expect(periods).toEqual([{ event_id: 'P1' }, { event_id: 'P2' }]);
  });

  it('leaves the room before the connection ends, and only logs an emit without a connection', async () => {
    const { room, presence } = await connectedPresence();
    presence.enter(await presence.connect(), [], () => {});
    await room.waitForEvents(1, 'fastparity_last_results');
    presence.leave();
    await waitFor(() => room.events(0).includes('disconnect'));
    expect(room.events(0).slice(-2)).toEqual(['fastparity_exist_room', 'disconnect']);
    expect(SocketService.instance.hasSocket).toBe(false);
    presence.emit('get_fast_parity_event');
    expect(capturedLog()).toContain('No realtime connection for get_fast_parity_event');
  });

  it('enters again after a reconnection the server could not recover', async () => {
    const { room, presence } = await connectedPresence();
    let reentries = 0;
    presence.enter(await presence.connect(), [], () => reentries++);
    await waitFor(() => room.clients.length === 1 && room.events(0).length === 3);
    // The transport drops, as in a network failure; this server keeps no state to recover.
    room.clients[0]!.conn.close();
    await waitFor(() => room.clients.length === 2 && room.events(1).length === 3);
    expect(reentries).toBe(1);
    expect(room.events(1)).toEqual(['get_fast_parity_event', 'fastparity_enter_room', 'fastparity_last_results']);
  });
});
