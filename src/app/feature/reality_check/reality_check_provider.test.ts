import { AccountTestBackend } from '@/../test/fixtures/account_test_backend';
import { ManualClock } from '@/../test/fixtures/manual_clock';
import { sampleCredentialsJson } from '@/../test/fixtures/record_fixtures';
import { capturedLog } from '@/../test/log';
import { TEST_PASSWORDS } from '@/../test/secrets';
import { playTally } from '@/app/common/helpers/play_tally';
import { announceSignedOut } from '@/app/common/helpers/session_end';
import * as testHooks from '@/config/test_hooks';

import { waitFor } from '../../../../test/servers';

import { setRealityCheckTestSeconds } from './reality_check_interval';
import { RealityCheckProvider } from './reality_check_provider';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

const FIGURES = { started_at: '2026-12-20 17:40:00', minutes: '15', bet: '300', won: '180', net: '-120' };

let backend: AccountTestBackend;
let clock: ManualClock;
let controller: RealityCheckProvider;

beforeAll(async () => {
  backend = await AccountTestBackend.start();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  await backend.seedSession({ userCredentialsModel: sampleCredentialsJson() });
  clock = new ManualClock();
  controller = new RealityCheckProvider();
  controller.clock = clock;
});
afterEach(() => {
  playTally.reset();
  controller.dispose();
  setRealityCheckTestSeconds(null);
  backend.cleanUp();
  jest.restoreAllMocks();
});

/** The player's protection state with this interval, sent as it is; undefined leaves the member out. */
function serveInterval(minutes: unknown): void {
  const data = {
    limits: {},
    excluded_until: null,
    exclusion_kind: null,
    ...(minutes === undefined ? {} : { reality_check_minutes: minutes }),
  };
  backend.reply('protection', { status: 200, body: { status: true, message: 'Your limits', data } });
}

function serveFigures(figures: Record<string, string> = FIGURES): void {
  backend.reply('protection/session', { status: 200, body: { status: true, message: 'Your session', data: figures } });
}

/** Waits until the open check shows the figures' outcome (the server's figures or 'unavailable'). */
async function figuresSettled(): Promise<void> {
  await waitFor(() => controller.check !== null && controller.check.figures !== 'loading');
}

/** Moves the clock to just before `minutes` after the last checkpoint and checks nothing is open, then on to it. */
function expectCheckAfter(minutes: number): void {
  clock.advance(minutes * 60_000 - 1);
  expect(controller.check).toBeNull();
  clock.advance(1);
  expect(controller.check).not.toBeNull();
}

