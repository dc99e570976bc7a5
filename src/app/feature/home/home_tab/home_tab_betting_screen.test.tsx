/*
 * Drives the rendered game tab against a scripted game server: taps and typing go in through test
 * ids, and bets are read back from what the server recorded. Server events such as bet statuses,
 * timers and balances move the page on, and toasts and table rows show how it reacted. Waits are
 * tied to a visible effect or a recorded message, while a fixed settle gives unwanted effects time
 * to appear before their absence is asserted. The sign-out test adds a second, plain HTTP server
 * that receives the logout request.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import {
  endGameTab,
  isSelected,
  keyboardClosings,
  keyboardOpenings,
  renderGameTab,
  sendAndWait,
  settle,
  until,
  type GameScreen,
} from '@/../test/fixtures/home_tab_screen_harness';
import { capturedLog } from '@/../test/log';
import { present } from '@/../test/present';
import { overrideSettings, sendJson, startHttpServer, type TestServer } from '@/../test/servers';
import { RegistryProvider } from '@/app/common/registry/provider_registry';

import { BetMessages } from './betting';
import { GameSignOutTexts } from './game_sign_out';
import { HomeTab } from './home_tab';
import { BOARD_PLANETS } from './sections/planet_board';

/**
 * Set by the sign-out test alone; elsewhere it stays undefined and the optional close in the
 * teardown does nothing.
 */
let rest: TestServer | undefined;

// The tab ends before the HTTP server closes, so the page is finished before its endpoint goes.
// Clearing the variable keeps a later teardown from closing the same server again.
afterEach(async () => {
  await endGameTab();
  await rest?.close();
  rest = undefined;
});

const tap = (planet: number) => fireEvent.press(screen.getByTestId(`game.planet.${planet}`));
const amountField = () => screen.getByTestId('game.amount');
const planetAmount = (planet: number) => String(screen.getByTestId(`game.planet.${planet}.amount`).props.children);
/**
 * Bet messages the server has received so far, in order of arrival. A message carries the totals
 * per planet, not just the newest bet.
 */
const bets = (game: GameScreen) => game.server.payloads('fastparity_bet') as { FP_Bets: string[] }[];

/**
 * Hands over the same registry, so state held by its providers survives the rebuild and a repeated
 * effect would show up.
 */
function rebuildPage(game: GameScreen): void {
  screen.rerender(
    <RegistryProvider registry={game.registry}>
      <HomeTab />
    </RegistryProvider>,
  );
}

/** Selects a planet, types an amount and presses the place-bet button; waits until the room has the bet. */
async function placeBet(game: GameScreen, planet: number, amount: string): Promise<void> {
  // Counted before the press, so the wait below is for this bet and is not already met by an
  // earlier one.
  const sent = bets(game).length;
  // The tap has to come before the typing: selecting a planet replaces what is in the field, so an
  // amount typed first would be lost.
  tap(planet);
  fireEvent.changeText(amountField(), amount);
  fireEvent.press(screen.getByTestId('game.place_bet'));
  await until(() => bets(game).length === sent + 1);
}

/**
 * Waits for the toast count to grow, not for the text, because several confirmations in one test
 * use the same default message.
 */
async function confirm(game: GameScreen, message = 'Bet placed'): Promise<void> {
  const shown = game.toasts.length;
  await sendAndWait(game, 'fastparity_bet_status', { status: 'success', message }, () => game.toasts.length > shown);
}

/** The bets table as drawn: planet and amount of each row, top to bottom. */
function tableRows(): string[] {
  // The query form returns an empty list for an empty table, so callers can compare with [] where
  // a get query would throw.
  return screen.queryAllByTestId('game.bets.row').map((row) => {
    // The planet is read from the end of the test id: "game.bets.row.planet.3" gives "3".
    const planet = within(row)
      .getByTestId(/^game\.bets\.row\.planet\./)
      .props.testID.split('.')
      .pop();
    // Text nodes come in drawing order. The first is taken as the player's name and the second as
    // the amount, so a new text placed ahead of them in the row would shift both.
    const texts = within(row)
      .getAllByText(/.*/)
      .map((node) => String(node.props.children));
    return `${texts[0]} | ${planet} | ${texts[1]}`;
  });
}

