import {
  endGameSession,
  GameRoomServer,
  openSignedInStore,
  PASSWORD,
  startGameSession,
  type GameSession,
} from '@/../test/fixtures/home_tab_fixture';
import { capturedLog } from '@/../test/log';
import { overrideSettings, waitFor } from '@/../test/servers';
import { PlayerBalance } from '@/app/common/helpers/player_balance';
import { SocketService } from '@/app/sockets/socket_service_singleton';
import { RoomEvents } from '@/protocol/room_events';
import { SessionKeys } from '@/services/local_db_services/nosql_services';

import { storeAsRead } from '../../../../../test/fixtures/stored_values';

import { HomeTabProvider } from './home_tab_provider';

const OPENING = ['get_fast_parity_event', 'fastparity_enter_room', 'fastparity_last_results'];
const SERVER_EVENTS = Object.values(RoomEvents.fromServer);

let session: GameSession | undefined;
let spareServer: GameRoomServer | undefined;

afterEach(async () => {
  await endGameSession(session);
  session = undefined;
  await spareServer?.close();
  spareServer = undefined;
  SocketService.instance.disposeSocket();
});

/** Sends a marker from the client and waits for it: everything emitted before it has arrived. */
async function flushClient(server: GameRoomServer): Promise<void> {
  const before = server.payloads('marker').length;
  SocketService.instance.socket.emit('marker');
  await server.waitForEvents(before + 1, 'marker');
}

function listenerCounts(): number[] {
  const socket = SocketService.instance.socket;
  return SERVER_EVENTS.map((event) => socket.listeners(event).length);
}

