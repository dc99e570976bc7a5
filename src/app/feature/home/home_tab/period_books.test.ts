import { createInMemorySessionBackend } from '@/../test/fixtures/in_memory_backends';
import { capturedLog } from '@/../test/log';
import { TEST_PASSWORDS } from '@/../test/secrets';
import { playTally } from '@/app/common/helpers/play_tally';
import { UserCredentialsModel } from '@/app/models/auth_models';
import { SessionKeys, SessionStore } from '@/services/local_db_services/nosql_services';

import { betTimeNow } from './bet_record';
import { fpBets } from './betting';
import { PeriodBooks } from './period_books';

const credentials = () =>
  new UserCredentialsModel({
    email: 'ana@example.com',
    username: 'ana',
    password: TEST_PASSWORDS[0],
    isLoggedIn: true,
    coinBalance: '500',
  });

/** Real books over a real session store in memory, for the player "ana". */
async function openBooks() {
  const store = await SessionStore.open(createInMemorySessionBackend());
  const owner = {
    storage: store,
    userCredentials: credentials(),
    user: null,
    notifications: 0,
    notifyListeners: () => owner.notifications++,
  };
  return { books: new PeriodBooks(owner), store, owner };
}

/** Sends a bet the way the slip does: the totals go out as `FP_Bets` texts. */
function place(books: PeriodBooks, planet: number, amount: number): string[] {
  let sent: string[] = [];
  books.place({ planetNumber: planet, betAmount: amount, betTime: betTimeNow() }, (totals) => (sent = fpBets(totals)));
  return sent;
}

type Answer = { status: string; FP_Bets?: string[] };

describe('PeriodBooks', () => {
  it.each<[string, [number, number][], Answer[], string[], string[]]>([
    ['a success books the totals it carried', [[3, 100]], [{ status: 'success' }], ['3_100'], ['3_100']],
    ['a refusal takes its amount back out', [[3, 100]], [{ status: 'busy' }], [], []],
    [
      'a refusal before a success on the same planet',
      [
        [3, 100],
        [3, 50],
      ],
      [{ status: 'busy' }, { status: 'success' }],
      ['3_150'],
      ['3_150'],
    ],
    [
      'a success, then a bet still waiting',
      [
        [3, 100],
        [7, 20],
      ],
      [{ status: 'success' }],
      ['3_100'],
      ['3_100', '7_20'],
    ],
    [
      'an echo names its bet: the unanswered one before it leaves',
      [
        [3, 100],
        [7, 20],
      ],
      [{ status: 'success', FP_Bets: ['3_100', '7_20'] }],
      ['3_100', '7_20'],
      ['3_100', '7_20'],
    ],
    ['an answer with nothing waiting changes nothing', [], [{ status: 'success' }], [], []],
  ])('%s', async (_case, bets, answers, accepted, sentNext) => {
    const { books, store } = await openBooks();
    books.seePeriod('P1');
    for (const [planet, amount] of bets) place(books, planet, amount);
    for (const answer of answers) books.settle(answer);
    expect(fpBets(books.acceptedTotals)).toEqual(accepted);
    expect(fpBets(books.bettingData)).toEqual(sentNext);
    // The history holds each answered bet, on its own planet.
    expect(books.bettingHistory.length > 0).toBe(accepted.length > 0);
    const storedBooks = store.read(SessionKeys.currentPeriodBets);
    if (accepted.length > 0) expect(storedBooks).toEqual({ username: 'ana', event_id: 'P1', FP_Bets: accepted });
    if (bets.length === 0) expect(capturedLog()).toContain('Bet status that answers no bet still waiting; the books stay as they are');
  });

  it('counts what a success adds to the accepted stake in the play tally, and stores the credentials', async () => {
    const { books, store, owner } = await openBooks();
    const before = playTally.staked;
    place(books, 3, 100);
    books.settle({ status: 'success' });
    place(books, 3, 50);
    books.settle({ status: 'success' });
    expect(playTally.staked - before).toBe(150n);
    expect(store.read(SessionKeys.userCredentialsModel)).toBe(owner.userCredentials);
    expect(owner.notifications).toBe(2);
  });

  it('forgets a period when the room names another, and stores the empty books', async () => {
    const { books, store } = await openBooks();
    books.seePeriod('P1');
    place(books, 3, 100);
    books.settle({ status: 'success' });
    place(books, 5, 10);
    books.seePeriod('P2');
    expect([books.acceptedTotals.size, books.bettingData.size, books.bettingHistory, books.lastBet]).toEqual([0, 0, [], null]);
    expect(store.read(SessionKeys.yourBettingHistory)).toEqual([]);
    expect(store.read(SessionKeys.currentPeriodBets)).toMatchObject({ username: 'ana', FP_Bets: [] });
    // The bet still waiting from P1 is never paired with an answer in P2.
    books.settle({ status: 'success' });
    expect(books.acceptedTotals.size).toBe(0);
  });

  it.each([
    ['the same player in the same period', 'ana', 'P1', ['3_150']],
    ['another period', 'ana', 'P0', []],
    ['another player', 'bo', 'P1', []],
  ])('restores what a previous session stored of %s only', async (_case, username, eventId, restored) => {
    const { books, store } = await openBooks();
    await store.write(SessionKeys.yourBettingHistory, [{ planetNumber: 3, betAmount: 50, betTime: betTimeNow() }]);
    await store.write(SessionKeys.currentPeriodBets, { username, event_id: eventId, FP_Bets: ['3_150'] });
    books.readStored();
    books.seePeriod('P1');
    expect(fpBets(books.acceptedTotals)).toEqual(restored);
    expect(fpBets(books.bettingData)).toEqual(restored);
    expect(books.bettingHistory).toHaveLength(restored.length);
  });

  it('takes the totals the room reports on entry, with a history entry for each planet staked', async () => {
    const { books } = await openBooks();
    place(books, 4, 30);
    expect(books.adoptRoomTotals({ status: 'Yes', event_id: 'P1', FP_Bets: ['3_150', '7_0'] })).toEqual({ periodId: 'P1', staked: true });
    expect(fpBets(books.acceptedTotals)).toEqual(['3_150', '7_0']);
    expect(fpBets(books.bettingData)).toEqual(['3_150', '7_0', '4_30']);
    expect(books.bettingHistory.map((r) => [r.planetNumber, r.betAmount])).toEqual([[3, 150]]);
    expect(books.winningsOn(3)).toBe('1350');
    expect(books.winningsOn(7)).toBeNull();
    expect(books.adoptRoomTotals({ status: 'no', event_id: 'P1', FP_Bets: [] })).toBeNull();
    expect(books.adoptRoomTotals({ status: 'yes', event_id: 'P1', FP_Bets: ['3_x'] })).toBeNull();
  });
});