describe('planet taps', () => {
  // Planet 0 is falsy, so a selection checked by truthiness would look like no selection; the
  // second case catches that.
  it.each([4, 0])('planet %i: a tap selects it, empties the amount and opens the keyboard; a second tap deselects', async (planet) => {
    await renderGameTab();
    // Fills the field first; otherwise the empty value expected after the tap would prove nothing.
    fireEvent.changeText(amountField(), '12');
    const openings = keyboardOpenings();

    tap(planet);
    expect(isSelected(planet)).toBe(true);
    expect(amountField()).toHaveProp('value', '');
    expect(keyboardOpenings()).toBe(openings + 1);

    tap(planet);
    expect(BOARD_PLANETS.filter(isSelected)).toEqual([]);
    expect(keyboardOpenings()).toBe(openings + 1);
  });

  it('a tap on the page that no control takes closes the keyboard, and so does placing a bet', async () => {
    await renderGameTab();
    tap(9);
    const closings = keyboardClosings();
    // Fired on the content container itself, this stands for a touch that no child control
    // claimed.
    fireEvent(screen.getByTestId('game.content'), 'responderRelease');
    expect(keyboardClosings()).toBe(closings + 1);
    expect(isSelected(9)).toBe(true);
    // Planet 9 is selected but its tap left the amount empty, so the keyboard closes here even
    // without an amount to bet.
    fireEvent.press(screen.getByTestId('game.place_bet'));
    expect(keyboardClosings()).toBe(closings + 2);
  });

  it('a tap on a planet with a confirmed bet puts that bet in the amount field', async () => {
    const game = await renderGameTab();
    await placeBet(game, 8, '75');
    await confirm(game);
    // Planet 2 has no bet and empties the field, which shows that the 75 read afterwards comes
    // from planet 8's bet and is not left over from typing.
    tap(2);
    expect(amountField()).toHaveProp('value', '');
    tap(8);
    expect(amountField()).toHaveProp('value', '75');
    expect(planetAmount(8)).toBe('75');
  });

  it('while frozen: taps do nothing, the field is read-only, the bet button is disabled, the rest stays pressable', async () => {
    const game = await renderGameTab();
    // A timer of 15 freezes betting; the field turning read-only is the sign that the page has
    // taken it.
    await sendAndWait(game, 'fastparity_sync_timer', { timer: 15 }, () => amountField().props.editable === false);
    const openings = keyboardOpenings();

    tap(5);
    fireEvent(amountField(), 'submitEditing');
    fireEvent.press(screen.getByTestId('game.place_bet'));
    // These controls do not depend on the freeze. Pressing them must still cause neither a bet nor
    // a toast.
    for (const id of ['game.multiplier', 'game.old', 'game.new', 'game.info']) fireEvent.press(screen.getByTestId(id));
    // An absent bet or toast cannot be waited for, so a stray one gets time to arrive before the
    // assertions.
    await settle(100);

    expect(isSelected(5)).toBe(false);
    expect(keyboardOpenings()).toBe(openings);
    expect(screen.getByTestId('game.place_bet')).toBeDisabled();
    expect(screen.getByTestId('game.multiplier')).toBeEnabled();
    expect(bets(game)).toEqual([]);
    expect(game.toasts).toEqual([]);
  });
});

