/**
 * Property tests of the game tab against a hostile game server: every server-to-client event
 * gets generated payloads (wrong types, missing fields, huge texts, deep junk, numbers out of
 * range, binary), duplicated and in any order, mixed with good ones and with the player's taps and
 * bets. No handler throws, nothing reaches the console, the invariants hold, what is dropped is
 * logged, and afterwards the screen still takes a bet. Fixed seed and number of runs below; a
 * failure prints its shrunk counterexample.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { endGameTab, renderGameTab, settle, until, type GameScreen } from '@/../test/fixtures/home_tab_screen_harness';
import { overrideSettings, refusedUrl } from '@/../test/servers';
import { capturedConsole, capturedLog, forgetCaptured } from '@/../test/setup_log_guard';
import { RoomEvents } from '@/protocol/room_events';
import { SessionKeys } from '@/services/local_db_services/nosql_services';

import { historyFrom } from './bet_record';

/** Fixed seed, and the number of hostile sessions (each a fresh game tab and server). */
const SEED = 20_240_512;
const RUNS = 50;
/** Steps per session: server events, taps and bets. */
const MAX_STEPS = 40;

const ON = RoomEvents.fromServer;
type ServerEvent = (typeof ON)[keyof typeof ON];
const SERVER_EVENTS = Object.values(ON) as ServerEvent[];
const MAP_EVENTS: ServerEvent[] = [
  ON.userCurrentBalance,
  ON.enteredRoom,
  ON.syncTimer,
  ON.onlinePlayers,
  ON.result,
  ON.betStatus,
  ON.refund,
  ON.playerBets,
];

// ---- payloads ------------------------------------------------------------------------------------

const hugeText = fc
  .integer({ min: 20_000, max: 200_000 })
  .chain((length) => fc.constantFrom('9', 'é', '{', '🚀').map((unit) => unit.repeat(length)));
const deepJunk = fc.integer({ min: 30, max: 300 }).map((depth) => {
  let value: unknown = { timer: 60, result: 4, coin_balance: '1' };
  for (let level = 0; level < depth; level++) value = level % 2 === 0 ? [value] : { nested: value };
  return value;
});
const oddNumber = fc.constantFrom(
  1e21,
  -1e21,
  Number.MAX_VALUE,
  -Number.MAX_VALUE,
  Number.MAX_SAFE_INTEGER + 2,
  -1,
  10,
  3.5,
  -0,
  1e-300,
  NaN,
  Infinity,
);
const junk: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.anything({ maxDepth: 2 }),
  hugeText,
  deepJunk,
  oddNumber,
  fc.uint8Array({ maxLength: 64 }),
  fc.constantFrom(null, undefined, '', [], {}, 'no', '60', '1,2,3'),
);

/** Near misses: the right map with a field of the wrong type or out of range. */
const nearMiss: Record<ServerEvent, fc.Arbitrary<unknown>> = {
  [ON.getFastParityEvent]: fc.record({ event_id: junk }),
  [ON.userCurrentBalance]: fc.oneof(
    fc.record({ coin_balance: fc.oneof(junk, fc.constantFrom('lots', '1e5', '0x10', '12,5', ' ', 'NaN', '-')) }),
    fc.record({ balance: fc.nat() }),
  ),
  [ON.enteredRoom]: fc.record({ status: junk }),
  [ON.syncTimer]: fc.record({ timer: fc.oneof(oddNumber, fc.constantFrom('60', '15', [1], { t: 1 }, true)) }),
  [ON.onlinePlayers]: fc.record({ online: junk, players: junk }),
  [ON.lastResults]: fc.oneof(fc.array(fc.integer({ min: -5, max: 15 })), fc.string()),
  [ON.result]: fc.record({ result: fc.oneof(oddNumber, fc.constantFrom('12', [12], ['x'], 'four', [], null)), isWin: junk }),
  [ON.betStatus]: fc.record({ status: junk, message: junk }),
  [ON.refund]: fc.record({ coin: junk, message: fc.oneof(junk, hugeText) }),
  [ON.playerBets]: fc.record({ event_id: junk, FP_Bets: fc.oneof(junk, fc.array(fc.constantFrom('6_20', '6_-1', '12_5', 'x', '6_20'))) }),
};