describe('HomeTabProvider session start', () => {
  it('sends the three opening emits in order, even before the connection is open', async () => {
    spareServer = await GameRoomServer.start();
    overrideSettings({ socketUrl: spareServer.url });
    await openSignedInStore();
    await SocketService.instance.createSocketConnection();
    const controller = new HomeTabProvider();
    await controller.init();
    await controller.initSocket();
    expect(SocketService.instance.socket.connected).toBe(false);

    await spareServer.waitForEvents(1, 'fastparity_last_results');
    expect(spareServer.events()).toEqual(OPENING);
    expect(spareServer.payloads('fastparity_enter_room')).toEqual([{ username: 'ana', password: PASSWORD }]);
    expect(spareServer.payloads('get_fast_parity_event')).toEqual([undefined]);
    expect(spareServer.payloads('fastparity_last_results')).toEqual([undefined]);
    controller.endSession();
  });

  it('sends the opening emits again on a second start but attaches every handler once', async () => {
    session = await startGameSession();
    const { controller, server } = session;
    await controller.init();
    await controller.initSocket();
    await server.waitForEvents(2, 'fastparity_last_results');
    expect(server.events()).toEqual([...OPENING, ...OPENING]);
    expect(listenerCounts()).toEqual(SERVER_EVENTS.map(() => 1));

    const items: unknown[] = [];
    controller.timerStreamController.listen((event) => items.push(event.kind === 'data' ? event.value : event.error));
    let notifications = 0;
    controller.addListener(() => notifications++);
    const markers: string[] = [];
    controller.lastResultsStreamController.listen((event) => event.kind === 'data' && markers.push(event.value));
    server.send('fastparity_sync_timer', {});
    // Events arrive in order, so once the marker is delivered any doubled effect would show.
    server.send('fastparity_last_results', '1,2');
    await waitFor(() => markers.length > 0);
    // One timer item on the stream, and one clearing of the bets (the timer subscription is single).
    expect(items).toEqual([{}]);
    expect(notifications).toBe(1);
  });

  it('attaches its handlers to a new socket object and takes them off the old one', async () => {
    session = await startGameSession();
    const { controller, server } = session;
    const oldSocket = SocketService.instance.socket;
    await SocketService.instance.createSocketConnection();
    await controller.initSocket();
    await waitFor(() => SocketService.instance.socket.connected);

    expect(SocketService.instance.socket).not.toBe(oldSocket);
    expect(listenerCounts()).toEqual(SERVER_EVENTS.map(() => 1));
    expect(SERVER_EVENTS.map((event) => oldSocket.listeners(event).length)).toEqual(SERVER_EVENTS.map(() => 0));

    const results: string[] = [];
    controller.lastResultsStreamController.listen((event) => event.kind === 'data' && results.push(event.value));
    server.send('fastparity_last_results', '3,7,0');
    await waitFor(() => results.length > 0);
    expect(results).toEqual(['3,7,0']);
  });

  it('opens the realtime connection itself when none exists yet', async () => {
    spareServer = await GameRoomServer.start();
    overrideSettings({ socketUrl: spareServer.url });
    await openSignedInStore();
    SocketService.instance.disposeSocket();
    const controller = new HomeTabProvider();
    await controller.initSocket();

    expect(SocketService.instance.hasSocket).toBe(true);
    await spareServer.waitForEvents(1, 'fastparity_last_results');
    expect(spareServer.events()).toEqual(OPENING);
    controller.endSession();
  });

  it.each([
    ['nothing is stored', undefined, 'LogOut from here'],
    [
      'the signed-out credentials are stored',
      { email: '', username: '', password: '', isLoggedIn: false, coinBalance: '0' },
      'LogOut from here',
    ],
    ['the stored credentials are a list', ['ana'], 'Stored credentials not usable, the game does not start: '],
  ])('sends and attaches nothing when %s', async (_, stored, logLine) => {
    spareServer = await GameRoomServer.start();
    overrideSettings({ socketUrl: spareServer.url });
    const store = await openSignedInStore(null);
    if (stored !== undefined) await storeAsRead(store, SessionKeys.userCredentialsModel, stored);
    await SocketService.instance.createSocketConnection();
    const controller = new HomeTabProvider();
    await controller.initSocket();
    await flushClient(spareServer);

    expect(spareServer.events()).toEqual(['marker']);
    expect(listenerCounts()).toEqual(SERVER_EVENTS.map(() => 0));
    expect(capturedLog().some((line) => line.startsWith(logLine))).toBe(true);
    expect(controller.userCredentials).toBeNull();
    controller.dispose();
  });

  it('reads the stored user record at init', async () => {
    session = await startGameSession();
    expect(session.controller.user?.name).toBe('ana maria');
    expect(capturedLog()).toEqual(
      expect.arrayContaining(['is of type user model', expect.stringMatching(/^UserModel HomeTab: UserModel\(id: 7, /)]),
    );
  });
});

describe('HomeTabProvider dispose', () => {
  it('leaves the room before the socket is disposed, then closes its streams', async () => {
    session = await startGameSession();
    const { controller, server } = session;
    controller.dispose();
    await waitFor(() => server.events(0).includes('disconnect'));

    expect(server.events(0).slice(-2)).toEqual(['fastparity_exist_room', 'disconnect']);
    expect(capturedLog()).toContain('exiting room');
    expect(SocketService.instance.hasSocket).toBe(false);
    expect(controller.isDisposed).toBe(true);
    expect(controller.timerStreamController.isClosed).toBe(true);
    expect(controller.periodStreamController.isClosed).toBe(true);
    expect(controller.fastParityBetStatusStreamController.isClosed).toBe(true);
  });

  it('ends the session safely when none is running, and twice', () => {
    SocketService.instance.disposeSocket();
    const controller = new HomeTabProvider();
    controller.endSession();
    controller.endSession();
    expect(controller.isDisposed).toBe(true);
    expect(capturedLog()).toContain('No realtime connection for fastparity_exist_room');
  });
});

describe('HomeTabProvider and the balance learnt elsewhere', () => {
  it('takes a balance told while the game runs (a cash-out, the wallet asking the server) for its own and redraws, and stops listening at the end', async () => {
    session = await startGameSession();
    const { controller } = session;
    let redraws = 0;
    controller.addListener(() => redraws++);
    PlayerBalance.instance.tell('4321');
    expect([controller.userCredentials?.coinBalance, redraws]).toEqual(['4321', 1]);
    controller.endSession();
    PlayerBalance.instance.tell('5');
    expect(redraws).toBe(1);
  });
});
