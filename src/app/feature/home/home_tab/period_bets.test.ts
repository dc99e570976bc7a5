/*
 * Exercises the pure functions behind one period's bets, with hand-built placements and totals.
 * Totals are maps from planet to amount; they go out and come back as texts such as "3_150", and
 * `fpBets` turns a map into those texts so that order can be compared too. The cases follow a bet
 * from the totals sent, through finding the placement an answer belongs to, to the accepted
 * totals, the history and the stored form.
 */
import type { BetRecord } from '@/app/models/bet_record_model';
import { DateTime } from '@/app/models/date_time';

import { fpBets } from './betting';
import {
  acceptedAfterSuccess,
  answeredPlacement,
  historyMatching,
  historyWith,
  periodBetsFrom,
  periodBetsToJson,
  stakeText,
  totalsFromTexts,
  totalsToSend,
  type Placement,
} from './period_bets';

function bet(planetNumber: number, betAmount: number, microsecond = 0): BetRecord {
  return { planetNumber, betAmount, betTime: DateTime.local(2024, 5, 12, 10, 20, 30, 0, microsecond) };
}

function placement(planet: number, amount: number, sent: string[]): Placement {
  return { record: bet(planet, amount), sent };
}

describe('the totals a bet event carries', () => {
  it('are the accepted totals plus the waiting bets, planets in the order first bet on', () => {
    const accepted = new Map([[3, 150]]);
    // Planet 3 is already in the accepted map, so its 1 is added in place (150 + 1) and it stays
    // first; 7 and 0 are appended as their bets come. Planet 0 is a key like the others.
    const pending = [placement(7, 20, []), placement(3, 1, []), placement(0, 5, [])];
    expect(fpBets(totalsToSend(accepted, pending))).toEqual(['3_151', '7_20', '0_5']);
  });

  it('leave out a refused bet once it is answered', () => {
    expect(fpBets(totalsToSend(new Map([[3, 100]]), []))).toEqual(['3_100']);
  });
});

describe('answeredPlacement', () => {
  // Texts are cumulative, so the third placement's begin with the second's. A match needs equal
  // length as well as equal texts: ['3_200', '5_10'] passes over index 1 and gives 2.
  const pending = [placement(3, 100, ['3_100']), placement(3, 100, ['3_200']), placement(5, 10, ['3_200', '5_10'])];
  it.each<[string, string[] | null, number]>([
    ['an answer without an echo: the oldest', null, 0],
    ['an echo of the first', ['3_100'], 0],
    ['an echo of a later one (the ones before were lost)', ['3_200', '5_10'], 2],
    ['an echo of nothing waiting', ['9_1'], -1],
  ])('%s', (_case, echoed, index) => {
    expect(answeredPlacement(pending, echoed)).toBe(index);
  });

  it('finds nothing when nothing waits', () => {
    expect(answeredPlacement([], null)).toBe(-1);
  });
});

describe('acceptedAfterSuccess', () => {
  // The server tops every planet a bet names up to its total: after a success it holds those totals.
  it.each<[string, [number, number][], Placement, string[] | null, [number, number][]]>([
    [
      'without an echo: the totals the bet was sent with',
      [[3, 100]],
      placement(3, 50, ['3_150', '7_20']),
      null,
      [
        [3, 150],
        [7, 20],
      ],
    ],
    // 100 on planet 3, then 50 more before any answer: the first is refused, the second (3_150) accepted.
    ['without an echo, after a refused bet still counted in them', [], placement(3, 50, ['3_150']), null, [[3, 150]]],
    [
      'with an echo: the echoed totals',
      [[3, 100]],
      placement(3, 50, ['3_150']),
      ['3_150', '7_20'],
      [
        [3, 150],
        [7, 20],
      ],
    ],
    ['a planet sent with 0 holds nothing', [], placement(4, 0, ['4_0']), null, []],
  ])('%s', (_case, held, p, echoed, expected) => {
    const accepted = new Map(held);
    expect([...acceptedAfterSuccess(accepted, p, echoed)]).toEqual(expected);
    // The result is built on a copy, so the map passed in must keep its entries.
    expect([...accepted]).toEqual(held);
  });
});

describe('the history', () => {
  it('keeps one entry per planet, its latest accepted bet last', () => {
    // The older entry for planet 3 is removed and the new one appended behind 7. Amounts are not
    // summed: the entry says 50, not 150.
    expect(historyWith(historyWith([bet(3, 100, 1)], bet(7, 20, 2)), bet(3, 50, 3))).toEqual([bet(7, 20, 2), bet(3, 50, 3)]);
  });

  it('follows totals the server told: drops what it does not hold, adds what it holds', () => {
    const matched = historyMatching(
      [bet(3, 100, 1), bet(5, 10, 2)],
      new Map([
        [3, 100],
        [8, 40],
      ]),
    );
    // The entry added for planet 8 takes its time from the clock, so only planet and amount are
    // compared.
    expect(matched.map((e) => [e.planetNumber, e.betAmount])).toEqual([
      [3, 100],
      [8, 40],
    ]);
  });

  it.each([
    [3, '1145'],
    [5, ''],
  ])('planet %p shows %p: the total staked, not the last bet', (planet, shown) => {
    // Planet 5 has no history entry, which gives the empty text before the totals are looked at.
    expect(stakeText([bet(3, 10)], new Map([[3, 1145]]), planet)).toBe(shown);
  });
});

describe('stored period totals', () => {
  it('read back what was written', () => {
    const stored = {
      username: 'ana',
      eventId: '20240512101',
      totals: new Map([
        [3, 100],
        [0, 5],
      ]),
    };
    // Goes through real JSON text, because a Map put into `JSON.stringify` directly would lose its
    // entries.
    expect(periodBetsFrom(JSON.parse(JSON.stringify(periodBetsToJson(stored))))).toEqual(stored);
  });

  // One bad part refuses the whole record; no readable remainder is kept.
  it.each([
    ['nothing', null],
    ['no player', { event_id: 'e1', FP_Bets: [] }],
    ['no period', { username: 'ana', FP_Bets: ['3_1'] }],
    ['a bad total', { username: 'ana', event_id: 'e1', FP_Bets: ['3_-1'] }],
    ['a planet twice', { username: 'ana', event_id: 'e1', FP_Bets: ['3_1', '3_2'] }],
  ])('refuse %s', (_case, value) => {
    expect(periodBetsFrom(value)).toBeNull();
  });

  it('read totals texts strictly', () => {
    expect(totalsFromTexts(['3_150', ' 7_20 '])).toEqual(
      new Map([
        [3, 150],
        [7, 20],
      ]),
    );
    // A text that cannot be accepted, or a bare string in place of an array, gives null rather
    // than an empty map, so callers can tell "unreadable" from "no bets".
    expect(totalsFromTexts(['10_5'])).toBeNull();
    expect(totalsFromTexts('3_150')).toBeNull();
  });
});
