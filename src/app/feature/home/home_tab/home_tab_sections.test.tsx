/*
 * Renders the full game tab against a running room server and checks what its sections draw and
 * log. Payloads sent by the server pass through the socket and the controller's streams to the
 * screen, so a test sends an event and waits for the visible change before asserting. The failure
 * cases either push an error straight into a stream or send a payload without the expected fields.
 * The board tests cover cell order, pictures and the marking of a winning planet.
 */
import { screen, within } from '@testing-library/react-native';

import { endGameTab, renderGameTab, sendAndWait, settle, until, type GameScreen } from '@/../test/fixtures/home_tab_screen_harness';
import { capturedLog } from '@/../test/log';

import { SECTION_FAILED_TEXT } from './sections/live_section';

afterEach(endGameTab);

/** The numbers of the last-results row, as drawn. */
function lastResultCells(): string[] {
  // The query form gives an empty list while the row is not drawn, so this can be polled inside a
  // wait condition. A cell must hold exactly one text, or getByText throws; String() makes numeric
  // and text children compare alike.
  return screen.queryAllByTestId('game.last_results.cell').map((cell) => String(within(cell).getByText(/.*/).props.children));
}

describe('live sections', () => {
  it('shimmer until their first items: bars for period, countdown and players, 11 circles for the last results', async () => {
    await renderGameTab();
    for (const id of ['game.period.loading', 'game.countdown.loading', 'game.players.loading']) {
      expect(screen.getByTestId(id)).toBeOnTheScreen();
    }
    expect(within(screen.getByTestId('game.last_results.loading')).getAllByLabelText('Loading')).toHaveLength(11);
    // Absence needs queryByTestId, because getByTestId throws when nothing matches.
    expect(screen.queryByTestId('game.period')).toBeNull();
    expect(screen.queryByTestId('game.players')).toBeNull();
    // The bets section has no shimmer phase here: it starts in its empty state.
    expect(screen.getByTestId('game.bets.empty')).toBeOnTheScreen();
  });

  it('show the period, the countdown, the players and the last results once the room sends them', async () => {
    const game = await renderGameTab();
    await sendAndWait(game, 'get_fast_parity_event', { event_id: '20240512000123' }, () => screen.queryByTestId('game.period') !== null);
    // The wait is on the placeholder going away, as the label is checked separately below: 75
    // seconds is 1 minute and 15 seconds, so 01:15.
    await sendAndWait(game, 'fastparity_sync_timer', { timer: 75 }, () => screen.queryByTestId('game.countdown.loading') === null);
    // One count is a number and the other a text; both must end up in the drawn 12/40.
    await sendAndWait(game, 'online_players', { online: 12, players: '40' }, () => screen.queryByTestId('game.players') !== null);
    await sendAndWait(game, 'fastparity_last_results', '3,7,0', () => screen.queryByTestId('game.last_results') !== null);

    expect(screen.getByTestId('game.period')).toHaveTextContent('20240512000123');
    expect(screen.getByTestId('game.countdown')).toHaveProp('accessibilityLabel', '01:15');
    expect(screen.getByTestId('game.players')).toHaveTextContent('12/40 Players');
    expect(lastResultCells()).toEqual(['3', '7', '0']);
  });

  it('skip and log the last-result pieces that are not whole numbers, and show the rest', async () => {
    const game = await renderGameTab();
    // Splitting at the commas gives " 4", " x", "9", "" and "07 ". Spaces and a leading zero are
    // accepted, so 4, 9 and 7 are drawn, while " x" and the empty piece are logged untrimmed.
    await sendAndWait(game, 'fastparity_last_results', ' 4, x,9,,07 ', () => screen.queryByTestId('game.last_results') !== null);
    expect(lastResultCells()).toEqual(['4', '9', '7']);
    expect(capturedLog()).toContain('Last results: pieces that are not whole numbers skipped: [" x",""]');

    // The row is already on screen from the first payload, so a mere presence check would pass at
    // once on the old cells. The drop from three cells to two shows that the new results replaced
    // them.
    await sendAndWait(game, 'fastparity_last_results', '1,2', () => lastResultCells().length === 2);
    expect(lastResultCells()).toEqual(['1', '2']);
  });

  // The last column is a function because the controller does not exist until the test has
  // rendered the tab.
  it.each([
    ['Period', 'game.period', (g: GameScreen) => g.controller.periodStreamController],
    ['Timer', 'game.countdown', (g: GameScreen) => g.controller.timerStreamController],
    ['Last Results', 'game.last_results', (g: GameScreen) => g.controller.lastResultsStreamController],
    ['Online Players', 'game.players', (g: GameScreen) => g.controller.playersOnlineStreamController],
  ])('%s: an error shows "Please log in again" there only, logged once', async (name, id, streamOf) => {
    const game = await renderGameTab();
    streamOf(game).addError(new Error('room gone'));
    await until(() => screen.queryByTestId(`${id}.failed`) !== null);
    expect(screen.getByTestId(`${id}.failed`)).toHaveTextContent(SECTION_FAILED_TEXT);
    // Searching the whole screen for exactly one match shows that the other sections did not fail
    // along with this one.
    expect(screen.getAllByText(SECTION_FAILED_TEXT)).toHaveLength(1);
    // Gives further renders time to happen first, so that a log line repeated on re-render would
    // be counted.
    await settle();
    expect(capturedLog().filter((line) => line === `An error occurred while fetching ${name}: Error: room gone`)).toHaveLength(1);
  });

  it.each([
    ['a period of none', 'get_fast_parity_event', null, 'game.period', 'Period'],
    ['a period without event_id', 'get_fast_parity_event', { id: 3 }, 'game.period', 'Period'],
    ['players without counts', 'online_players', { online: 3 }, 'game.players', 'Online Players'],
  ])('%s shows "Please log in again" and logs that no data came', async (_case, event, payload, id, name) => {
    const game = await renderGameTab();
    await sendAndWait(game, event, payload, () => screen.queryByTestId(`${id}.failed`) !== null);
    expect(capturedLog()).toContain(`No data available of ${name}`);
  });
});

