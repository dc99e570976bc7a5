/*
 * Plays the tab's controller through timer, bet-status and result messages sent by a test game
 * server, and checks what each one changes. Every test opens its own session into the shared
 * `session`, which `afterEach` ends, while toasts and haptic calls are recorded afresh for each.
 * `driveLikeTheScreen` stands in for the screen by handing stream items to the controller, and has
 * to be attached before `tick` for the actions at 60, 15 and 1 to run on arrival. Results reach
 * the controller without that wiring, so the reset test leaves it out.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { endGameSession, startGameSession, type GameSession } from '@/../test/fixtures/home_tab_fixture';
import { hapticCalls, resetHaptics } from '@/../test/mocks/expo_haptics';
import { waitFor } from '@/../test/servers';
import { addToastListener, ToastHost } from '@/app/common/widgets/toast';
import { SessionKeys } from '@/services/local_db_services/nosql_services';

// The factory loads the same module that `hapticCalls` is imported from, so calls made by the app
// land in the list the tests read.
jest.mock('expo-haptics', () => jest.requireActual('@/../test/mocks/expo_haptics'));

let session: GameSession | undefined;
let toasts: string[] = [];
let stopToasts: () => void = () => {};

beforeEach(() => {
  // Real time runs on; the 5-second display is skipped through without waiting for it.
  jest.useFakeTimers({ advanceTimers: true, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetHaptics();
  toasts = [];
  stopToasts = addToastListener((message) => toasts.push(message));
});

// Real timers return only after the session has ended, so its teardown still runs on the clock its
// timers were set on.
afterEach(async () => {
  stopToasts();
  await endGameSession(session);
  session = undefined;
  jest.useRealTimers();
});

/** Does what the game screen does with each new timer, bet-status and entered-room item. */
function driveLikeTheScreen({ controller }: GameSession): void {
  // The controller also catches up on timer items by itself; it remembers each item object it has
  // processed, so handing one over here cannot run its action twice.
  controller.timerStreamController.listen((e) => e.kind === 'data' && controller.processTimerItem(e.value));
  controller.fastParityBetStatusStreamController.listen((e) => e.kind === 'data' && controller.processBetStatus(e.value));
  controller.enteredRoomStreamController.listen((e) => e.kind === 'data' && controller.processEnteredRoom(e.value));
}

/** Sends a timer value and waits until the controller has seen it. */
async function tick(s: GameSession, timer: number): Promise<void> {
  // Listening starts before the send, so the item cannot pass unobserved.
  const seen: number[] = [];
  const stop = s.controller.timerStreamController.listen((e) => e.kind === 'data' && seen.push(e.value.timer as number));
  await act(async () => {
    s.server.send('fastparity_sync_timer', { timer });
    await waitFor(() => seen.includes(timer));
  });
  stop();
}