describe('RealityCheckProvider', () => {
  it('opens the first check the player interval after the session start, with the server figures', async () => {
    serveInterval('15');
    serveFigures();
    await controller.startSession();
    expectCheckAfter(15);
    expect(controller.check).toEqual({ elapsedMinutes: 15, figures: 'loading', stopping: false });
    await figuresSettled();
    expect(controller.check?.figures).toEqual({ minutes: 15, bet: 300n, won: 180n, net: -120n });
    const authorization = String(backend.firstRequestTo('protection/session').headers.authorization).replace('Basic ', '');
    expect(Buffer.from(authorization, 'base64').toString('utf8')).toBe(`asha@example.com:${TEST_PASSWORDS[1]}`);
  });

  it.each([
    ['names no interval', () => serveInterval(undefined)],
    ['sends the interval as null', () => serveInterval(null)],
    ['does not offer protection (404)', () => undefined],
    ['cannot be reached', () => backend.refuseRest()],
  ])('checks every 60 minutes when the server %s', async (_case, serve) => {
    await serve();
    await controller.startSession();
    expectCheckAfter(60);
  });

  it.each([
    [999_999_999, 60, true],
    [0, 15, true],
    [-5, 15, true],
    [45, 30, true],
    [15, 15, false],
    [30, 30, false],
    [60, 60, false],
    ['30', 30, false],
    [null, 60, false],
  ])('takes the interval %p from the server as %i minutes (logged: %p), and the check is due then', async (sent, minutes, logged) => {
    serveInterval(sent);
    await controller.startSession();
    expect(controller.intervalMinutes).toBe(minutes);
    expectCheckAfter(minutes);
    expect(capturedLog().filter((line) => line.startsWith('Reality check interval '))).toEqual(
      logged ? [`Reality check interval ${String(sent)} is not 15, 30 or 60 minutes; the app uses ${minutes}`] : [],
    );
  });

  it('a bad interval after a good one gives its nearest choice, not the one known before', async () => {
    serveInterval('15');
    await controller.startSession();
    clock.advanceMinutes(10);
    serveInterval('999999999');
    await controller.startSession();
    expect(controller.intervalMinutes).toBe(60);
    expectCheckAfter(50);
  });

  it("shows the minutes the app counted when the server's count is shorter (it restarted at a sign-in elsewhere)", async () => {
    serveInterval('30');
    serveFigures({ ...FIGURES, minutes: '0', bet: '0', won: '0', net: '0' });
    await controller.startSession();
    expectCheckAfter(30);
    await figuresSettled();
    const figures = controller.check?.figures;
    expect(typeof figures === 'object' ? figures.minutes : figures).toBe(30);
    expect(figures).toEqual({ minutes: 30, bet: 0n, won: 0n, net: 0n });
  });

  it('"Keep playing" closes the check and the next one comes the interval after it; none opens meanwhile', async () => {
    serveInterval('30');
    serveFigures();
    await controller.startSession();
    expectCheckAfter(30);
    clock.advanceMinutes(10);
    expect(clock.pending).toBe(0);
    await controller.keepPlaying();
    expect(controller.check).toBeNull();
    expectCheckAfter(30);
    expect(controller.check?.elapsedMinutes).toBe(70);
  });

  it('says the result could not be fetched when the session call fails, and keeps the minutes the app counted', async () => {
    serveInterval('15');
    backend.reply('protection/session', { status: 500, body: { status: false, message: 'Server error' } });
    await controller.startSession();
    expectCheckAfter(15);
    await figuresSettled();
    expect(controller.check).toEqual({ elapsedMinutes: 15, figures: 'unavailable', stopping: false });
  });

  it("takes the app's own count of stakes and wins since sign-in when the server has no session call (404)", async () => {
    serveInterval('15');
    playTally.addStake(300);
    playTally.addWin(180);
    await controller.startSession();
    expectCheckAfter(15);
    await figuresSettled();
    expect(controller.check?.figures).toEqual({ minutes: 15, bet: 300n, won: 180n, net: -120n, byApp: true });
    announceSignedOut();
    expect([playTally.staked, playTally.won]).toEqual([0n, 0n]);
  });

  it('keeps counting from the first start when the game tab starts its session again', async () => {
    serveInterval('60');
    await controller.startSession();
    clock.advanceMinutes(20);
    await controller.startSession();
    expectCheckAfter(40);
  });

  it('takes a new interval from the last checkpoint when the tab starts again: one already passed opens at once', async () => {
    serveInterval('60');
    await controller.startSession();
    clock.advanceMinutes(20);
    serveInterval('15');
    await controller.startSession();
    expect(controller.intervalMinutes).toBe(15);
    clock.advance(0);
    expect(controller.check?.elapsedMinutes).toBe(20);
  });

  it('ends with a sign-out: nothing opens later, and the next session counts from its own start', async () => {
    serveInterval('15');
    await controller.startSession();
    clock.advanceMinutes(10);
    announceSignedOut();
    expect(controller.isRunning).toBe(false);
    clock.advanceMinutes(60);
    expect(controller.check).toBeNull();
    expect(clock.pending).toBe(0);
    await controller.startSession();
    expectCheckAfter(15);
    expect(controller.check?.elapsedMinutes).toBe(15);
  });

  it('a sign-out closes an open check', async () => {
    serveInterval('15');
    await controller.startSession();
    expectCheckAfter(15);
    announceSignedOut();
    expect(controller.check).toBeNull();
  });

  it('"Stop" runs the sign-out; a sign-out that did not happen leaves the check open to try again', async () => {
    serveInterval('15');
    await controller.startSession();
    expectCheckAfter(15);
    let signOuts = 0;
    let keepWhileStopping = true;
    await controller.stop(async () => {
      signOuts++;
      expect(controller.check?.stopping).toBe(true);
      void controller.keepPlaying();
      keepWhileStopping = controller.check !== null;
    });
    expect([signOuts, keepWhileStopping, controller.check?.stopping]).toEqual([1, true, false]);

    await controller.stop(async () => announceSignedOut());
    expect(controller.check).toBeNull();
    expect(controller.isRunning).toBe(false);
  });

  it.each([
    ['a build with the test hook takes the shortened interval', true, 20_000],
    ['a release build keeps the player interval', false, 15 * 60_000],
  ])('%s', async (_case, hooks, dueMs) => {
    jest.spyOn(testHooks, 'buildHasTestHooks').mockReturnValue(true);
    setRealityCheckTestSeconds(20);
    jest.spyOn(testHooks, 'buildHasTestHooks').mockReturnValue(hooks);
    serveInterval('15');
    await controller.startSession();
    clock.advance(dueMs - 1);
    expect(controller.check).toBeNull();
    clock.advance(1);
    expect(controller.check).not.toBeNull();
  });
});
