import { capturedLog } from '@/../test/log';
import { overrideSettings, waitFor } from '@/../test/servers';
import { SocketService } from '@/app/sockets/socket_service_singleton';

import { endGameSession, GameRoomServer, openSignedInStore, PASSWORD, startGameSession, type GameSession } from './home_tab_fixture';
import { HomeTabProvider } from './home_tab_provider';
import { RoomEvents } from './room_events';

const OPENING = ['get_fast_parity_event', 'fastparity_enter_room', 'fastparity_last_results'];
const SERVER_EVENTS = Object.values(RoomEvents.on);
const RECOVERY = { connectionStateRecovery: { maxDisconnectionDuration: 60_000 } };

let session: GameSession | undefined;
let spareServer: GameRoomServer | undefined;

afterEach(async () => {
  await endGameSession(session);
  session = undefined;
  await spareServer?.close();
  spareServer = undefined;
  SocketService.instance.disposeSocket();
});

/** What one client sent, up to a marker it sends now: everything emitted before the marker has arrived. */
async function sentBy(server: GameRoomServer, client: number): Promise<string[]> {
  const before = server.payloads('marker').length;
  SocketService.instance.socket.emit('marker');
  await server.waitForEvents(before + 1, 'marker');
  return server.events(client).filter((event) => event !== 'marker');
}

/** Drops the transport under the player's connection, as a network failure does, and waits for the reconnection. */
async function dropAndReconnect(server: GameRoomServer): Promise<void> {
  const clients = server.clients.length;
  server.clients[clients - 1].conn.close();
  await waitFor(() => server.clients.length === clients + 1 && SocketService.instance.socket.connected);
}

describe('HomeTabProvider after a reconnection', () => {
  it.each([
    ['enters the room again when the server could not recover the connection', {}, OPENING],
    ['leaves the room to the server when it recovered the connection', RECOVERY, []],
  ])('%s', async (_, serverOptions, sentAgain) => {
    session = await startGameSession(serverOptions);
    const { server, controller } = session;
    // A session is recovered from the offset of a broadcast the client has received.
    const timers: unknown[] = [];
    controller.timerStreamController.listen((event) => timers.push(event));
    server.send('fastparity_sync_timer', { timer: 50 });
    await waitFor(() => timers.length === 1);

    await dropAndReconnect(server);
    expect(Boolean(SocketService.instance.socket.recovered)).toBe(serverOptions === RECOVERY);
    expect(await sentBy(server, 1)).toEqual(sentAgain);
    await dropAndReconnect(server);
    expect(await sentBy(server, 2)).toEqual(sentAgain);
    if (sentAgain.length > 0) {
      expect(server.payloads('fastparity_enter_room')).toEqual([1, 2, 3].map(() => ({ username: 'ana', password: PASSWORD })));
      expect(capturedLog()).toContain('Reconnected without the room: entering it again');
    }
    const socket = SocketService.instance.socket;
    expect(SERVER_EVENTS.map((event) => socket.listeners(event).length)).toEqual(SERVER_EVENTS.map(() => 1));
  });

  it.each([
    ['forgets the bets of the period it lost track of when the server could not recover the connection', {}, ['3_10'], 0],
    ['keeps the bets of the running period when the server recovered the connection', RECOVERY, ['3_110'], 1],
  ])('%s', async (_, serverOptions, secondBet, historyKept) => {
    session = await startGameSession(serverOptions);
    const { server, controller } = session;
    const timers: unknown[] = [];
    controller.timerStreamController.listen((event) => timers.push(event));
    server.send('fastparity_sync_timer', { timer: 50 });
    await waitFor(() => timers.length === 1);
    controller.tapPlanet(3);
    controller.betAmountController.text = '100';
    await controller.makeBet();
    await server.waitForEvents(1, 'fastparity_bet');
    controller.processBetStatus({ status: 'success', message: 'Bet placed' });
    expect(controller.bettingHistory).toHaveLength(1);

    await dropAndReconnect(server);
    await sentBy(server, 1);
    expect(controller.bettingHistory).toHaveLength(historyKept);
    controller.tapPlanet(3);
    controller.betAmountController.text = '10';
    await controller.makeBet();
    await server.waitForEvents(2, 'fastparity_bet');
    expect(server.payloads('fastparity_bet').map((p) => (p as { FP_Bets: unknown }).FP_Bets)).toEqual([['3_100'], secondBet]);
  });

  it('sends the opening emits once when the first connection opens after the start', async () => {
    spareServer = await GameRoomServer.start();
    overrideSettings({ socketUrl: spareServer.url });
    await openSignedInStore();
    await SocketService.instance.createSocketConnection();
    const controller = new HomeTabProvider();
    await controller.initSocket();
    expect(SocketService.instance.socket.connected).toBe(false);

    await waitFor(() => SocketService.instance.socket.connected);
    expect(await sentBy(spareServer, 0)).toEqual(OPENING);
    controller.endSession();
  });

  it('sends nothing on a reconnection after the session ended', async () => {
    session = await startGameSession();
    const { server, controller } = session;
    const socket = SocketService.instance.socket;
    controller.endSession();
    // The ended session disposed the socket; a reconnection of that socket object must not bring the room back.
    socket.connect();
    await waitFor(() => server.clients.length === 2 && socket.connected);
    socket.emit('marker');
    await server.waitForEvents(1, 'marker');
    expect(server.events(1)).toEqual(['marker']);
    socket.disconnect();
  });
});
