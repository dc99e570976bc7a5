/*
 * Checks what a new controller takes from the session store in `init`, and what it holds back
 * until a period record arrives. The tests fill an in-memory store, create the controller and run
 * `init`; the controller is not handed the store, so the store has to be opened first. Stored bets
 * stay hidden after `init` and come back only when `notePeriodRecord` names the period they were
 * stored with, for the same player. Other tests cover unreadable stored values and whether
 * background music starts.
 */
import { openSignedInStore, USER_JSON } from '@/../test/fixtures/home_tab_fixture';
import { capturedLog } from '@/../test/log';
import { createdPlayers } from '@/../test/mocks/expo_audio';
import { present } from '@/../test/present';
import { waitFor } from '@/../test/servers';
import { AppSettings } from '@/app/feature/app/app_settings';
import { DateTime } from '@/app/models/date_time';
import { SessionKeys } from '@/services/local_db_services/nosql_services';

import { storeAsRead } from '../../../../../test/fixtures/stored_values';

import { betTimeNow, sameBet } from './bet_record';
import { fpBets } from './betting';
import { HomeTabProvider } from './home_tab_provider';

// Audio output is the device's; the player is replaced, the music manager is the real one.
jest.mock('expo-audio', () => jest.requireActual('@/../test/mocks/expo_audio'));

// The settings object is shared by the tests, so a switch left off would carry over into the next
// one.
afterEach(() => {
  AppSettings.instance.isSoundOn = true;
});

describe('HomeTabProvider.init', () => {
  const PERIOD = '20240512101';
  // The totals are written as planet_amount and match the two bets of the first test: '3_150' is
  // 150 on planet 3, '7_20' is 20 on planet 7.
  const storedBooks = (username: string, eventId: string) => ({ username, event_id: eventId, FP_Bets: ['3_150', '7_20'] });

  it('takes back a stored history as the same bets once the room names the same period, in this run and after a restart', async () => {
    AppSettings.instance.isSoundOn = false;
    const history = [
      { planetNumber: 3, betAmount: 150, betTime: betTimeNow() },
      { planetNumber: 7, betAmount: 20, betTime: betTimeNow() },
    ];
    // Here the bet time is in its JSON form instead of a DateTime object, so the loop covers both
    // forms a stored record can have.
    const asAfterRestart = history.map((r) => ({ ...r, betTime: r.betTime.toJson() }));
    for (const stored of [history, asAfterRestart]) {
      const store = await openSignedInStore();
      await storeAsRead(store, SessionKeys.yourBettingHistory, stored);
      await store.write(SessionKeys.currentPeriodBets, storedBooks(USER_JSON.username, PERIOD));
      const controller = new HomeTabProvider();
      await controller.init();
      // After `init` alone the running period is unknown, so the stored bets must not show yet.
      expect(controller.bettingHistory).toEqual([]);
      controller.notePeriodRecord({ event_id: PERIOD });
      expect(controller.bettingHistory.map((r, i) => sameBet(r, present(history[i], `stored bet ${i}`)))).toEqual([true, true]);
      // Holds for both stored forms: a time kept as JSON has to be turned back into a DateTime.
      expect(controller.bettingHistory[0]?.betTime).toBeInstanceOf(DateTime);
      // The totals the next bet builds on must return together with the history, not just the list
      // on screen.
      expect(fpBets(controller.bettingData)).toEqual(['3_150', '7_20']);
      controller.dispose();
    }
  });

  // Each case breaks one condition for taking bets back: the period (…100 stored, …101 running),
  // the username, or the presence of totals.
  it.each([
    ['an ended period', storedBooks(USER_JSON.username, '20240512100')],
    ['another player', storedBooks('someone_else', PERIOD)],
    ['no stored totals', null],
  ])('shows and sends none of the stored bets of %s, and forgets them', async (_case, books) => {
    AppSettings.instance.isSoundOn = false;
    const store = await openSignedInStore();
    await store.write(SessionKeys.yourBettingHistory, [{ planetNumber: 3, betAmount: 150, betTime: betTimeNow() }]);
    await store.write(SessionKeys.currentPeriodBets, books);
    const controller = new HomeTabProvider();
    await controller.init();
    controller.notePeriodRecord({ event_id: PERIOD });
    expect(controller.bettingHistory).toEqual([]);
    expect(controller.bettingData.size).toBe(0);
    // The stored history is emptied asynchronously, after the controller's own state is already
    // clear, so this has to poll.
    await waitFor(() => (store.read(SessionKeys.yourBettingHistory) as unknown[]).length === 0);
    controller.dispose();
  });

  // One broken entry is enough to refuse a list: 'three' is not a planet number.
  it.each([
    ['a map', { planetNumber: 3, betAmount: 5 }],
    ['a list of texts', ['3_150']],
    ['a list with a broken entry', [{ planetNumber: 'three', betAmount: 5, betTime: '2024-05-12T10:20:30.000' }]],
  ])('keeps the history as it was when the stored one is %s', async (_, stored) => {
    AppSettings.instance.isSoundOn = false;
    const store = await openSignedInStore();
    await storeAsRead(store, SessionKeys.yourBettingHistory, stored);
    const controller = new HomeTabProvider();
    await controller.init();
    expect(controller.bettingHistory).toEqual([]);
    // The raw stored value has to be the first line logged and the reason for refusing it the
    // second, so nothing else may log before them.
    expect(capturedLog()[0]).toBe(`savedBettingHistory: ${JSON.stringify(stored)}`);
    expect(capturedLog()[1]).toMatch(/^(bet history|bet record|planetNumber)/);
    // An unreadable history must not stop the rest of the session from loading.
    expect(controller.user?.username).toBe(USER_JSON.username);
    controller.dispose();
  });

  it('reads a user record stored as its JSON map, and logs a user value it cannot read', async () => {
    AppSettings.instance.isSoundOn = false;
    const store = await openSignedInStore();
    await storeAsRead(store, SessionKeys.userModel, { ...USER_JSON });
    const controller = new HomeTabProvider();
    await controller.init();
    expect(controller.user?.name).toBe('ana maria');
    expect(capturedLog()).toEqual(expect.arrayContaining(['is not of type user model', 'map']));

    // The same store now holds plain text as the user, and a second controller reads it: `init`
    // must still resolve, leaving the user null and logging the error.
    await storeAsRead(store, SessionKeys.userModel, 'ana');
    const other = new HomeTabProvider();
    await other.init();
    expect(other.user).toBeNull();
    expect(capturedLog().some((line) => line.startsWith('Error reading the game session: '))).toBe(true);
    controller.dispose();
    other.dispose();
  });

  it.each([
    [true, true],
    [false, false],
  ])('with the music switch %p starts the background music: %p', async (isSoundOn, starts) => {
    AppSettings.instance.isSoundOn = isSoundOn;
    await openSignedInStore();
    // Counts play calls over all players created so far, which may include those of earlier tests;
    // only growth past `before` says that this `init` started music.
    const plays = () => createdPlayers.flatMap((player) => player.calls).filter((call) => call.startsWith('play')).length;
    const before = plays();
    const controller = new HomeTabProvider();
    await controller.init();
    expect(plays() > before).toBe(starts);
    controller.dispose();
  });
});