describe('the board', () => {
  it('reads 1 2 3 4 5 / 6 7 8 9 0, each planet with its own picture', async () => {
    await renderGameTab();
    // The end anchor in the pattern keeps out nested ids such as game.planet.7.globe, which start
    // the same way.
    const cells = within(screen.getByTestId('game.board')).getAllByTestId(/^game\.planet\.\d$/);
    expect(cells.map((cell) => cell.props.testID)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 0].map((n) => `game.planet.${n}`));
    for (const cell of cells) {
      const planet = cell.props.testID.split('.').pop();
      // The picture is the first child of the globe wrapper. Under the React Native Jest preset an
      // image asset resolves to an object with a testUri, which makes the file name checkable.
      const picture = within(cell).getByTestId(`game.planet.${planet}.globe`).children[0] as { props: { source: { testUri: string } } };
      expect(picture.props.source.testUri).toMatch(new RegExp(`assets/images/globes/globe${planet}\\.png$`));
    }
  });

  it('marks the winning planet of a result with the fade and the win animation', async () => {
    const game = await renderGameTab();
    await sendAndWait(
      game,
      'fastparity_result',
      { isWin: true, result: [7, 3] },
      () => screen.queryByTestId('game.planet.7.winner') !== null,
    );
    expect(screen.getByTestId('game.planet.7.win_animation')).toBeOnTheScreen();
    // The result lists 7 and 3, yet one cell is marked, so the first number decides the winner.
    // The anchored pattern does not match the win_animation id.
    expect(screen.queryAllByTestId(/^game\.planet\.\d\.winner$/)).toHaveLength(1);
  });
});
