import { AccountTestBackend, formFields, type Reply } from '@/../test/fixtures/account_test_backend';
import { sampleCredentialsJson, sampleUserJson } from '@/../test/fixtures/record_fixtures';
import { capturedLog } from '@/../test/log';
import { waitFor } from '@/../test/servers';
import { FeatureAnswerTexts } from '@/app/common/helpers/feature_answer';
import { whenSignedOut } from '@/app/common/helpers/session_end';
import { HomeTabProvider } from '@/app/feature/home/home_tab/home_tab_provider';
import { UserCredentialsModel } from '@/app/models/auth_models';
import { AppNavigator } from '@/app/routes/navigator';
import { SocketService } from '@/app/sockets/socket_service_singleton';
import { API_FAILURE_TEXTS } from '@/services/api_services';
import { getSessionStore, SessionKeys } from '@/services/local_db_services/nosql_services';

import { protectionStateJson } from '../../../../test/fixtures/protection_state_json';

import { PlaySafelyProvider, PlaySafelyTexts } from './play_safely_provider';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

const answer = (data: unknown, message = 'Your limits', status = 200): Reply => ({
  status,
  body: { status: status === 200, message, data },
});
const refusal = (status: number, message: string): Reply => ({ status, body: { status: false, message } });

let backend: AccountTestBackend;
let controller: PlaySafelyProvider;
let resetStack: jest.SpyInstance;

beforeAll(async () => {
  backend = await AccountTestBackend.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  await backend.seedSession({ userCredentialsModel: sampleCredentialsJson(), userModel: sampleUserJson() });
  backend.reply('protection', answer(protectionStateJson()));
  resetStack = jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockImplementation(() => undefined);
  controller = new PlaySafelyProvider();
});
afterEach(() => {
  controller.dispose();
  backend.cleanUp();
  jest.restoreAllMocks();
});

async function opened(): Promise<PlaySafelyProvider> {
  await controller.init();
  expect(controller.phase).toBe('ready');
  backend.http.requests.length = 0;
  return controller;
}

const basicUser = (path: string) =>
  Buffer.from(String(backend.firstRequestTo(path).headers.authorization).slice('Basic '.length), 'base64').toString();

describe('opening the page', () => {
  it("loads the state with the player's credentials, ignoring fields it does not know", async () => {
    const data = { ...protectionStateJson(), fairness: { seed: 'x' } };
    backend.reply('protection', answer(data));
    await controller.init();
    expect(controller.phase).toBe('ready');
    expect(basicUser('protection')).toBe(`asha@example.com:${String(sampleCredentialsJson().password)}`);
    expect(controller.state?.limits.loss_24h).toEqual({
      amount: '200',
      pendingAmount: '400',
      pendingFrom: '2026-12-21 17:40:00',
      used: '50',
      left: '150',
    });
    expect(controller.state?.realityCheckMinutes).toBe('60');
  });

  it.each<[string, () => Promise<void> | void, string, string | undefined]>([
    ['a 404 means the server does not offer it', () => backend.reply('protection', refusal(404, 'Not found')), 'notOffered', undefined],
    [
      "a refusal shows the server's message",
      () => backend.reply('protection', refusal(401, 'Wrong credentials')),
      'failed',
      'Wrong credentials',
    ],
    [
      'an answer without the four limits is unreadable',
      () => backend.reply('protection', answer({ limits: { deposit_24h: {} }, reality_check_minutes: '60' })),
      'failed',
      FeatureAnswerTexts.unreadable,
    ],
    ['a server that cannot be reached', () => backend.refuseRest(), 'failed', API_FAILURE_TEXTS.socket],
    ['no internet', () => void (backend.online = false), 'failed', PlaySafelyTexts.noInternet],
  ])('%s', async (_case, prepare, phase, message) => {
    await prepare();
    await controller.init();
    expect(controller.phase).toBe(phase);
    expect(controller.notices.page?.text).toBe(message);
    expect(controller.state).toBeUndefined();
  });

  it('asks nothing when the stored credentials are signed out', async () => {
    await backend.seedSession({ userCredentialsModel: UserCredentialsModel.signedOut().toJson() });
    await controller.init();
    expect([controller.phase, controller.notices.page?.text]).toEqual(['failed', PlaySafelyTexts.notLoaded]);
    expect(backend.restPaths()).toEqual([]);
  });

  it('logs what was wrong with an unreadable answer', async () => {
    backend.reply('protection', answer({ limits: 'none' }));
    await controller.init();
    expect(capturedLog().some((line) => line.startsWith('Protection state not readable: '))).toBe(true);
  });
});

