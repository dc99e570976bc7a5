/*
 * Drives `PeriodBooks` through bets, answers, period changes and totals told by the server, over
 * an in-memory session store. The first group checks single paths: settling, storing, restoring,
 * and adopting the room's totals. The second replays mixed sequences against a small model of the
 * server and requires both sides to end with the same totals and the same charge. Order matters in
 * these tests: stored books are read before the first period is named, and pushed totals count
 * only once their period is the running one.
 */
import { createInMemorySessionBackend } from '@/../test/fixtures/in_memory_backends';
import { capturedLog } from '@/../test/log';
import { TEST_PASSWORDS } from '@/../test/secrets';
import { playTally } from '@/app/common/helpers/play_tally';
import { UserCredentialsModel } from '@/app/models/auth_models';
import { SessionKeys, SessionStore } from '@/services/local_db_services/nosql_services';

import { betTimeNow } from './bet_record';
import { fpBets } from './betting';
import { PeriodBooks } from './period_books';

/**
 * The username has to be "ana" here: stored totals are restored only when their username equals
 * the one in these credentials.
 */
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
    // Counts calls, so a test can tell a change that was announced from one that was ignored.
    notifyListeners: () => owner.notifications++,
  };
  return { books: new PeriodBooks(owner), store, owner };
}

/** Sends a bet the way the slip does: the totals go out as `FP_Bets` texts. */
function place(books: PeriodBooks, planet: number, amount: number): string[] {
  let sent: string[] = [];
  // `books.place` calls the callback before it returns, so `sent` is filled by the time it is
  // handed back.
  books.place({ planetNumber: planet, betAmount: amount, betTime: betTimeNow() }, (totals) => (sent = fpBets(totals)));
  return sent;
}

type Answer = { status: string; FP_Bets?: string[] };

describe('PeriodBooks', () => {
  // Columns are the bets placed, the answers in order, the accepted totals expected, and the
  // totals the next bet would build on. In the third case the bets go out as 3_100 and 3_150; the
  // first is refused, yet the success on the second books 150, because the server tops planet 3 up
  // to the total named.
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
    // Every bet goes out before the first answer arrives, so later bets carry the amounts still
    // waiting.
    for (const [planet, amount] of bets) place(books, planet, amount);
    for (const answer of answers) books.settle(answer);
    expect(fpBets(books.acceptedTotals)).toEqual(accepted);
    expect(fpBets(books.bettingData)).toEqual(sentNext);
    // The history holds each answered bet, on its own planet.
    expect(books.bettingHistory.length > 0).toBe(accepted.length > 0);
    const storedBooks = store.read(SessionKeys.currentPeriodBets);
    // Checked only when something was accepted: neither naming the first period nor a refusal
    // writes the books, so otherwise there is nothing stored to compare.
    if (accepted.length > 0) expect(storedBooks).toEqual({ username: 'ana', event_id: 'P1', FP_Bets: accepted });
    if (bets.length === 0) expect(capturedLog()).toContain('Bet status that answers no bet still waiting; the books stay as they are');
  });

  it('counts what a success adds to the accepted stake in the play tally, and stores the credentials', async () => {
    const { books, store, owner } = await openBooks();
    // The tally is shared by the tests in this module, so only the difference is meaningful. The
    // second bet confirms a total of 150 and adds 150 - 100 = 50, giving 150 in all rather than
    // 250.
    const before = playTally.staked;
    place(books, 3, 100);
    books.settle({ status: 'success' });
    place(books, 3, 50);
    books.settle({ status: 'success' });
    expect(playTally.staked - before).toBe(150n);
    expect(store.read(SessionKeys.userCredentialsModel)).toBe(owner.userCredentials);
    // One notification per settled answer; placing a bet sends none.
    expect(owner.notifications).toBe(2);
  });

  it('forgets a period when the room names another, and stores the empty books', async () => {
    const { books, store } = await openBooks();
    books.seePeriod('P1');
    place(books, 3, 100);
    books.settle({ status: 'success' });
    place(books, 5, 10);
    // Drops both the accepted 100 on planet 3 and the bet of 10 on planet 5 that is still waiting.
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
    // Must come before `seePeriod`: stored books are kept for restoring only while no period is
    // known, and the first period named uses them up.
    books.readStored();
    books.seePeriod('P1');
    expect(fpBets(books.acceptedTotals)).toEqual(restored);
    expect(fpBets(books.bettingData)).toEqual(restored);
    // `restored` holds one text per planet, so its length is also the number of history entries
    // expected: one when restored, none otherwise.
    expect(books.bettingHistory).toHaveLength(restored.length);
  });

  it('takes the totals the room reports on entry, with a history entry for each planet staked', async () => {
    const { books } = await openBooks();
    // Placed before any period is known. The room then names the first period, which forgets
    // nothing, so these 30 stay waiting on top of the adopted totals.
    place(books, 4, 30);
    expect(books.adoptRoomTotals({ status: 'Yes', event_id: 'P1', FP_Bets: ['3_150', '7_0'] })).toEqual({ periodId: 'P1', staked: true });
    expect(fpBets(books.acceptedTotals)).toEqual(['3_150', '7_0']);
    expect(fpBets(books.bettingData)).toEqual(['3_150', '7_0', '4_30']);
    // Planet 7 is told with 0: it stays in the totals but gets no history entry, and below it has
    // no winnings.
    expect(books.bettingHistory.map((r) => [r.planetNumber, r.betAmount])).toEqual([[3, 150]]);
    expect(books.winningsOn(3)).toBe('1350');
    expect(books.winningsOn(7)).toBeNull();
    expect(books.adoptRoomTotals({ status: 'no', event_id: 'P1', FP_Bets: [] })).toBeNull();
    // A single unreadable text rejects the whole answer.
    expect(books.adoptRoomTotals({ status: 'yes', event_id: 'P1', FP_Bets: ['3_x'] })).toBeNull();
  });
});

