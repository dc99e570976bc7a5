import {
  endGameSession,
  GameRoomServer,
  openSignedInStore,
  PASSWORD,
  startGameSession,
  type GameSession,
} from '@/../test/fixtures/home_tab_fixture';
import { capturedLog } from '@/../test/log';
import { present } from '@/../test/present';
import { overrideSettings, waitFor } from '@/../test/servers';
import { SocketService } from '@/app/sockets/socket_service_singleton';
import { RoomEvents } from '@/protocol/room_events';

import { HomeTabProvider } from './home_tab_provider';

const OPENING = ['get_fast_parity_event', 'fastparity_enter_room', 'fastparity_last_results'];
const SERVER_EVENTS = Object.values(RoomEvents.fromServer);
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
  present(server.clients.at(-1), 'a connected client').conn.close();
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
    ['the server could not recover it: the unanswered bet is dropped', {}, undefined, ['3_110']],
    ['the server could not recover it and tells its totals on entering again', {}, ['3_100', '5_40'], ['3_110', '5_40']],
    ['the server recovered it: the unanswered bet still waits', RECOVERY, undefined, ['3_160']],
  ])('after a drop where %s, the next bet carries what the server holds', async (_, serverOptions, told, nextBet) => {
    session = await startGameSession(serverOptions);
    const { server, controller } = session;
    const timers: unknown[] = [];
    controller.timerStreamController.listen((event) => timers.push(event));
    server.send('fastparity_sync_timer', { timer: 50 });
    await waitFor(() => timers.length === 1);
    const bet = async (amount: string, sent: number) => {
      controller.tapPlanet(3);
      controller.betAmountController.text = amount;
      await controller.makeBet();
      await server.waitForEvents(sent, 'fastparity_bet');
    };
    await bet('100', 1);
    server.send('fastparity_bet_status', { status: 'success', message: 'Bet placed' });
    await waitFor(() => controller.acceptedTotals.get(3) === 100);
    await bet('50', 2);

    await dropAndReconnect(server);
    await sentBy(server, 1);
    if (told) {
      server.send('fastparity_entered_room', { status: 'yes', event_id: 'P1', FP_Bets: told });
      await waitFor(() => controller.acceptedTotals.has(5));
    }
    expect(controller.bettingHistory.map((r) => r.planetNumber)).toEqual(told ? [3, 5] : [3]);
    await bet('10', 3);
    expect((server.payloads('fastparity_bet')[2] as { FP_Bets: unknown }).FP_Bets).toEqual(nextBet);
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
