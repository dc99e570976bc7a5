import { createHash, createHmac } from 'node:crypto';

import { fireEvent, screen } from '@testing-library/react-native';

import { endGameTab, renderGameTab, until, type GameScreen } from '@/../test/fixtures/home_tab_screen_harness';
import { capturedLog } from '@/../test/log';
import { waitFor } from '@/../test/servers';
import { FairnessProvider } from '@/app/feature/fairness/fairness_provider';
import { readRoundRecord } from '@/app/feature/rounds/round_record';
import type { JsonMap } from '@/app/models/json_fields';
import { AppNavigator } from '@/app/routes/navigator';

import { fairScheme, TIMING_NOT_CHECKED, type FairCheck } from './fair_check';

beforeEach(() => {
  fairScheme.offered = false;
});
afterEach(endGameTab);

// The first fixed vector of the scheme: this secret and period give planet 2 at counter 0.
const PERIOD = '20261220000001';
const SECRET = '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f';
const COMMITMENT = '630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd';
const OTHER_SECRET = 'ff'.repeat(32);

const announced = { event_id: PERIOD, commitment: COMMITMENT, fair_version: '1' };
const unannounced = { event_id: PERIOD };
const revealed = { event_id: PERIOD, result: 2, secret: SECRET, fair_version: '1' };

/** One thing that happens in the period: the room sends a record, a timer, a result or a notice, or the player bets. */
type Step = ['record', JsonMap] | ['timer', number] | ['bet'] | ['result', JsonMap] | ['refund', JsonMap];

async function sendAndSee(
  game: GameScreen,
  stream: 'periodStreamController' | 'timerStreamController' | 'enteredRoomStreamController',
  event: string,
  payload: unknown,
) {
  let seen = false;
  const stop = game.controller[stream].listen((e) => {
    if (e.kind === 'data') seen = true;
  });
  game.server.send(event, payload);
  await waitFor(() => seen);
  stop();
}

/** Plays `steps`; with `checked`, waits for the check of a result (otherwise for the result itself). */
async function play(game: GameScreen, steps: Step[], checked = true): Promise<void> {
  const { controller, server } = game;
  for (const step of steps) {
    if (step[0] === 'record') await sendAndSee(game, 'periodStreamController', 'get_fast_parity_event', step[1]);
    else if (step[0] === 'timer')
      await sendAndSee(game, 'timerStreamController', 'fastparity_sync_timer', { timer: step[1], event_id: PERIOD });
    else if (step[0] === 'bet') {
      controller.tapPlanet(3);
      controller.betAmountController.text = '10';
      await controller.makeBet();
      await server.waitForEvents(1, 'fastparity_bet');
    } else server.send(step[0] === 'result' ? 'fastparity_result' : 'fastparity_refund', step[1]);
  }
  const last = steps.at(-1);
  if (checked) await until(() => controller.fairCheck !== null);
  else if (last?.[0] === 'result') await until(() => controller.winningNumber === last[1].result);
}

const opening: Step[] = [
  ['timer', 90],
  ['record', announced],
  ['timer', 60],
];

