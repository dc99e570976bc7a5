import { fireEvent, screen } from '@testing-library/react-native';

import { endGameTab, renderGameTab, until, type GameScreen } from '@/../test/fixtures/home_tab_screen_harness';
import { capturedLog } from '@/../test/log';
import { waitFor } from '@/../test/servers';
import { FairnessProvider } from '@/app/feature/fairness/fairness_provider';
import type { JsonMap } from '@/app/models/json_fields';
import { AppNavigator } from '@/app/routes/navigator';

import { fairScheme } from './fair_check';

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

async function sendAndSee(game: GameScreen, stream: 'periodStreamController' | 'timerStreamController', event: string, payload: unknown) {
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
    [
      "a void period's notice that reveals the secret",
      [...opening, ['refund', { ...revealed, result: undefined, message: '10 coins refunded', void: true }]],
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
