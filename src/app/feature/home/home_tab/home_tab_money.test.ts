/**
 * Money is exact: the real game controller against the real reference backend (a child process
 * with a manual game clock). A player is charged for exactly the bets the server accepted, and the
 * app shows exactly those.
 */
import * as fc from 'fast-check';

import {
  OtherDevice,
  PlayerApp,
  REST_LIMIT_MS,
  startReferenceBackend,
  type ReferenceBackend,
} from '@/../test/fixtures/reference_game_session';
import { READY_LIMIT_MS } from '@/../test/reference_backend';
import { waitFor } from '@/../test/servers';
import { addToastListener } from '@/app/common/widgets/toast';

import { fpBets } from './betting';
import { stakeText } from './period_bets';

const SEED = 20240512;
const RUNS = 12;
const MAX_STEPS = 14;

let backend: ReferenceBackend;
let app: PlayerApp | undefined;
let otherDevice: OtherDevice | undefined;
let toasts: string[] = [];
let stopToasts = () => {};
let players = 0;

beforeEach(async () => {
  toasts = [];
  stopToasts = addToastListener((message) => toasts.push(message));
  await backend.nextPeriod(40);
});
afterEach(() => {
  stopToasts();
  otherDevice?.close();
  otherDevice = undefined;
  app?.close();
  app = undefined;
});

const newPlayer = (coins: number) => PlayerApp.start(backend, `money${++players}`, coins);

/** What the server took from the player in the running period, and holds on each planet. */
async function serverBooks(a: PlayerApp): Promise<{ debited: number; planets: Record<number, number> }> {
  const { eventId } = await backend.state();
  const debited = (await backend.debits(a.player.userId)).find((d) => d.eventId === eventId)?.coin ?? 0;
  const planets = (await backend.stakes(a.player.userId)).find((s) => s.eventId === eventId)?.planets ?? {};
  return { debited, planets };
}

/** Per period, the total the app last showed as accepted in it. */
const shownByPeriod = new Map<string, number>();

/** After every step at rest: the app shows as accepted exactly what the server took, and the server's balance. */
async function expectBooksAgree(a: PlayerApp): Promise<void> {
  await a.atRest();
  const { debited, planets } = await serverBooks(a);
  // What the next bet would send is what the server holds: nothing refused rides along.
  expect(Object.fromEntries(a.controller.bettingData)).toEqual(planets);
  expect(a.controller.userCredentials?.coinBalance).toBe(String(await backend.balance(a.player.userId)));
  const shown = Object.fromEntries([...a.controller.acceptedTotals].filter(([, total]) => total > 0));
  expect(shown).toEqual(planets);
  const shownTotal = [...a.controller.acceptedTotals.values()].reduce((x, y) => x + y, 0);
  expect(shownTotal).toBe(debited);
  shownByPeriod.set((await backend.state()).eventId, shownTotal);
}

// The same play against the reference backend and against it speaking only the published
// protocol (no echo of the bet's totals in its answer, no totals on entering the room), as a
// production server does: the app must keep exact books on both.
const SERVERS: [string, boolean][] = [
  ['the reference backend', true],
  ['a server that speaks only the published protocol', false],
];