describe('the fairness check of each result, against a scripted game server', () => {
  it.each<[string, Step[], string | null]>([
    ['a good reveal, the commitment before betting opened', [...opening, ['result', revealed]], null],
    [
      'a good reveal after the app joined late, the commitment before the bet',
      [['timer', 40], ['record', announced], ['bet'], ['result', revealed]],
      null,
    ],
    ['a wrong secret', [...opening, ['result', { ...revealed, secret: OTHER_SECRET }]], 'The SHA-256 of the secret is not the commitment'],
    ['a changed planet', [...opening, ['result', { ...revealed, result: 5 }]], 'The secret gives planet 2, but planet 5 was announced'],
    [
      'a missing commitment',
      [
        ['timer', 90],
        ['record', unannounced],
        ['timer', 60],
        ['result', revealed],
      ],
      'No commitment was seen for this period',
    ],
    ['a missing reveal', [...opening, ['result', { ...revealed, secret: undefined }]], 'The secret was not revealed'],
    [
      'a commitment that arrives after betting opened',
      [
        ['timer', 90],
        ['record', unannounced],
        ['timer', 60],
        ['record', announced],
        ['result', revealed],
      ],
      'The commitment came after betting opened',
    ],
    [
      'a bet before the commitment, after the app joined late',
      [['timer', 40], ['record', unannounced], ['bet'], ['record', announced], ['result', revealed]],
      'Joined after betting opened: the commitment came after a bet of yours',
    ],
  ])('%s', async (_case, steps, problem) => {
    const game = await renderGameTab();
    await play(game, steps);
    const check = game.controller.fairCheck!;
    expect([check.eventId, check.problem]).toEqual([PERIOD, problem]);
    if (problem === null) {
      expect(screen.getByTestId('game.fair.verified')).toHaveTextContent(`✓ Verified · period ${PERIOD}`);
      expect(screen.queryByTestId('game.fair.warning')).toBeNull();
    } else {
      expect(screen.getByTestId('game.fair.warning')).toHaveTextContent(`⚠ Not verified: ${problem}`);
      expect(capturedLog()).toContain(`Fairness check of period ${PERIOD}: ${problem}`);
    }
    // The game went on as without the check: the result still marks its planet.
    if (steps.some(([kind]) => kind === 'result')) expect(game.controller.winningNumber).toBe(problem?.includes('planet 5') ? 5 : 2);
  });

  // A server that speaks only the published protocol sends no fairness fields at all.
  it('shows no mark and no warning while the server has never offered the scheme', async () => {
    const game = await renderGameTab();
    await play(
      game,
      [
        ['timer', 90],
        ['record', unannounced],
        ['timer', 60],
        ['result', { event_id: PERIOD, result: 2 }],
      ],
      false,
    );
    expect(game.controller.fairCheck).toBeNull();
    expect(screen.queryByTestId('game.fair.verified')).toBeNull();
    expect(screen.queryByTestId('game.fair.warning')).toBeNull();
    expect(capturedLog().some((line) => line.startsWith('Fairness check'))).toBe(false);
  });

  it('warns of a period without a commitment once the server has offered the scheme', async () => {
    const game = await renderGameTab();
    await play(game, [...opening, ['result', revealed]]);
    expect(screen.getByTestId('game.fair.verified')).toBeTruthy();
    const next = '20261220000002';
    await play(
      game,
      [
        ['record', { event_id: next }],
        ['result', { event_id: next, result: 4 }],
      ],
      false,
    );
    await until(() => game.controller.fairCheck?.eventId === next);
    expect(screen.getByTestId('game.fair.warning')).toHaveTextContent('⚠ Not verified: No commitment was seen for this period');
  });

  it("opens the period's check from the mark", async () => {
    const game = await renderGameTab();
    const push = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
    await play(game, [...opening, ['result', revealed]]);
    fireEvent.press(screen.getByTestId('game.fair.verified'));
    expect(push).toHaveBeenCalledWith('fairness');
    expect(game.registry.get(FairnessProvider).check).toBe(game.controller.fairCheck);
  });
});

/** The planet scheme 1 gives, worked out with Node's crypto, apart from the app's own code. */
function planetOf(secretHex: string, eventId: string): number {
  const key = Buffer.from(secretHex, 'hex');
  for (let counter = 0; ; counter++) {
    const value = createHmac('sha256', key).update(`${eventId}:${counter}`, 'utf8').digest().readBigUInt64BE(0);
    if (value < 18446744073709551610n) return Number(value % 10n);
  }
}
const commitmentOfSecret = (secretHex: string) => createHash('sha256').update(Buffer.from(secretHex, 'hex')).digest('hex');

/** A fresh secret that gives `planet` for `eventId`: what a server that rewrites its record after the bets would send. */
function forgedSecret(eventId: string, planet: number): string {
  for (let i = 0; ; i++) {
    const secret = createHash('sha256').update(`forged:${i}`).digest('hex');
    if (planetOf(secret, eventId) === planet) return secret;
  }
}

/** One thing that happens, with the period it names (PERIOD unless given; null for none). */
type Move =
  | ['record', JsonMap]
  | ['timer', number, (string | null)?]
  | ['bet']
  | ['result', JsonMap]
  | ['refund', JsonMap]
  | ['entered', JsonMap]
  | ['round', JsonMap];

async function sendTimer(game: GameScreen, timer: number, eventId: string | null): Promise<void> {
  await sendAndSee(game, 'timerStreamController', 'fastparity_sync_timer', eventId === null ? { timer } : { timer, event_id: eventId });
}

