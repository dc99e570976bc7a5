import { screen } from '@testing-library/react-native';

import { endGameTab, renderGameTab, sendAndWait, settle, until } from '@/../test/fixtures/home_tab_screen_harness';
import { RoomEvents } from '@/protocol/room_events';

import { ENTRY_HELD_BACK_TEXT, ENTRY_RETRY_DEFAULT_MS, ENTRY_RETRY_MAX_MS, entryRetryDelayMs } from './room_presence';

afterEach(endGameTab);

const note = () => screen.queryByTestId('game.entry_held_back.message');
const entries = (game: Awaited<ReturnType<typeof renderGameTab>>) => game.server.payloads(RoomEvents.fromClient.enterRoom).length;

describe('a room entry held back ("wait")', () => {
  it.each<[unknown, number]>([
    ['Too many wrong passwords. Try again in 30 seconds.', 30_000],
    ['Try again in 1 second', 1_000],
    ['too many tries. TRY AGAIN IN 2 MINUTES.', 120_000],
    ['Try again in 0 seconds.', 1_000],
    ['Try again in 9999 minutes.', ENTRY_RETRY_MAX_MS],
    ['Please wait', ENTRY_RETRY_DEFAULT_MS],
    [undefined, ENTRY_RETRY_DEFAULT_MS],
    [{ seconds: 30 }, ENTRY_RETRY_DEFAULT_MS],
  ])('after %p enters again in %p ms', (message, delay) => {
    expect(entryRetryDelayMs(message)).toBe(delay);
  });

  it('shows the server\'s word in place of the period and the countdown, and enters again when it says; "yes" brings the game back', async () => {
    const game = await renderGameTab();
    expect(screen.queryByTestId('game.countdown.loading')).not.toBeNull();
    const socket = game.server.clients[0]!;
    socket.on(RoomEvents.fromClient.enterRoom, () => {
      socket.emit(RoomEvents.fromServer.enteredRoom, { status: 'yes', message: 'Welcome, ana maria' });
      socket.emit(RoomEvents.fromServer.syncTimer, { timer: 42 });
    });

    const message = 'Too many wrong passwords. Try again in 1 second.';
    await sendAndWait(game, RoomEvents.fromServer.enteredRoom, { status: 'wait', message }, () => note() !== null);
    expect(note()).toHaveTextContent(message);
    // Hidden behind the note (the queries skip what is not shown).
    expect(screen.queryByTestId('game.countdown.loading')).toBeNull();
    // Not at once: the server said when.
    await settle(200);
    expect(entries(game)).toBe(1);

    await until(
      () => entries(game) === 2 && note() === null && screen.queryByTestId('game.countdown')?.props.accessibilityLabel === '00:42',
    );
    expect(game.controller.isDisposed).toBe(false);
  });

  it('says so in its own words when the server gives none', async () => {
    const game = await renderGameTab();
    await sendAndWait(game, RoomEvents.fromServer.enteredRoom, { status: 'WAIT', message: 17 }, () => note() !== null);
    expect(note()).toHaveTextContent(ENTRY_HELD_BACK_TEXT);
    expect(game.controller.isDisposed).toBe(false);
  });
});