describe.each(SERVERS)('against %s', (_server, extensions) => {
  beforeAll(async () => {
    backend = await startReferenceBackend({ extensions });
  }, READY_LIMIT_MS + 10_000);
  afterAll(async () => {
    await backend?.close();
  });

  describe('a player is charged for exactly the bets the server accepted', () => {
    it('a refused bet is never charged later, not even after a deposit', async () => {
      app = await newPlayer(150);
      await app.bet(3, '100');
      await app.bet(3, '100'); // sent before the first answer: refused, only 50 are left
      // Sent while the refused bet still counted: both carry its 100 and are refused with it.
      await app.bet(5, '50');
      await app.bet(5, '10');
      await expectBooksAgree(app);
      expect(app.statuses.map((s) => s.status)).toEqual(['success', 'insufficient_funds', 'insufficient_funds', 'insufficient_funds']);
      await backend.deposit(app.player.userId, 500);
      await app.bet(7, '10');
      await expectBooksAgree(app);
      expect((await serverBooks(app)).debited).toBe(110);
      expect(await backend.balance(app.player.userId)).toBe(150 + 500 - 110);
    });

    it('"Your Bets" records the bet each answer was for, and every answer is shown', async () => {
      app = await newPlayer(150);
      await app.bet(3, '100');
      await app.bet(4, '100'); // refused: 50 left
      await app.atRest();
      expect(app.controller.bettingHistory.map((r) => [r.planetNumber, r.betAmount])).toEqual([[3, 100]]);
      await waitFor(() => toasts.length === 2, REST_LIMIT_MS);
      expect(toasts[0]).toMatch(/^Bet placed/);
      expect(toasts[1]).toMatch(/^Insufficient Funds/);
      await expectBooksAgree(app);
    });

    it('a reload in mid-period keeps the totals: the next bet adds to them', async () => {
      app = await newPlayer(1000);
      await app.bet(5, '100');
      await app.reload();
      await app.bet(5, '50');
      await app.atRest();
      expect(app.statuses.map((s) => s.status)).toEqual(['success']);
      await expectBooksAgree(app);
      expect(stakeText(app.controller.bettingHistory, app.controller.acceptedTotals, 5)).toBe('150');
    });

    it('a restart in a later period shows and sends nothing of the ended one', async () => {
      app = await newPlayer(1000);
      await app.bet(2, '100');
      await app.reload(() => backend.nextPeriod(40));
      expect(app.controller.bettingHistory).toEqual([]);
      await app.bet(6, '10');
      expect(fpBets(app.controller.bettingData)).toEqual(['6_10']);
      await expectBooksAgree(app);
    });

    it('a new period learnt of after a drop (its 60 and 1 never seen) starts from nothing', async () => {
      app = await newPlayer(1000);
      await app.bet(2, '100');
      await app.atRest();
      await backend.dropConnections('network');
      await backend.nextPeriod(40);
      await waitFor(() => app!.controller.bettingData.size === 0, REST_LIMIT_MS);
      await app.bet(4, '10');
      expect(fpBets(app.controller.bettingData)).toEqual(['4_10']);
      await expectBooksAgree(app);
    });

    it('a planet shows the total staked on it, not its last bet', async () => {
      app = await newPlayer(2000);
      for (const amount of ['5', '130', '1000', '10']) await app.bet(1, amount);
      await app.atRest();
      // What the planet's cell and its "Your Bets" row show.
      expect(stakeText(app.controller.bettingHistory, app.controller.acceptedTotals ?? new Map(), 1)).toBe('1145');
      await expectBooksAgree(app);
      expect(app.controller.tapPlanet(1) && app.controller.betAmountController.text).toBe('10');
    });
  });

  describe('a second device of the same player', () => {
    it(
      extensions
        ? 'bets on top of what the app staked, and the app then sends what the server holds plus its own amount'
        : "is never told the app's bets: a total below what the server holds is refused, and nothing is charged wrongly",
      async () => {
        app = await newPlayer(1000);
        await app.bet(6, '20');
        await expectBooksAgree(app);
        otherDevice = await OtherDevice.open(app);
        const second = await otherDevice.bet(6, 30);
        if (extensions) {
          expect([second.status, second.message]).toEqual(['success', 'Bet placed: 30 on planet 6']);
          await waitFor(() => app!.controller.acceptedTotals.get(6) === 50, REST_LIMIT_MS);
          await expectBooksAgree(app);
          await app.bet(6, '5');
          expect(fpBets(app.controller.bettingData)).toEqual(['6_55']);
          await expectBooksAgree(app);
          expect((await serverBooks(app)).debited).toBe(55);
        } else {
          // The second device knew nothing of the 20: its 30 is the total, 10 more.
          expect([second.status, second.message]).toEqual(['success', 'Bet placed: 10 on planet 6']);
          await app.bet(6, '5');
          await app.atRest();
          expect(app.statuses.map((s) => s.status)).toEqual(['success', 'invalid']);
          expect((await serverBooks(app)).planets).toEqual({ 6: 30 });
          expect((await serverBooks(app)).debited).toBe(30);
          expect(await backend.balance(app.player.userId)).toBe(1000 - 30);
        }
      },
    );
  });

  describe('a room entry the guessing limit holds back', () => {
    it('is entered again by itself, when the server says or soon; the stake held stays, and nothing more is charged', async () => {
      app = await newPlayer(500);
      await app.bet(3, '20');
      await expectBooksAgree(app);
      await backend.holdBackNextCheck();
      await app.reload();
      expect(app.entryAnswers.map((answer) => answer.status)).toEqual(['wait', 'yes']);
      // The published answer carries no word (the app then tries again in a few seconds).
      if (extensions) expect(app.entryAnswers[0]!.message).toMatch(/^Too many wrong passwords\. Try again in \d+ seconds?\.$/);
      else expect(app.entryAnswers[0]!.message).toBeUndefined();
      expect(app.controller.entryHeldBack).toBeNull();
      await expectBooksAgree(app);
      expect(Object.fromEntries(app.controller.acceptedTotals)).toEqual({ 3: 20 });
      expect(await backend.balance(app.player.userId)).toBe(480);
    });
  });

  type Step =
    | { kind: 'bet'; planet: number; amount: string }
    | { kind: 'burst'; bets: { planet: number; amount: string }[] }
    /** A burst whose first bet the server holds back ("busy"): the bets after it carry its amount. */
    | { kind: 'heldBack'; bets: { planet: number; amount: string }[] }
    | { kind: 'closed'; planet: number }
    | { kind: 'reload' }
    | { kind: 'reconnect' }
    | { kind: 'deposit'; coin: number }
    | { kind: 'periodEnd' }
    /**
     * The player's second device bets `coin` more on `planet` than it was told is held; `racing`,
     * while the app's own bets may still wait for their answers.
     */
    | { kind: 'otherDevice'; planet: number; coin: number; racing: boolean };

  const planet = fc.integer({ min: 0, max: 9 });
  // Amounts around the balance, so that some are refused as insufficient; '0' and 'x' are refused too.
  const amount = fc.oneof(fc.integer({ min: 1, max: 400 }).map(String), fc.constantFrom('0', 'x', '1000'));
  const step: fc.Arbitrary<Step> = fc.oneof(
    { weight: 5, arbitrary: fc.record({ kind: fc.constant('bet' as const), planet, amount }) },
    // Only the reference backend tells a device what another one staked; without that the books
    // cannot agree with the server's, which the test of the second device above shows.
    ...(extensions
      ? [
          {
            weight: 2,
            arbitrary: fc.record({
              kind: fc.constant('otherDevice' as const),
              planet,
              coin: fc.integer({ min: 1, max: 120 }),
              racing: fc.boolean(),
            }),
          },
        ]
      : []),
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant('burst' as const),
        bets: fc.array(fc.record({ planet, amount }), { minLength: 2, maxLength: 5 }),
      }),
    },
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant('heldBack' as const),
        bets: fc.array(fc.record({ planet, amount }), { minLength: 2, maxLength: 4 }),
      }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('closed' as const), planet }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'reload' as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'reconnect' as const }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('deposit' as const), coin: fc.integer({ min: 1, max: 500 }) }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'periodEnd' as const }) },
  );

  /** The second device bets, and the app is given the time to hear what the server then holds. */
  async function betFromOtherDevice(a: PlayerApp, s: { planet: number; coin: number; racing: boolean }): Promise<void> {
    if (!s.racing) await a.atRest();
    otherDevice ??= await OtherDevice.open(a);
    const answer = await otherDevice.bet(s.planet, s.coin);
    if (answer.status !== 'success') return;
    // What the device was told last: a racing bet of the app's own may be told after this one.
    const device = otherDevice;
    await waitFor(() => a.controller.acceptedTotals.get(s.planet) === device.held.get(s.planet), REST_LIMIT_MS);
  }

  /** A step that starts a period or drops connections leaves the second device behind: it enters again when next used. */
  function leaveOtherDevice(): void {
    otherDevice?.close();
    otherDevice = undefined;
  }

  async function run(a: PlayerApp, s: Step): Promise<void> {
    if (['closed', 'reconnect', 'periodEnd'].includes(s.kind)) leaveOtherDevice();
    switch (s.kind) {
      case 'bet':
        return a.bet(s.planet, s.amount);
      case 'burst':
        for (const b of s.bets) await a.bet(b.planet, b.amount);
        return;
      case 'heldBack':
        await a.atRest();
        await backend.holdBackNextCheck();
        for (const b of s.bets) await a.bet(b.planet, b.amount);
        // The app's own checks may have sent none of them: the next room entry must not be held back.
        await a.atRest();
        await backend.holdBackNextCheck(false);
        return;
      case 'closed': {
        // Betting closes at 15: the bet sent then is refused and charged nothing; the next period opens.
        await backend.moveTo(15);
        await a.bet(s.planet, '10');
        await a.atRest();
        await backend.nextPeriod(40);
        return;
      }
      case 'reload':
        return a.reload();
      case 'reconnect': {
        await a.atRest();
        const entries = a.entries;
        await backend.dropConnections('network');
        await waitFor(() => a.entries > entries, REST_LIMIT_MS);
        return;
      }
      case 'deposit':
        await backend.deposit(a.player.userId, s.coin);
        return;
      case 'periodEnd':
        await a.atRest();
        await backend.nextPeriod(40);
        await waitFor(() => a.controller.bettingData.size === 0, REST_LIMIT_MS);
        return;
      case 'otherDevice':
        return betFromOtherDevice(a, s);
    }
  }

  describe('the books against the reference server, model-based', () => {
    it(`agree after every step of random play (seed ${SEED}, ${RUNS} runs of up to ${MAX_STEPS} steps)`, async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: MAX_STEPS }), async (steps) => {
          leaveOtherDevice();
          app?.close();
          await backend.nextPeriod(40);
          app = await newPlayer(300);
          shownByPeriod.clear();
          for (const s of steps) {
            await run(app, s);
            await expectBooksAgree(app);
          }
          // Every period this player bet in was charged exactly what the app last showed as accepted in it.
          const debits = await backend.debits(app.player.userId);
          expect(Object.fromEntries(debits.map((d) => [d.eventId, d.coin]))).toEqual(
            Object.fromEntries([...shownByPeriod].filter(([eventId, shown]) => shown > 0 || debits.some((d) => d.eventId === eventId))),
          );
          const audit = await backend.ledgerAudit();
          expect(audit.balanceMismatches).toEqual([]);
          expect(audit.stakeMismatches).toEqual([]);
        }),
        { seed: SEED, numRuns: RUNS, endOnFailure: true },
      );
    }, 240_000);
  });
});