/**
 * Plays `moves` through the real room handlers, then waits for the check of `period` (none when
 * null); the check read is the game tab's, or the fairness page's after a round.
 */
async function playMoves(game: GameScreen, moves: Move[], period: string | null): Promise<FairCheck | null> {
  const { controller, server } = game;
  for (const move of moves) {
    if (move[0] === 'record') await sendAndSee(game, 'periodStreamController', 'get_fast_parity_event', move[1]);
    else if (move[0] === 'timer') await sendTimer(game, move[1], move[2] === undefined ? PERIOD : move[2]);
    else if (move[0] === 'bet') {
      controller.tapPlanet(3);
      controller.betAmountController.text = '10';
      const sent = server.payloads('fastparity_bet').length;
      await controller.makeBet();
      await server.waitForEvents(sent + 1, 'fastparity_bet');
    } else if (move[0] === 'entered') {
      await sendAndSee(game, 'enteredRoomStreamController', 'fastparity_entered_room', move[1]);
    } else if (move[0] === 'round') {
      jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
      game.registry.get(FairnessProvider).openRound(readRoundRecord(move[1]));
      return game.registry.get(FairnessProvider).check;
    } else {
      const before = controller.fairCheck;
      server.send(move[0] === 'result' ? 'fastparity_result' : 'fastparity_refund', move[1]);
      await until(() => controller.fairCheck !== before);
    }
  }
  if (period !== null) await until(() => controller.fairCheck?.eventId.trim() === period);
  return controller.fairCheck;
}

const E2 = '20261220000002';
const E3 = '20261220000003';
const PADDED = ` ${PERIOD} `;
const FORGED = forgedSecret(PERIOD, 7);
const flood: Move[] = Array.from({ length: 8 }, (_, i) => [
  'record',
  { event_id: `2026122001000${i}`, commitment: COMMITMENT, fair_version: '1' },
]);
const countdown = (from: number, seconds: number, eventId: string): Move[] =>
  Array.from({ length: seconds + 1 }, (_, i) => ['timer', from - i, eventId]);

describe('a cheating server cannot pass a period as verified', () => {
  it.each<[string, Move[], string, string | null]>([
    ['a good period', [...opening, ['result', revealed]], PERIOD, null],
    [
      '1. timers without a period, the bet, then the commitment',
      [['timer', 90, null], ['timer', 60, null], ['timer', 40, null], ['bet'], ['record', announced], ['result', revealed]],
      PERIOD,
      'The commitment came after betting opened',
    ],
    [
      "2. the bet's period pushed out of memory by other records, then announced again with a commitment",
      [['timer', 40], ['record', unannounced], ['bet'], ...flood, ['record', announced], ['result', revealed]],
      PERIOD,
      'Joined after betting opened: the commitment came after a bet of yours',
    ],
    [
      '3. a secret already revealed for an earlier period',
      [
        ...opening,
        ['result', revealed],
        ['timer', 90, E3],
        ['record', { event_id: E3, commitment: COMMITMENT, fair_version: '1' }],
        ['timer', 60, E3],
        ['result', { event_id: E3, result: planetOf(SECRET, E3), secret: SECRET, fair_version: '1' }],
      ],
      E3,
      `This secret was already revealed for period ${PERIOD}`,
    ],
    [
      '4. a second, different commitment for the period, the reveal matching the first',
      [
        ['timer', 90],
        ['record', announced],
        ['record', { ...announced, commitment: commitmentOfSecret(OTHER_SECRET) }],
        ['timer', 60],
        ['result', revealed],
      ],
      PERIOD,
      'A second, different commitment was announced for this period',
    ],
    [
      '5. the round history rewritten with a fresh secret for another planet',
      [
        ...opening,
        ['bet'],
        ['result', revealed],
        [
          'round',
          {
            event_id: PERIOD,
            state: 'settled',
            bets: [{ planet: '3', coins: '10' }],
            result: '7',
            payout: '0',
            net: '-10',
            commitment: commitmentOfSecret(FORGED),
            secret: FORGED,
            fair_version: '1',
          },
        ],
      ],
      PERIOD,
      'The SHA-256 of the secret is not the commitment',
    ],
    [
      '6. a bet and no result nor refund after its period',
      [
        ['timer', 40],
        ['record', announced],
        ['bet'],
        ['timer', 90, E2],
        ['record', { event_id: E2, commitment: COMMITMENT, fair_version: '1' }],
        ...countdown(89, 10, E2),
      ],
      PERIOD,
      `no result was announced for period ${PERIOD}`,
    ],
    [
      '6. a result off the board (10)',
      [...opening, ['result', { ...revealed, result: 10 }]],
      PERIOD,
      'The result announced (10) is not a planet 0 to 9',
    ],
    [
      '6. a result off the board (1e300)',
      [...opening, ['result', { ...revealed, result: 1e300 }]],
      PERIOD,
      'The result announced (1e+300) is not a planet 0 to 9',
    ],
    [
      '7. a period id with spaces, hashed as sent',
      [
        ['timer', 90, PADDED],
        ['record', { ...announced, event_id: PADDED }],
        ['timer', 60, PADDED],
        ['result', { ...revealed, event_id: PADDED, result: planetOf(SECRET, PADDED) }],
      ],
      PERIOD,
      null,
    ],
  ])('%s', async (_case, moves, period, problem) => {
    const game = await renderGameTab();
    const check = await playMoves(game, moves, period);
    expect(check?.problem ?? null).toBe(problem);
    expect(check?.verified).toBe(problem === null);
    if (moves.at(-1)?.[0] === 'round') return;
    if (problem === null) expect(screen.getByTestId('game.fair.verified')).toHaveTextContent(`✓ Verified · period ${check!.eventId}`);
    else expect(screen.getByTestId('game.fair.warning')).toHaveTextContent(`⚠ Not verified: ${problem}`);
  });
});

