/*
 * Sends many timer values at once and checks that the actions tied to single values, such as 15 or
 * 60, still run although the screen may never draw those values. Two tests go through the rendered
 * tab, and the last uses the controller alone. Their evidence is the bets and period requests the
 * server received, plus the controller's state.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { endGameSession, startGameSession, type GameSession } from '@/../test/fixtures/home_tab_fixture';
import {
  endGameTab,
  isSelected,
  renderGameTab,
  sendAndWait,
  settle,
  until,
  type GameScreen,
} from '@/../test/fixtures/home_tab_screen_harness';
import { waitFor } from '@/../test/servers';

let session: GameSession | undefined;

// A test starts either a rendered tab or a bare session; ending the one that was not started does
// nothing.
afterEach(async () => {
  await endGameTab();
  await endGameSession(session);
  session = undefined;
});

const countdown = () => screen.getByTestId('game.countdown').props.accessibilityLabel as string;
const fpBets = (game: GameScreen) => game.server.payloads('fastparity_bet').map((p) => (p as { FP_Bets: unknown }).FP_Bets);

function betOnScreen(planet: number, amount: string): void {
  fireEvent.press(screen.getByTestId(`game.planet.${planet}`));
  fireEvent.changeText(screen.getByTestId('game.amount'), amount);
  fireEvent.press(screen.getByTestId('game.place_bet'));
}

/** Sends the timer values from `from` down to `to` at once, as a recovered connection gets what it missed. */
function burst(game: GameScreen, from: number, to: number): void {
  // There is no wait between the sends, so several values can be handled before the next render.
  for (let timer = from; timer >= to; timer -= 1) game.server.send('fastparity_sync_timer', { timer });
}

async function showTimer(game: GameScreen, timer: number): Promise<void> {
  // The fixed 00: prefix fits values below 60; 5 is awaited as 00:05.
  await sendAndWait(game, 'fastparity_sync_timer', { timer }, () => countdown() === `00:${String(timer).padStart(2, '0')}`);
}

describe('timer items that come in a burst', () => {
  it('run the period actions of a period end and a new period: the next bet carries the new stake alone', async () => {
    const game = await renderGameTab();
    await showTimer(game, 50);
    betOnScreen(7, '20');
    await until(() => fpBets(game).length === 1);

    burst(game, 49, 1);
    // Together the two bursts pass 15 and 1, then jump to 90 for the new period and pass 60 on the
    // way to 45.
    burst(game, 90, 45);
    await until(() => countdown() === '00:45');
    await settle(50);
    // One period record asked at 60 besides the opening one: every action ran, each once.
    expect(game.server.payloads('get_fast_parity_event')).toHaveLength(2);
    expect(game.controller.bettingData.size).toBe(0);

    betOnScreen(7, '10');
    await until(() => fpBets(game).length === 2);
    // A stake left over from the old period would make the second bet 7_30 instead of 7_10.
    expect(fpBets(game)).toEqual([['7_20'], ['7_10']]);
  });

  it('freeze the board when 15 is among them', async () => {
    const game = await renderGameTab();
    await showTimer(game, 30);
    fireEvent.press(screen.getByTestId('game.planet.4'));
    expect(isSelected(4)).toBe(true);

    // The burst passes 15 and stops at 10, so the freeze must come from a value that was not the
    // last one. It also clears the selection of planet 4.
    burst(game, 29, 10);
    await until(() => countdown() === '00:10');
    await settle(50);
    expect(game.controller.freezeBets).toBe(true);
    expect(isSelected(4)).toBe(false);
  });

  it('run the period actions with no game screen, while the player is on another tab', async () => {
    session = await startGameSession();
    const { server, controller } = session;
    const timers: unknown[] = [];
    controller.timerStreamController.listen((event) => timers.push(event));
    server.send('fastparity_sync_timer', { timer: 50 });
    await waitFor(() => timers.length === 1);
    controller.tapPlanet(7);
    controller.betAmountController.text = '20';
    await controller.makeBet();

    for (const timer of [49, 15, 1, 90, 60, 45]) server.send('fastparity_sync_timer', { timer });
    // The first value, 50, is already in the list, so the six sent here make seven.
    await waitFor(() => timers.length === 7);
    await server.waitForEvents(2, 'get_fast_parity_event');
    expect(controller.bettingData.size).toBe(0);
    // The value 15 froze the bets within this same run, so false here means the new period lifted
    // the freeze again.
    expect(controller.freezeBets).toBe(false);
  });
});