describe('setting a limit', () => {
  it.each([
    ['a lower amount', '150', '150', 'Limit set. It applies now.'],
    ['an amount with leading zeros', '0075', '75', 'Limit set. It applies now.'],
    ['nothing, which removes the limit', '  ', '', 'Limit removed. It applies from 2026-12-21 17:40:00.'],
  ])("sends %s, shows the server's message and the new state, and empties the field", async (_case, typed, sent, message) => {
    await opened();
    const changed = protectionStateJson({ loss_24h: { amount: '150', pending_amount: null, pending_from: null, used: '50', left: '100' } });
    backend.reply('protection/limits', answer(changed, message));
    controller.amountControllers.loss_24h.text = typed;
    await controller.setLimit('loss_24h');
    expect(formFields(backend.firstRequestTo('protection/limits'))).toEqual([
      ['kind', 'loss_24h'],
      ['amount', sent],
    ]);
    expect(controller.notices.loss_24h).toEqual({ text: message, ok: true });
    expect(controller.state?.limits.loss_24h.left).toBe('100');
    expect(controller.amountControllers.loss_24h.text).toBe('');
  });

  it.each<[string, () => Promise<void> | void, string]>([
    [
      "a refusal: the server's message",
      () => backend.reply('protection/limits', refusal(422, 'Choose a limit and enter a whole number of coins')),
      'Choose a limit and enter a whole number of coins',
    ],
    ['no answer: the transport text', () => backend.refuseRest(), API_FAILURE_TEXTS.socket],
  ])('shows %s under the limit and keeps the field and the state', async (_case, prepare, message) => {
    await opened();
    await prepare();
    controller.amountControllers.deposit_7d.text = '999999999';
    await controller.setLimit('deposit_7d');
    expect(controller.notices.deposit_7d).toEqual({ text: message, ok: false });
    expect(controller.amountControllers.deposit_7d.text).toBe('999999999');
    expect(controller.state?.limits.deposit_7d.amount).toBeNull();
    expect(controller.phase).toBe('ready');
  });

  it('says the feature is not offered when the change answers 404', async () => {
    await opened();
    controller.amountControllers.deposit_24h.text = '100';
    await controller.setLimit('deposit_24h');
    expect(controller.phase).toBe('notOffered');
  });

  it('sends one change for two taps, the second made while the first is on its way', async () => {
    await opened();
    backend.reply('protection/limits', answer(protectionStateJson(), 'Limit set. It applies now.'));
    controller.amountControllers.deposit_24h.text = '100';
    const seen: (string | null)[] = [];
    controller.addListener(() => seen.push(controller.busySection));
    await Promise.all([controller.setLimit('deposit_24h'), controller.setLimit('deposit_30d'), controller.setRealityCheck('15')]);
    expect(backend.restPaths()).toEqual(['/api/v1/protection/limits']);
    expect(seen).toEqual(['deposit_24h', null]);
  });
});

describe('the reality check', () => {
  it('sends the chosen minutes and shows the new choice with the server message', async () => {
    await opened();
    backend.reply('protection/reality_check', answer(protectionStateJson({}, '15'), 'Reality check every 15 minutes'));
    await controller.setRealityCheck('15');
    expect(formFields(backend.firstRequestTo('protection/reality_check'))).toEqual([['minutes', '15']]);
    expect(controller.state?.realityCheckMinutes).toBe('15');
    expect(controller.notices.realityCheck).toEqual({ text: 'Reality check every 15 minutes', ok: true });
  });
});

describe('a break', () => {
  /** For the paths that never reach the sign-out. */
  const UNUSED_GAME = {
    gameSession: {
      endSession: () => {
        throw new Error('the game session was ended');
      },
    },
  };
  const UNTIL = 'You are taking a break until 2026-12-28 17:40:00.';

  it('asks twice, then starts it and signs the player out as the accounts tab does', async () => {
    await opened();
    const gameSession = new HomeTabProvider();
    await gameSession.initSocket();
    await waitFor(() => backend.socketHandshakes.length === 1);
    // The game tab reads the play-time limit as it is entered; the breaks are what this test follows.
    await waitFor(() => backend.requestsTo('protection').length === 1);
    backend.http.requests.length = 0;
    const signedOut = jest.fn();
    const stop = whenSignedOut(signedOut);
    backend.reply('protection/exclude', answer({ ...protectionStateJson(), excluded_until: '2026-12-28 17:40:00' }, UNTIL));

    controller.askToExclude('time_out_7d');
    expect(controller.exclusionRequest).toMatchObject({ exclusion: { kind: 'time_out_7d', length: '7 days' }, step: 1 });
    await controller.confirmExclusion({ gameSession });
    expect(controller.exclusionRequest?.step).toBe(2);
    expect(backend.restPaths()).toEqual([]);
    await controller.confirmExclusion({ gameSession });

    expect(formFields(backend.firstRequestTo('protection/exclude'))).toEqual([['kind', 'time_out_7d']]);
    expect(getSessionStore().read(SessionKeys.userCredentialsModel)).toStrictEqual(UserCredentialsModel.signedOut());
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(resetStack.mock.calls).toEqual([['login']]);
    expect(gameSession.isDisposed).toBe(true);
    expect(SocketService.instance.hasSocket).toBe(false);
    await waitFor(() => backend.toasts.length > 0);
    expect(backend.toasts).toEqual([UNTIL]);
    // The sign-out drops what the page showed of this player.
    expect([controller.state, controller.exclusionRequest]).toEqual([undefined, null]);
    stop();
  });

  it.each([1, 2])('sends nothing when cancelled at confirmation %d', async (step) => {
    await opened();
    controller.askToExclude('exclusion_5y');
    if (step === 2) await controller.confirmExclusion(UNUSED_GAME);
    controller.cancelExclusion();
    expect(controller.exclusionRequest).toBeNull();
    await controller.confirmExclusion(UNUSED_GAME);
    expect(backend.restPaths()).toEqual([]);
  });

  it('shows a refusal under the breaks and keeps the player signed in', async () => {
    await opened();
    backend.reply('protection/exclude', refusal(422, 'Choose a time-out or a self-exclusion'));
    controller.askToExclude('exclusion_6m');
    await controller.confirmExclusion(UNUSED_GAME);
    await controller.confirmExclusion(UNUSED_GAME);
    expect(controller.notices.exclusion).toEqual({ text: 'Choose a time-out or a self-exclusion', ok: false });
    expect(getSessionStore().read(SessionKeys.userCredentialsModel)).toMatchObject({ isLoggedIn: true });
    expect(resetStack).not.toHaveBeenCalled();
  });
});