describe('periods the app can check only in part', () => {
  const enteredWithStakes = { status: 'yes', event_id: PERIOD, FP_Bets: ['3_10'] };
  const voidNotice = { event_id: PERIOD, secret: SECRET, fair_version: '1', coin: '10', message: '10 coins refunded', void: true };

  it.each<[string, Move[], 'void' | 'unchecked', string]>([
    [
      'a bet sent before any record of the period, after joining late',
      [['timer', 40, null], ['bet'], ['record', announced], ['result', revealed]],
      'unchecked',
      `– Period ${PERIOD}: secret and planet check out; ${TIMING_NOT_CHECKED.bet}`,
    ],
    [
      'stakes the room reports from before this start of the app (a reload)',
      [
        ['timer', 40],
        ['entered', enteredWithStakes],
        ['record', announced],
        ['result', revealed],
      ],
      'unchecked',
      `– Period ${PERIOD}: secret and planet check out; ${TIMING_NOT_CHECKED.stakes}`,
    ],
    [
      "a void period's notice that reveals the secret: void, with the planet the secret gives",
      [...opening, ['bet'], ['refund', voidNotice]],
      'void',
      `– Void · period ${PERIOD}: stakes refunded; its secret gives planet 2`,
    ],
  ])('%s', async (_case, moves, verdict, mark) => {
    const game = await renderGameTab();
    const check = await playMoves(game, moves, PERIOD);
    expect([check?.verdict, check?.verified]).toEqual([verdict, false]);
    expect(screen.getByTestId(`game.fair.${verdict}`)).toHaveTextContent(mark);
    expect(screen.queryByTestId('game.fair.verified')).toBeNull();
    expect(screen.queryByTestId('game.fair.warning')).toBeNull();
  });

  it('warns of no missing result when the app was out of the room after the bet', async () => {
    const game = await renderGameTab();
    const moves: Move[] = [
      ['timer', 40],
      ['record', announced],
      ['bet'],
      ['entered', { status: 'yes' }],
      ['timer', 90, E2],
      ...countdown(89, 12, E2),
    ];
    await playMoves(game, moves, null);
    expect(game.controller.fairCheck).toBeNull();
    expect(screen.queryByTestId('game.fair.warning')).toBeNull();
  });

  it('warns of no missing result while the server has never offered the scheme', async () => {
    const game = await renderGameTab();
    const moves: Move[] = [
      ['timer', 40],
      ['record', unannounced],
      ['bet'],
      ['timer', 90, E2],
      ['record', { event_id: E2 }],
      ...countdown(89, 12, E2),
    ];
    await playMoves(game, moves, null);
    expect(game.controller.fairCheck).toBeNull();
    expect(capturedLog().some((line) => line.startsWith('Fairness check'))).toBe(false);
  });
});