describe('one period driven by the game server', () => {
  it('opens, takes a bet, freezes, marks the winner for 5 seconds, signals the win and clears the bets', async () => {
    session = await startGameSession();
    const s = session;
    const { controller, server, store } = s;
    driveLikeTheScreen(s);

    await tick(s, 60);
    await server.waitForEvents(2, 'get_fast_parity_event');
    // The first three events are the opening emits (period record, enter room, last results); what
    // follows them was caused by the 60.
    expect(server.events(0).slice(3)).toEqual(['get_fast_parity_event', 'fastparity_last_results']);
    expect(controller.freezeBets).toBe(false);

    expect(controller.tapPlanet(3)).toBe(true);
    controller.betAmountController.text = '100';
    controller.placeBet();
    await server.waitForEvents(1, 'fastparity_bet');
    expect(server.payloads('fastparity_bet')).toEqual([expect.objectContaining({ FP_Bets: ['3_100'] })]);
    // Sending the bet sets only `lastBet` and the totals to send; the history gains its entry when
    // this success arrives.
    server.send('fastparity_bet_status', { status: 'success', message: 'Bet placed successfully' });
    await waitFor(() => controller.bettingHistory.length === 1);
    expect(toasts).toEqual(['Bet placed successfully']);

    await tick(s, 30);
    expect(controller.freezeBets).toBe(false);
    // This selection and its 20 are never sent: the freeze at 15 has to drop both.
    controller.tapPlanet(5);
    controller.betAmountController.text = '20';
    await tick(s, 15);
    expect(controller.freezeBets).toBe(true);
    expect(controller.selectedPlanet).toBe(-1);
    expect(controller.betAmountController.text).toBe('');
    expect(controller.tapPlanet(4)).toBe(false);
    expect(controller.selectedPlanet).toBe(-1);

    // Of a list of results the first number is the winner, so 3 is marked.
    server.send('fastparity_result', { isWin: true, result: [3, 8], payout: '90' });
    await waitFor(() => controller.winningNumber === 3);
    expect(controller.didPlayerWin).toBe(true);
    // waitFor polls every 10 ms, so the reset was scheduled up to that much before now.
    act(() => jest.advanceTimersByTime(4950));
    expect(controller.winningNumber).toBe(3);
    // 4950 + 100 = 5050 ms, just past the 5-second display.
    act(() => jest.advanceTimersByTime(100));
    expect(controller.winningNumber).toBe(-1);

    // The host is mounted before the 1, because that tick is what raises the win toast.
    const toastHost = render(createElement(ToastHost));
    await tick(s, 1);
    expect(hapticCalls).toEqual(['notification:success']);
    expect(screen.getByTestId('toast.you_won')).toHaveTextContent('You Won+90');
    toastHost.unmount();
    // The outcome is used up once signalled, so a later 1 without a new result stays silent.
    expect(controller.winPayout).toBeNull();
    expect(controller.didPlayerWin).toBeNull();
    await waitFor(() => controller.bettingHistory.length === 0);
    expect(controller.lastBet).toBeNull();
    expect(store.read(SessionKeys.yourBettingHistory)).toEqual([]);

    await tick(s, 60);
    await server.waitForEvents(3, 'get_fast_parity_event');
    expect(server.events(0).slice(-2)).toEqual(['get_fast_parity_event', 'fastparity_last_results']);
    expect(controller.freezeBets).toBe(false);
    // Clearing at 1 empties the history and `lastBet` but not the totals to send. The 100 on
    // planet 3 goes only with the new period; left in, it would be sent again with the next bet.
    expect([...controller.bettingData]).toEqual([]);
  });

  it('signals a loss with one medium impact, and nothing when no result said win or loss', async () => {
    session = await startGameSession();
    const s = session;
    driveLikeTheScreen(s);
    s.server.send('fastparity_result', { isWin: false, result: 4 });
    await waitFor(() => s.controller.winningNumber === 4);
    await tick(s, 1);
    expect(hapticCalls).toEqual(['impact:medium']);

    // Without `isWin` the outcome stays null, which is neither win nor loss, so the haptic list
    // keeps its single entry.
    s.server.send('fastparity_result', { result: '6' });
    await waitFor(() => s.controller.winningNumber === 6);
    await tick(s, 1);
    expect(hapticCalls).toEqual(['impact:medium']);
    expect(s.controller.didPlayerWin).toBeNull();
  });

  it('gives each result its own 5-second reset', async () => {
    session = await startGameSession();
    const { controller, server } = session;
    server.send('fastparity_result', { result: 2 });
    await waitFor(() => controller.winningNumber === 2);
    // The resets are due at about 5000 and 8000 ms, so the second winner is shown for only about 2
    // seconds.
    act(() => jest.advanceTimersByTime(3000));
    server.send('fastparity_result', { result: 9 });
    await waitFor(() => controller.winningNumber === 9);
    // The first result's reset still fires at its own time and clears the second winner too.
    act(() => jest.advanceTimersByTime(2000));
    expect(controller.winningNumber).toBe(-1);
  });

  // The actions match 60, 15 and 1 exactly; these values include their direct neighbours.
  it.each([59, 16, 14, 2, 0, -1])('does nothing at %i seconds left', async (timer) => {
    session = await startGameSession();
    const s = session;
    driveLikeTheScreen(s);
    s.controller.tapPlanet(2);
    s.controller.betAmountController.text = '10';
    await tick(s, timer);
    // The one request counted here is the opening emit.
    expect(s.server.payloads('get_fast_parity_event')).toHaveLength(1);
    expect(s.controller.freezeBets).toBe(false);
    expect(s.controller.selectedPlanet).toBe(2);
    expect(s.controller.betAmountController.text).toBe('10');
    expect(hapticCalls).toEqual([]);
  });
});
