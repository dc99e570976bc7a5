/*
 * Checks signing out from the game tab, with a real room server and a small REST server that
 * answers the logout request with a chosen status. A refusing entered-room status or a direct
 * logout call leads to the request. Success stores signed-out credentials, leaves the room, drops
 * the socket, disposes the controller and goes to the login page; a refusal leaves the game
 * running. Toasts are collected throughout, because some cases must show none.
 */
import { endGameSession, PASSWORD, signedInCredentials, startGameSession, type GameSession } from '@/../test/fixtures/home_tab_fixture';
import { capturedLog } from '@/../test/log';
import { present } from '@/../test/present';
import { overrideSettings, sendJson, startHttpServer, waitFor, type TestServer } from '@/../test/servers';
import { whenSignedOut } from '@/app/common/helpers/session_end';
import { addToastListener } from '@/app/common/widgets/toast';
import { UserCredentialsModel } from '@/app/models/auth_models';
import { AppNavigator } from '@/app/routes/navigator';
import { SocketService } from '@/app/sockets/socket_service_singleton';
import { SessionKeys } from '@/services/local_db_services/nosql_services';

import { GameSignOutTexts } from './game_sign_out';
import { HomeTabProvider } from './home_tab_provider';

let session: GameSession | undefined;
let rest: TestServer | undefined;
let toasts: string[] = [];
let stopToasts: () => void = () => {};

// A new list and a new listener per test keep messages of one test out of the next.
beforeEach(() => {
  toasts = [];
  stopToasts = addToastListener((message) => toasts.push(message));
});

afterEach(async () => {
  stopToasts();
  await endGameSession(session);
  session = undefined;
  await rest?.close();
  rest = undefined;
});

/** A REST server answering the sign-out with `status`; the settings point at it. */
async function restAnswering(status: number): Promise<TestServer> {
  // The body agrees with the HTTP code: its status is true for 200 and false for the others, such
  // as 401.
  rest = await startHttpServer((_request, response) => sendJson(response, status, { status: status === 200 }));
  overrideSettings({ apiBaseUrl: `${rest.url}/api/v1/` });
  return rest;
}

/** Does what the game screen does with each new entered-room item. */
function watchEnteredRoom(controller: HomeTabProvider): void {
  // There is no screen in these tests, so the step from stream item to processEnteredRoom has to
  // be wired by hand; without it the status would arrive and nothing would follow.
  controller.enteredRoomStreamController.listen((e) => e.kind === 'data' && controller.processEnteredRoom(e.value));
}

/**
 * Builds the expected HTTP Basic header: user and password joined by a colon, then base64. The
 * sign-out case passes the email as the user, not the username the room gets.
 */
