import { createInMemorySessionBackend } from '@/../test/fixtures/in_memory_backends';
import { capturedLog } from '@/../test/log';
import { TEST_PASSWORDS } from '@/../test/secrets';
import { waitFor } from '@/../test/servers';
import { BroadcastStream } from '@/app/common/helpers/broadcast_stream';
import { UserCredentialsModel } from '@/app/models/auth_models';
import type { JsonMap } from '@/app/models/json_fields';
import { SessionStore } from '@/services/local_db_services/nosql_services';

import { BetSlip } from './bet_slip';
import { fpBets } from './betting';
import { FairnessNotes } from './fairness_notes';
import { PeriodBooks } from './period_books';
import { PeriodClock } from './period_clock';
import { RoomPresence } from './room_presence';
import { RoundOutcome } from './round_outcome';

/** The clock over the real parts it acts on, with no realtime connection open (its emits are only logged). */
async function openClock() {
  const store = await SessionStore.open(createInMemorySessionBackend());
  const credentials = new UserCredentialsModel({
    email: 'a@example.com',
    username: 'ana',
    password: TEST_PASSWORDS[0],
    isLoggedIn: true,
    coinBalance: '9',
  });
  let notifications = 0;
  const notify = () => notifications++;
  const books = new PeriodBooks({ storage: store, userCredentials: credentials, user: null, notifyListeners: notify });
  const presence = new RoomPresence(() => credentials);
  const slip = new BetSlip({ presence, books, fair: new FairnessNotes(), notify });
  const outcome = new RoundOutcome(notify);
  const timerStream = new BroadcastStream<JsonMap>();
  const clock = new PeriodClock({ timerStream, presence, books, slip, outcome, notify });
  return { clock, books, slip, outcome, timerStream, notifications: () => notifications };
}

const asked = () => capturedLog().filter((line) => line === 'No realtime connection for get_fast_parity_event').length;

describe('PeriodClock', () => {
  it.each([
    [60, { freezeBets: false, asked: 1, selected: 4, books: 0, notified: 2 }],
    [15, { freezeBets: true, asked: 0, selected: -1, books: 1, notified: 1 }],
    [1, { freezeBets: true, asked: 0, selected: 4, books: 1, notified: 0 }],
    [30, { freezeBets: true, asked: 0, selected: 4, books: 1, notified: 0 }],
  ])('at timer %i runs its period action', async (timer, expected) => {
    const { clock, books, slip, outcome, notifications } = await openClock();
    clock.freezeBets = true;
    books.adoptRoomTotals({ status: 'yes', event_id: 'P1', FP_Bets: ['3_100'] });
    slip.selectedPlanet = 4;
    outcome.didPlayerWin = false;
    const before = notifications();
    clock.runTimerPoint(timer);
    expect({
      freezeBets: clock.freezeBets,
      asked: asked(),
      selected: slip.selectedPlanet,
      books: books.acceptedTotals.size,
      notified: notifications() - before,
    }).toEqual(expected);
    expect(outcome.didPlayerWin).toBe(timer === 1 ? null : false);
  });

  it('catches up the period actions of a burst the screen drew only the last item of, each once', async () => {
    const { clock, timerStream } = await openClock();
    clock.listen();
    const burst = [61, 60, 59, 16, 15, 14].map((timer) => ({ timer }));
    for (const item of burst) timerStream.add(item);
    await waitFor(() => capturedLog().includes('freezeBets: true'));
    clock.processTimerItem(burst.at(-1)!);
    clock.processTimerItem(burst[1]!);
    expect(clock.freezeBets).toBe(true);
    expect(asked()).toBe(1);
  });

  it('forgets the books when the timer rises or names another period, and clears the bets shown at 1', async () => {
    const { clock, books, timerStream } = await openClock();
    clock.listen();
    books.adoptRoomTotals({ status: 'yes', event_id: 'P1', FP_Bets: ['3_100'] });
    timerStream.add({ timer: 1, event_id: 'P1' });
    await waitFor(() => books.bettingHistory.length === 0);
    expect(fpBets(books.acceptedTotals)).toEqual(['3_100']);
    timerStream.add({ timer: 90 });
    await waitFor(() => books.acceptedTotals.size === 0);

    books.adoptRoomTotals({ status: 'yes', event_id: 'P2', FP_Bets: ['5_10'] });
    timerStream.add({ timer: 80, event_id: 'P3' });
    await waitFor(() => books.acceptedTotals.size === 0);
  });

  it('after a reconnection takes a higher timer for no new period', async () => {
    const { clock, books, timerStream } = await openClock();
    clock.listen();
    const seen: unknown[] = [];
    timerStream.listen((event) => seen.push(event));
    timerStream.add({ timer: 20 });
    await waitFor(() => seen.length === 1);
    books.adoptRoomTotals({ status: 'yes', event_id: 'P1', FP_Bets: ['3_100'] });
    clock.forgetLastTimer();
    timerStream.add({ timer: 40 });
    await waitFor(() => seen.length === 2);
    expect(fpBets(books.acceptedTotals)).toEqual(['3_100']);
  });
});