const planet = fc.integer({ min: 0, max: 9 });
const balanceValue = fc.oneof(
  fc.integer({ min: 0, max: 1_000_000_000 }),
  fc.integer({ min: 0, max: 10_000_000 }).map((cents) => (cents / 100).toFixed(2)),
);

/** Payloads as a well-behaved server sends them. */
const good: Record<ServerEvent, fc.Arbitrary<unknown>> = {
  [ON.getFastParityEvent]: fc.stringMatching(/^\d{14}$/).map((id) => ({ event_id: id })),
  [ON.userCurrentBalance]: balanceValue.map((value) => ({ coin_balance: value })),
  [ON.enteredRoom]: fc.constantFrom({ status: 'yes' }, { status: 'YES' }, { status: 'no' }),
  [ON.syncTimer]: fc.oneof(fc.constantFrom(60, 15, 1), fc.integer({ min: 0, max: 90 })).map((timer) => ({ timer })),
  [ON.onlinePlayers]: fc.tuple(fc.nat(500), fc.nat(500)).map(([online, players]) => ({ online, players })),
  [ON.lastResults]: fc.array(planet, { maxLength: 11 }).map((results) => results.join(',')),
  [ON.result]: fc.record({ result: fc.oneof(planet, planet.map(String)), isWin: fc.boolean() }),
  [ON.betStatus]: fc.record({ status: fc.constantFrom('success', 'failed'), message: fc.constantFrom('Bet placed', 'Period closed') }),
  [ON.refund]: fc.nat(5000).map((coin) => ({
    coin: String(coin),
    event_id: '20240512000007',
    message: `${coin} coins refunded: period 20240512000007 was interrupted`,
  })),
  [ON.playerBets]: fc
    .uniqueArray(fc.tuple(planet, fc.integer({ min: 1, max: 5000 })), { selector: ([p]) => p, maxLength: 10 })
    .map((totals) => ({ event_id: '20240512000007', FP_Bets: totals.map(([p, coin]) => `${p}_${coin}`) })),
};

type Step =
  | { kind: 'event'; event: ServerEvent; payload: unknown; good: boolean }
  | { kind: 'repeat' }
  | { kind: 'tap'; planet: number }
  | { kind: 'tapOutside'; planet: number }
  | { kind: 'bet'; planet: number; amount: string };

const eventStep = fc.constantFrom(...SERVER_EVENTS).chain((event) =>
  fc.oneof(
    good[event].map((payload): Step => ({ kind: 'event', event, payload, good: true })),
    fc.oneof(junk, nearMiss[event]).map((payload): Step => ({ kind: 'event', event, payload, good: false })),
  ),
);

const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: eventStep, weight: 8 },
  { arbitrary: fc.constant<Step>({ kind: 'repeat' }), weight: 1 },
  { arbitrary: planet.map((n): Step => ({ kind: 'tap', planet: n })), weight: 2 },
  { arbitrary: fc.constantFrom(-2, -1, 10, 42, 2.5, NaN).map((n): Step => ({ kind: 'tapOutside', planet: n })), weight: 1 },
  {
    arbitrary: fc
      .tuple(planet, fc.oneof(fc.nat(2000).map(String), fc.constantFrom('', '0', '-5', '1.5', '9'.repeat(30))))
      .map(([n, amount]): Step => ({ kind: 'bet', planet: n, amount })),
    weight: 2,
  },
);