/**
 * The server's side of one player's period, as the reference backend keeps it: totals that only
 * rise, a bet refused when it lowers one or adds nothing, and after each accepted bet (from any
 * device) its totals told to every device.
 */
class HeldByServer {
  held = new Map<number, number>();
  charged = 0;

  /** Applies a bet's totals; true when accepted. */
  apply(sent: string[], chargedHere: boolean): boolean {
    const totals = sent.map((text) => text.split('_').map(Number) as [number, number]);
    // Checked for all planets before anything is changed, so a refused bet leaves `held`
    // untouched.
    if (totals.some(([planet, total]) => total < (this.held.get(planet) ?? 0))) return false;
    // Only the rise is charged: with 20 held on planet 6, a bet sent as 6_30 costs 10.
    const cost = totals.reduce((sum, [planet, total]) => sum + total - (this.held.get(planet) ?? 0), 0);
    if (cost === 0) return false;
    for (const [planet, total] of totals) this.held.set(planet, total);
    // Bets from the other device raise `held` but not `charged`, which is compared with this
    // device's tally.
    if (chargedHere) this.charged += cost;
    return true;
  }

  told(): string[] {
    return [...this.held].map(([planet, total]) => `${planet}_${total}`);
  }
}

describe('PeriodBooks and the totals every device is told', () => {
  /** `mine p a`: this device bets a on p; `other p t`: another device's bet of total t is accepted; `answer`: the server handles this device's oldest bet. */
  type Step = ['mine', number, number] | ['other', number, number] | ['answer'];
  // In the fifth case the bets go out as 6_30, then 2_15 with 6_30. The push of 40 on planet 6
  // makes both lower than what is held, so both are refused. The last bet sends 2_5 and 6_41 and
  // costs 1, the only charge.
  it.each<[string, Step[]]>([
    ['the other device bet first, told before this one bets', [['other', 6, 20], ['mine', 6, 30], ['answer']]],
    ['the push arrives while this bet waits, and the bet still tops up', [['mine', 6, 30], ['other', 6, 20], ['answer']]],
    ['the push arrives while this bet waits, and the bet is then refused as lowered', [['mine', 6, 10], ['other', 6, 20], ['answer']]],
    ['the push names exactly what this waiting bet sends', [['mine', 6, 20], ['other', 6, 20], ['answer']]],
    [
      'two bets waiting around two pushes on two planets',
      [['mine', 6, 30], ['other', 2, 5], ['mine', 2, 10], ['other', 6, 40], ['answer'], ['answer'], ['mine', 6, 1], ['answer']],
    ],
    [
      'pushes only',
      [
        ['other', 6, 20],
        ['other', 6, 50],
        ['other', 1, 7],
      ],
    ],
  ])('%s: the books end equal to the server, and the tally counts only what this device paid', async (_name, steps) => {
    const { books } = await openBooks();
    books.seePeriod('P1');
    const server = new HeldByServer();
    // Texts of this device's unanswered bets, oldest first, parallel to the placements the books
    // keep. An `answer` step needs an earlier `mine` that is still unanswered.
    const waiting: string[][] = [];
    const tallyBefore = playTally.staked;
    for (const step of steps) {
      if (step[0] === 'mine') waiting.push(place(books, step[1], step[2]));
      else if (step[0] === 'other') {
        // The step names a total, not an amount, so it replaces the held value for that planet
        // while the others are sent unchanged.
        server.apply(fpBets(new Map([...server.held, [step[1], step[2]]])), false);
        books.adoptHeldTotals('P1', new Map(server.held));
      } else {
        const sent = waiting.shift()!;
        const accepted = server.apply(sent, true);
        books.settle({ status: accepted ? 'success' : 'invalid', FP_Bets: sent });
        // The server tells its totals after this device's own bets too. The answer has already
        // booked them, so this must neither change the books nor count the stake twice.
        if (accepted) books.adoptHeldTotals('P1', new Map(server.held));
      }
    }
    expect(fpBets(books.acceptedTotals)).toEqual(server.told());
    // When 20 is pushed while a bet sent as 6_30 waits, the push leaves the tally alone and the
    // success adds 30 - 20 = 10, the same as the server's cost.
    expect(Number(playTally.staked - tallyBefore)).toBe(server.charged);
    // Nothing waits: the next bet sends what the server holds plus its own amount.
    const next = place(books, 6, 3);
    expect(next).toEqual(fpBets(new Map([...server.held, [6, (server.held.get(6) ?? 0) + 3]])));
  });

  it('ignores totals of another period than the one it keeps, and stores what it adopts', async () => {
    const { books, store, owner } = await openBooks();
    books.seePeriod('P1');
    books.adoptHeldTotals('P0', new Map([[6, 20]]));
    expect([...books.acceptedTotals]).toEqual([]);
    // Totals of another period return before anything is stored or announced, and naming the first
    // period with nothing to restore does not notify either.
    expect(owner.notifications).toBe(0);
    books.adoptHeldTotals('P1', new Map([[6, 20]]));
    expect([...books.acceptedTotals]).toEqual([[6, 20]]);
    // No bet was placed here, so the history entry is made from the told total.
    expect(books.bettingHistory.map((r) => [r.planetNumber, r.betAmount])).toEqual([[6, 20]]);
    expect(store.read(SessionKeys.currentPeriodBets)).toMatchObject({ event_id: 'P1', FP_Bets: ['6_20'] });
  });
});