const basic = (user: string, password: string) => `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

describe('game-tab sign-out', () => {
  // The two spellings show that the comparison ignores case.
  it.each(['NO', 'nO'])(
    'on status %p signs out without a connectivity check and leaves the room before the socket goes',
    async (status) => {
      session = await startGameSession();
      const { controller, server, store } = session;
      const server200 = await restAnswering(200);
      // jest.spyOn records the calls and still runs the real method.
      const navigation = jest.spyOn(AppNavigator, 'pushNamed');
      watchEnteredRoom(controller);
      const playerDataDropped = jest.fn();
      // Registers a listener for the end of the player's session and returns the function that
      // removes it; it must be removed so that later tests do not call this mock.
      const stopWatching = whenSignedOut(playerDataDropped);

      server.send('fastparity_entered_room', { status });
      // The room event starts the sign-out without a promise to await, so the disposed controller
      // is the sign to wait for. The server's disconnect and the toast can come later, hence the
      // second wait.
      await waitFor(() => controller.isDisposed);
      stopWatching();
      await waitFor(() => server.events(0).includes('disconnect') && toasts.length > 0);

      // Comparing the whole list also proves that the request went out once.
      expect(server200.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/api/v1/logout']]);
      expect(present(server200.requests[0], 'the logout request').headers.authorization).toBe(basic('ana@example.com', PASSWORD));
      expect(capturedLog()).not.toContain('Checking Internet Connection');
      expect(server.events(0).slice(-2)).toEqual(['fastparity_exist_room', 'disconnect']);
      expect(navigation).toHaveBeenCalledWith('login');
      expect(toasts).toEqual([GameSignOutTexts.signedOut]);
      // The record is overwritten with the signed-out form, not removed, and the controller's own
      // copy must match it.
      expect(store.read(SessionKeys.userCredentialsModel)).toEqual(UserCredentialsModel.signedOut());
      expect(controller.userCredentials).toEqual(UserCredentialsModel.signedOut());
      expect(SocketService.instance.hasSocket).toBe(false);
      expect(playerDataDropped).toHaveBeenCalledTimes(1);
    },
  );

  // The whole text counts: "nope" begins with "no" but does not sign out, and the number 0 must be
  // handled without being a text.
  it.each(['yes', 'Yes', 'nope', 0])('stays in the game on status %p', async (status) => {
    session = await startGameSession();
    const { controller, server } = session;
    const restServer = await restAnswering(200);
    watchEnteredRoom(controller);
    const items: unknown[] = [];
    controller.enteredRoomStreamController.listen((e) => items.push(e));
    server.send('fastparity_entered_room', { status });
    // Waiting for the item gives the empty request list below its meaning: the status has reached
    // the stream by then.
    await waitFor(() => items.length === 1);
    expect(restServer.requests).toEqual([]);
    expect(controller.isDisposed).toBe(false);
  });

  // A refused sign-out must have no side effects: the credentials stay stored, the signed-out
  // listeners are not called, and the refusal goes to the log without a toast.
  it.each([401, 500])('keeps the game running when the server answers %i, and tells the player nothing', async (status) => {
    session = await startGameSession();
    const { controller, server, store } = session;
    await restAnswering(status);
    const playerDataDropped = jest.fn();
    const stopWatching = whenSignedOut(playerDataDropped);
    await controller.logout();
    stopWatching();
    expect(playerDataDropped).not.toHaveBeenCalled();

    expect(capturedLog()).toContain(GameSignOutTexts.refused);
    expect(controller.isDisposed).toBe(false);
    expect(store.read(SessionKeys.userCredentialsModel)).toEqual(signedInCredentials());
    expect(toasts).toEqual([]);
    // A timer value still arriving shows that the connection, the handler and the stream all
    // survived the refusal.
    const timers: unknown[] = [];
    controller.timerStreamController.listen((e) => timers.push(e));
    server.send('fastparity_sync_timer', { timer: 33 });
    await waitFor(() => timers.length === 1);
  });

  it('only logs when there are no credentials to sign out with', async () => {
    const controller = new HomeTabProvider();
    await controller.logout();
    // The full log is compared, so the missing credentials are reported by exactly these two
    // lines. The awaited call must also resolve, since a rejection would fail the test.
    expect(capturedLog()).toEqual(['Error logging out: Error: no credentials in the game session', GameSignOutTexts.failed]);
    expect(controller.isDisposed).toBe(false);
    controller.dispose();
  });

  it('lets a later sign-in in the same run play again with a fresh controller', async () => {
    session = await startGameSession();
    const { controller, server, store } = session;
    await restAnswering(200);
    await controller.logout();
    expect(controller.isDisposed).toBe(true);

    // Sign-in again: the credentials are stored and the connection opened; the registry hands out a new controller.
    await store.write(SessionKeys.userCredentialsModel, signedInCredentials());
    await SocketService.instance.createSocketConnection();
    const renewed = new HomeTabProvider();
    await renewed.init();
    await renewed.initSocket();
    // The server keeps a separate event list per connection. The new one is client 1, so its
    // opening emits are not mixed with those of client 0.
    await waitFor(() => server.clients.length === 2 && server.events(1).length >= 3);
    expect(server.events(1)).toEqual(['get_fast_parity_event', 'fastparity_enter_room', 'fastparity_last_results']);

    const results: unknown[] = [];
    renewed.lastResultsStreamController.listen((e) => results.push(e.kind === 'data' ? e.value : e.error));
    server.send('fastparity_last_results', '5,6');
    await waitFor(() => results.length === 1);
    expect(results).toEqual(['5,6']);
    // Hands the new controller to the cleanup; the old one was already disposed by the sign-out.
    session.controller = renewed;
  });
});