/** Printed without megabytes of text: a step in a few characters. */
function describeSteps(steps: Step[]): string {
  const short = (value: unknown) => {
    let text: string;
    try {
      text = typeof value === 'string' ? JSON.stringify(value) : (JSON.stringify(value) ?? String(value));
    } catch {
      text = String(value);
    }
    return text.length > 60 ? `${text.slice(0, 60)}… (${text.length} chars)` : text;
  };
  return steps
    .map((s) =>
      s.kind === 'event'
        ? `${s.event}(${short(s.payload)})`
        : s.kind === 'bet'
          ? `bet(${s.planet}, ${short(s.amount)})`
          : 'planet' in s
            ? `${s.kind}(${s.planet})`
            : s.kind,
    )
    .join(' → ');
}

const steps = fc
  .array(step, { minLength: 1, maxLength: MAX_STEPS, size: 'max' })
  .map((list) => Object.assign(list, { [fc.toStringMethod]: () => describeSteps(list) }));

// ---- the oracle ------------------------------------------------------------------------------------

const isMap = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The payload as the client receives it: JSON on the wire (undefined and NaN become null), bytes as binary. */
function asReceived(payload: unknown): unknown {
  if (payload instanceof Uint8Array) return payload;
  const text = JSON.stringify(payload);
  return text === undefined ? null : JSON.parse(text);
}

