/*
 * Sends timer items to the rendered game tab and checks what they set off: requests to the room,
 * the freeze at 15, the reopening at 60, and which parts of the page redraw. Requests are counted
 * on the server's side, so a repeated action shows even when the page looks the same. Redraws are
 * detected by comparing the identity of props objects before and after a tick.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  endGameTab,
  isSelected,
  renderGameTab,
  sendAndWait,
  settle,
  until,
  type GameScreen,
} from '@/../test/fixtures/home_tab_screen_harness';
import { RegistryProvider } from '@/app/common/registry/provider_registry';

import { HomeTab } from './home_tab';

afterEach(endGameTab);

/**
 * The label holds the time as "mm:ss", the same form that tick builds for its comparison.
 */
const countdown = () => screen.getByTestId('game.countdown').props.accessibilityLabel as string;

/** How often the room has been asked for a period record and for the last results. */
function periodRequests(game: GameScreen): [number, number] {
  return [game.server.payloads('get_fast_parity_event').length, game.server.payloads('fastparity_last_results').length];
}

/** Builds the whole page again, as a parent re-render would. */
function rebuildPage(game: GameScreen): void {
  screen.rerender(
    <RegistryProvider registry={game.registry}>
      <HomeTab />
    </RegistryProvider>,
  );
}

/**
 * Waits until the countdown shows the sent value. Sending the value already on display would meet
 * the condition at once, before the new item is taken, so put a different value in between.
 */
async function tick(game: GameScreen, timer: number): Promise<void> {
  // For example, 60 gives "01:00" and 59 gives "00:59". The minutes wrap at an hour, so 3600 would
  // give "00:00".
  const label = `${String(Math.trunc(timer / 60) % 60).padStart(2, '0')}:${String(timer % 60).padStart(2, '0')}`;
  await sendAndWait(
    game,
    'fastparity_sync_timer',
    { timer },
    () => screen.queryByTestId('game.countdown.loading') === null && countdown() === label,
  );
}

describe('timer processing', () => {
  it('runs the period actions once per timer item and never again on a re-render', async () => {
    const game = await renderGameTab();
    // Opening the page asks for the period record and the last results once each; the later counts
    // build on this pair.
    expect(periodRequests(game)).toEqual([1, 1]);

    await tick(game, 60);
    // The countdown can show 60 before the requests reach the server, so their arrival is awaited
    // separately.
    await until(() => periodRequests(game)[1] === 2);
    rebuildPage(game);
    fireEvent.press(screen.getByTestId('game.planet.2'));
    rebuildPage(game);
    await settle(100);
    expect(periodRequests(game)).toEqual([2, 2]);

    await tick(game, 59);
    // 59 must trigger no request, and only elapsed time can show that none is on its way.
    await settle(50);
    expect(periodRequests(game)).toEqual([2, 2]);

    // A second item with the same value is a new item: its actions run again.
    await tick(game, 60);
    await until(() => periodRequests(game)[1] === 3);
    expect(periodRequests(game)).toEqual([3, 3]);
  });

  it('freezes the board at 15: the selection and the amount go, and betting reopens at 60', async () => {
    const game = await renderGameTab();
    fireEvent.press(screen.getByTestId('game.planet.6'));
    fireEvent.changeText(screen.getByTestId('game.amount'), '40');
    expect(isSelected(6)).toBe(true);

    await tick(game, 15);
    // tick waits for the label alone, so the loss of the selection needs its own wait.
    await until(() => !isSelected(6));
    expect(game.controller.freezeBets).toBe(true);
    expect(screen.getByTestId('game.amount')).toHaveProp('value', '');
    expect(screen.getByTestId('game.amount')).toHaveProp('editable', false);

    await tick(game, 60);
    await until(() => screen.getByTestId('game.amount').props.editable === true);
    fireEvent.press(screen.getByTestId('game.planet.6'));
    expect(isSelected(6)).toBe(true);
  });
});

describe('a plain tick', () => {
  it('redraws the countdown but neither the page, the board nor the bets table', async () => {
    const game = await renderGameTab();
    fireEvent.press(screen.getByTestId('game.planet.3'));
    fireEvent.changeText(screen.getByTestId('game.amount'), '25');
    fireEvent.press(screen.getByTestId('game.place_bet'));
    await until(() => game.server.payloads('fastparity_bet').length === 1);
    await sendAndWait(
      game,
      'fastparity_bet_status',
      { status: 'success', message: 'Bet placed' },
      () => screen.queryByTestId('game.bets.row') !== null,
    );
    // The first timer item replaces the loading state, so it is taken before the props are
    // recorded and its changes are not counted as redraws.
    await tick(game, 50);

    // A part that did not re-render keeps the very props object it was drawn with.
    const drawn = ['game.page', 'game.board', 'game.planet.3', 'game.planet.0', 'game.bets', 'game.bets.row'].map(
      (id) => [id, screen.getByTestId(id).props] as const,
    );
    await tick(game, 49);
    await tick(game, 48);

    // Returns the ids drawn again since the snapshot, in the order of that list. The test is by
    // identity, because a re-render creates a new props object even when the values are equal.
    const redrawn = () => drawn.filter(([id, props]) => screen.getByTestId(id).props !== props).map(([id]) => id);

    expect(countdown()).toBe('00:48');
    expect(redrawn()).toEqual([]);
    // What the board shows does redraw it, and only the cells concerned.
    fireEvent.press(screen.getByTestId('game.planet.0'));
    // Selecting planet 0 leaves planet 3, the page and the bets table with their old props, so the
    // cells redraw independently of one another.
    expect(redrawn()).toEqual(['game.board', 'game.planet.0']);
  });
});
