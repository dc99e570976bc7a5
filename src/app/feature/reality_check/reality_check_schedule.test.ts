import { AccountTestBackend } from '@/../test/fixtures/account_test_backend';
import { ManualClock } from '@/../test/fixtures/manual_clock';
import { sampleCredentialsJson } from '@/../test/fixtures/record_fixtures';
import { waitFor } from '@/../test/servers';
import * as testHooks from '@/config/test_hooks';

import { setRealityCheckTestSeconds } from './reality_check_interval';
import { RealityCheckProvider } from './reality_check_provider';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

/** What a server that keeps the play session answers, here with a session 40 minutes long. */
function sessionData(checkIn: string, extra: Record<string, string> = {}) {
  return {
    started_at: '2026-12-20 17:00:00',
    minutes: '40',
    bet: '500',
    won: '200',
    net: '-300',
    interval_minutes: '60',
    next_check_at: '2026-12-20 18:00:00',
    check_in_seconds: checkIn,
    ...extra,
  };
}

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
  controller.dispose();
  setRealityCheckTestSeconds(null);
  backend.cleanUp();
  jest.restoreAllMocks();
});

function serveSession(checkIn: string, extra: Record<string, string> = {}, path = 'protection/session'): void {
  backend.reply(path, { status: 200, body: { status: true, message: 'Your session', data: sessionData(checkIn, extra) } });
}

/** Moves the clock to just before `seconds` from now (nothing open), then on to it. */
function advanceToJustBefore(seconds: number): void {
  clock.advance(seconds * 1000 - 1);
  expect(controller.check).toBeNull();
  clock.advance(1);
}

async function opened(): Promise<void> {
  await waitFor(() => controller.check !== null);
}

describe('the reality check on the server clock', () => {
  it('waits the seconds the server names, asks again and opens with its figures once it says the check is due', async () => {
    serveSession('1234');
    await controller.startSession();
    serveSession('0', { minutes: '60' });
    advanceToJustBefore(1234);
    await opened();
    expect(controller.check).toEqual({ elapsedMinutes: 60, figures: { minutes: 60, bet: 500n, won: 200n, net: -300n }, stopping: false });
    expect(backend.requestsTo('protection/session')).toHaveLength(2);
    // The server keeps the interval: the app asks it nothing else.
    expect(backend.requestsTo('protection')).toHaveLength(0);
  });

  it('opens at once when the server says the check is due as the tab starts (a restarted app)', async () => {
    serveSession('0');
    await controller.startSession();
    expect(controller.check?.figures).toEqual({ minutes: 40, bet: 500n, won: 200n, net: -300n });
  });

  it('opens nothing when, at the time named, the server names a later one (answered on another device), and waits for that', async () => {
    serveSession('600');
    await controller.startSession();
    serveSession('1800');
    clock.advance(600_000);
    await waitFor(() => backend.requestsTo('protection/session').length === 2);
    await waitFor(() => clock.pending === 1);
    expect(controller.check).toBeNull();
    serveSession('0');
    advanceToJustBefore(1800);
    await opened();
  });

  it.each([
    ['a time past the interval', '999999999', '60', 60 * 60],
    ['a time past a clamped interval', '3600', '999999', 60 * 60],
    ['a time within a 15-minute interval', '300', '15', 300],
    ['a time past a 15-minute interval', '1800', '15', 15 * 60],
  ])('takes %s as at most one interval from now', async (_case, checkIn, interval, dueSeconds) => {
    serveSession(checkIn, { interval_minutes: interval });
    await controller.startSession();
    serveSession('0');
    advanceToJustBefore(dueSeconds);
    await opened();
  });

  it('"Keep playing" tells the server and waits for the time its answer names', async () => {
    serveSession('0');
    await controller.startSession();
    serveSession('3600', {}, 'protection/session/continue');
    await controller.keepPlaying();
    expect(backend.requestsTo('protection/session/continue')).toHaveLength(1);
    serveSession('0', { minutes: '100' });
    advanceToJustBefore(3600);
    await opened();
    expect(controller.check?.elapsedMinutes).toBe(100);
  });

  it('opens when the time named is over though the server cannot be asked then, without figures', async () => {
    serveSession('60');
    await controller.startSession();
    await backend.refuseRest();
    clock.advance(60_000);
    await waitFor(() => controller.check?.figures === 'unavailable');
    // The session's length as the server last counted it, and the minute since.
    expect(controller.check?.elapsedMinutes).toBe(41);
  });

  it('times the check itself, from the interval of the protection call, when the session answer names no time it can read', async () => {
    serveSession('soon');
    backend.reply('protection', { status: 200, body: { status: true, message: 'Your limits', data: { reality_check_minutes: '15' } } });
    await controller.startSession();
    expect(controller.intervalMinutes).toBe(15);
    advanceToJustBefore(15 * 60);
    expect(controller.check).not.toBeNull();
  });

  it("a test build's shortened interval replaces the server's time, and the check opens when it is over", async () => {
    jest.spyOn(testHooks, 'buildHasTestHooks').mockReturnValue(true);
    setRealityCheckTestSeconds(8);
    serveSession('3000');
    await controller.startSession();
    advanceToJustBefore(8);
    await opened();
    expect(controller.check?.elapsedMinutes).toBe(40);
  });
});