/** Payloads no reading of the protocol can take: they must be dropped, with a log line each. */
function plainlyUnusable(event: ServerEvent, sentPayload: unknown): boolean {
  const payload = asReceived(sentPayload);
  if (payload instanceof Uint8Array) return true;
  if (event === ON.lastResults) return typeof payload !== 'string';
  if (event === ON.getFastParityEvent) return payload !== null && payload !== undefined && !isMap(payload);
  return MAP_EVENTS.includes(event) && !isMap(payload);
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The balance text a payload must show: its `coin_balance` as a number or a decimal text; null for anything else. */
function shownBalance(sentPayload: unknown): string | null {
  const payload = asReceived(sentPayload);
  if (!isMap(payload)) return null;
  const raw = (payload as { coin_balance?: unknown }).coin_balance;
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : null;
  return text !== null && DECIMAL.test(text) && Number.isFinite(Number(text)) ? text : null;
}

// ---- the run ---------------------------------------------------------------------------------------

let game: GameScreen | undefined;
const SENTINEL_ONLINE = 987_654;

beforeEach(async () => {
  // A sign-out asked for by the room goes to an address where nothing listens: the player stays.
  overrideSettings({ apiBaseUrl: `${await refusedUrl()}/api/v1/` });
});
afterEach(async () => {
  await endGameTab();
  game = undefined;
});

async function play(
  list: Step[],
): Promise<{ expectedBalance: string; unusable: Map<ServerEvent, number>; sent: Map<ServerEvent, number> }> {
  const current = game!;
  let expectedBalance = '500';
  let previous: { event: ServerEvent; payload: unknown } | undefined;
  const unusable = new Map<ServerEvent, number>();
  const sent = new Map<ServerEvent, number>();
  const send = (event: ServerEvent, payload: unknown, isGood: boolean) => {
    current.server.send(event, payload);
    previous = { event, payload };
    sent.set(event, (sent.get(event) ?? 0) + 1);
    if (!isGood && plainlyUnusable(event, payload)) unusable.set(event, (unusable.get(event) ?? 0) + 1);
    if (event === ON.userCurrentBalance) {
      const shown = shownBalance(payload);
      if (isGood) expect(shown).not.toBeNull();
      expectedBalance = shown ?? expectedBalance;
    }
  };
  let previousGood = false;
  for (const item of list) {
    if (item.kind === 'event') {
      send(item.event, item.payload, item.good);
      previousGood = item.good;
    } else if (item.kind === 'repeat') {
      if (previous) send(previous.event, previous.payload, previousGood);
    } else if (item.kind === 'tap') {
      fireEvent.press(screen.getByTestId(`game.planet.${item.planet}`));
    } else if (item.kind === 'tapOutside') {
      current.controller.tapPlanet(item.planet);
    } else {
      fireEvent.press(screen.getByTestId(`game.planet.${item.planet}`));
      fireEvent.changeText(screen.getByTestId('game.amount'), item.amount);
      fireEvent.press(screen.getByTestId('game.place_bet'));
    }
  }
  // The connection keeps the server's order: once this last item is in, every earlier one was handled.
  let arrived = false;
  const stop = current.controller.playersOnlineStreamController.listen((e) => {
    if (e.kind === 'data' && e.value.online === SENTINEL_ONLINE) arrived = true;
  });
  current.server.send(ON.onlinePlayers, { online: SENTINEL_ONLINE, players: 1 });
  await until(() => arrived);
  stop();
  await settle();
  return { expectedBalance, unusable, sent };
}

function expectInvariants(current: GameScreen, expectedBalance: string): void {
  const { controller } = current;
  expect(Number.isInteger(controller.selectedPlanet) && controller.selectedPlanet >= -1 && controller.selectedPlanet <= 9).toBe(true);
  expect(
    controller.winningNumber === -1 ||
      (Number.isInteger(controller.winningNumber) && controller.winningNumber >= 0 && controller.winningNumber <= 9),
  ).toBe(true);
  const planets = controller.bettingHistory.map((bet) => bet.planetNumber);
  expect(new Set(planets).size).toBe(planets.length);
  expect(planets.every((n) => Number.isInteger(n) && n >= 0 && n <= 9)).toBe(true);
  // The stored history passes the strict reading that the next start applies.
  expect(() => historyFrom(current.store.read(SessionKeys.yourBettingHistory) ?? [])).not.toThrow();
  expect(controller.userCredentials?.coinBalance).toBe(expectedBalance);
  expect(screen.getByTestId('game.balance').props.children).toBe(expectedBalance);
}

/** The screen still takes a bet after whatever came before. */
async function expectStillPlayable(current: GameScreen): Promise<void> {
  const sentBefore = current.server.payloads('fastparity_bet').length;
  current.server.send(ON.userCurrentBalance, { coin_balance: 1000 });
  current.server.send(ON.syncTimer, { timer: 60 });
  await until(() => current.controller.userCredentials?.coinBalance === '1000' && !current.controller.freezeBets);
  if (current.controller.selectedPlanet === 7) fireEvent.press(screen.getByTestId('game.planet.7'));
  fireEvent.press(screen.getByTestId('game.planet.7'));
  fireEvent.changeText(screen.getByTestId('game.amount'), '25');
  fireEvent.press(screen.getByTestId('game.place_bet'));
  await current.server.waitForEvents(sentBefore + 1, 'fastparity_bet');
  const bet = current.server.payloads('fastparity_bet')[sentBefore] as { FP_Bets: string[] };
  expect(bet.FP_Bets.some((entry) => /^7_\d+$/.test(entry))).toBe(true);
  current.server.send(ON.betStatus, { status: 'success', message: 'Bet placed' });
  await until(() => current.controller.bettingHistory.some((entry) => entry.planetNumber === 7 && entry.betAmount === 25));
}

describe('the game tab against a hostile game server', () => {
  it(`keeps its invariants, logs what it drops and stays playable (seed ${SEED}, ${RUNS} runs of up to ${MAX_STEPS} steps)`, async () => {
    await fc.assert(
      fc.asyncProperty(steps, async (list) => {
        forgetCaptured();
        await endGameTab();
        game = await renderGameTab();
        const { expectedBalance, unusable, sent } = await play(list);

        expectInvariants(game, expectedBalance);
        for (const [event, count] of sent) {
          const dropped = capturedLog().filter((line) => line.startsWith(`Dropped a ${event} payload: `)).length;
          expect(dropped).toBeGreaterThanOrEqual(unusable.get(event) ?? 0);
          expect(dropped).toBeLessThanOrEqual(count);
        }
        expect(capturedConsole()).toEqual([]);
        await expectStillPlayable(game);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  }, 180_000);
});
