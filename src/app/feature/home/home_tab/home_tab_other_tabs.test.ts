import { BroadcastChannel as NodeBroadcastChannel } from 'node:worker_threads';

import { endGameSession, startGameSession, type GameSession } from '@/../test/fixtures/home_tab_fixture';
import { overrideSettings, sendJson, startHttpServer, waitFor, type TestServer } from '@/../test/servers';
import { whenSignedOut } from '@/app/common/helpers/session_end';
import { UserCredentialsModel } from '@/app/models/auth_models';
import { AppNavigator } from '@/app/routes/navigator';
import { SessionKeys } from '@/services/local_db_services/nosql_services';

// The browser's twin of the tab messages, as the web build has it; the tabs are real channels.
jest.mock('@/app/common/helpers/other_tabs', () => jest.requireActual('@/app/common/helpers/other_tabs.web'));

if (!globalThis.BroadcastChannel) globalThis.BroadcastChannel = NodeBroadcastChannel as unknown as typeof BroadcastChannel;

let session: GameSession | undefined;
let rest: TestServer | undefined;
let otherTab: BroadcastChannel | undefined;
let heardByOtherTab: unknown[] = [];

beforeEach(() => {
  heardByOtherTab = [];
  otherTab = new BroadcastChannel('zorvane.session');
  (otherTab as { unref?: () => void }).unref?.();
  otherTab.onmessage = (event: MessageEvent) => heardByOtherTab.push(event.data);
});

afterEach(async () => {
  otherTab?.close();
  await endGameSession(session);
  session = undefined;
  await rest?.close();
  rest = undefined;
});

describe('tabs of one browser, sharing the stored session', () => {
  it("another tab's sign-out takes this one out of the room, ends its game session and opens sign-in", async () => {
    session = await startGameSession();
    const { controller, server, store } = session;
    const navigation = jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockImplementation(() => {});
    const playerDataDropped = jest.fn();
    const stopWatching = whenSignedOut(playerDataDropped);

    otherTab!.postMessage({ kind: 'signed-out' });
    await waitFor(() => controller.isDisposed);
    stopWatching();
    await waitFor(() => server.events(0).includes('disconnect'));

    expect(server.events(0).slice(-2)).toEqual(['fastparity_exist_room', 'disconnect']);
    expect(navigation).toHaveBeenCalledWith('login');
    expect(store.read(SessionKeys.userCredentialsModel)).toEqual(UserCredentialsModel.signedOut());
    expect(playerDataDropped).toHaveBeenCalledTimes(1);
    // Told, it does not tell again: the tabs would otherwise echo the word between them for ever.
    expect(heardByOtherTab).toEqual([]);
  });

  it("this tab's sign-out tells the other tabs", async () => {
    session = await startGameSession();
    const { controller, server } = session;
    rest = await startHttpServer((_request, response) => sendJson(response, 200, { status: true }));
    overrideSettings({ apiBaseUrl: `${rest.url}/api/v1/` });
    jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => {});
    controller.enteredRoomStreamController.listen((e) => e.kind === 'data' && controller.processEnteredRoom(e.value));

    server.send('fastparity_entered_room', { status: 'no' });
    await waitFor(() => heardByOtherTab.length === 1);
    expect(heardByOtherTab).toEqual([{ kind: 'signed-out' }]);
    expect(controller.isDisposed).toBe(true);
  });
});