describe('placing bets', () => {
  it('shows each status message once, and a re-render never shows it again', async () => {
    const game = await renderGameTab();
    await placeBet(game, 3, '100');
    // A bet entry is the planet and the amount joined by an underscore, so 100 on planet 3 is
    // "3_100".
    expect(present(bets(game)[0], 'a bet sent to the room').FP_Bets).toEqual(['3_100']);
    expect(isSelected(3)).toBe(false);

    await confirm(game, 'Bet placed');
    await until(() => screen.queryByTestId('game.bets.row') !== null);
    // A second status without a new placement is shown too; page rebuilds and taps show nothing again.
    await sendAndWait(
      game,
      'fastparity_bet_status',
      { status: 'success', message: 'Again' },
      () => capturedLog().filter((line) => line.startsWith('Connected fastparity_bet_status snapshot: ')).length === 2,
    );
    // Both statuses have been taken by now: the wait above counts two logged snapshots, one for
    // the confirmation and one for "Again".
    rebuildPage(game);
    tap(1);
    rebuildPage(game);
    await settle(100);

    // Comparing the whole list, in order, makes a toast repeated by a rebuild or a tap fail the
    // test.
    expect(game.toasts).toEqual(['Bet placed', 'Again']);
    // The second success status came without a new placement, so it adds neither a row nor an
    // amount.
    expect(tableRows()).toEqual(['Ana Maria | 3 | 100']);
  });

  it('submits from the keyboard too', async () => {
    const game = await renderGameTab();
    tap(7);
    fireEvent.changeText(amountField(), '20');
    // Stands for the keyboard's submit key; it must send the same message as the button.
    fireEvent(amountField(), 'submitEditing');
    await until(() => bets(game).length === 1);
    expect(present(bets(game)[0], 'a bet sent to the room').FP_Bets).toEqual(['7_20']);
  });

  it('a refused placement shows only its refusal until a bet status comes', async () => {
    const game = await renderGameTab();
    tap(2);
    // The player starts with 500, so 900 is refused by the page itself with the insufficient-funds
    // text, before any status from the room.
    fireEvent.changeText(amountField(), '900');
    fireEvent.press(screen.getByTestId('game.place_bet'));
    await until(() => game.toasts.length === 1);
    await settle(100);
    expect(game.toasts).toEqual([BetMessages.insufficientFunds]);

    await sendAndWait(game, 'fastparity_bet_status', { status: 'failed', message: 'Betting closed' }, () => game.toasts.length === 2);
    expect(game.toasts).toEqual([BetMessages.insufficientFunds, 'Betting closed']);
    // A failed status shows its message but confirms nothing, so the table stays empty.
    expect(screen.getByTestId('game.bets.empty')).toBeOnTheScreen();
  });

  it('keeps one row per planet with its total, newest first, shows the new balance, and clears the table at 1', async () => {
    const game = await renderGameTab();
    expect(screen.getByTestId('game.balance')).toHaveTextContent('500');
    await placeBet(game, 3, '100');
    await confirm(game);
    await placeBet(game, 5, '20');
    await confirm(game);
    await placeBet(game, 3, '50');
    await confirm(game);
    // The room sends the new balance: 500 less the three bets of 100, 20 and 50 is 330.
    await sendAndWait(
      game,
      'user_current_balance',
      { coin_balance: 330 },
      () => screen.getByTestId('game.balance').props.children === '330',
    );

    // Bets on one planet add up before sending. The third placement turns planet 3 from 100 into
    // 150 and repeats planet 5's unchanged 20.
    expect(bets(game).map((bet) => bet.FP_Bets)).toEqual([['3_100'], ['3_100', '5_20'], ['3_150', '5_20']]);
    // Planet 3 is on top again because its second bet is newer than the one on planet 5; its older
    // row is merged, not kept beside it.
    expect(tableRows()).toEqual(['Ana Maria | 3 | 150', 'Ana Maria | 5 | 20']);
    expect([planetAmount(3), planetAmount(5), planetAmount(4)]).toEqual(['150', '20', '']);
    // A tap offers the last accepted bet on the planet again, not its total.
    tap(3);
    expect(amountField().props.value).toBe('50');
    // A second tap deselects planet 3, so the clearing below starts without a selection.
    tap(3);

    // At 1 the period is about to end: the confirmed rows and the amounts on the board go
    // together.
    await sendAndWait(game, 'fastparity_sync_timer', { timer: 1 }, () => screen.queryByTestId('game.bets.empty') !== null);
    expect(tableRows()).toEqual([]);
    expect(planetAmount(3)).toBe('');
  });
});

describe('entered room', () => {
  it('a refusal signs the player out once, however often the page is rebuilt', async () => {
    const game = await renderGameTab();
    // Accepts whatever is requested and records it, so the test can count logout calls.
    rest = await startHttpServer((_request, response) => sendJson(response, 200, { status: true }));
    overrideSettings({ apiBaseUrl: `${rest.url}/api/v1/` });

    // Waiting for the log line proves that the "yes" was handled; without it the empty request
    // list could just mean the event had not arrived yet.
    await sendAndWait(game, 'fastparity_entered_room', { status: 'yes' }, () =>
      capturedLog().some((l) => l.startsWith('fastparity_entered_room: ')),
    );
    await settle(100);
    expect(rest.requests).toEqual([]);

    // The mixed case of "nO" shows that the refusal is recognised whatever its letter case.
    await sendAndWait(game, 'fastparity_entered_room', { status: 'nO' }, () => game.toasts.includes(GameSignOutTexts.signedOut));
    rebuildPage(game);
    rebuildPage(game);
    await settle(100);
    // The exact one-element list fails on a second logout caused by either rebuild.
    expect(rest.requests.map((request) => request.url)).toEqual(['/api/v1/logout']);
    expect(game.toasts).toEqual([GameSignOutTexts.signedOut]);
  });
});
