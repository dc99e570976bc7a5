/*
 * Checks the way a round takes from the server's JSON to the texts of a history row. The reader
 * turns one map into a typed record or throws, the list reader wraps it and drops what it refuses,
 * and the row tests send their input through the reader before formatting it. The cases spread
 * SETTLED and override a few members, so what a case names is what makes its outcome differ.
 */
import { capturedLog } from '@/../test/log';

import { readRoundList, readRoundRecord } from './round_record';
import { roundRowLabel, roundRowView } from './round_row_view';

/**
 * Numbers come as texts, as the reader demands. The amounts agree with each other: 450 paid less
 * the 100 + 50 bet is the net of 300.
 */
const SETTLED = {
  event_id: '20261220174000',
  started_at: '2026-12-20 17:40:00',
  state: 'settled',
  bets: [
    { planet: '3', coins: '100' },
    { planet: '7', coins: '50' },
  ],
  result: '7',
  payout: '450',
  net: '300',
};

describe('readRoundRecord', () => {
  it('reads a settled round and leaves members it does not know alone', () => {
    // toEqual would fail on an extra member holding a value, so this also proves that unknown
    // members are not copied into the record. The three fairness members still appear, as null,
    // because SETTLED has none.
    const withProof = { ...SETTLED, fairness: { seed: 'abc', proof: ['x'] }, note: 'later' };
    expect(readRoundRecord(withProof)).toEqual({
      eventId: '20261220174000',
      startedAt: '2026-12-20 17:40:00',
      state: 'settled',
      bets: [
        { planet: 3, coins: 100n },
        { planet: 7, coins: 50n },
      ],
      result: 7,
      payout: 450n,
      net: 300n,
      commitment: null,
      secret: null,
      fairVersion: null,
    });
  });

  it('keeps the fairness members as texts, and one of another type as none rather than leaving the round out', () => {
    const fair = { commitment: 'c0ffee', secret: 'beef', fair_version: '1' };
    expect(readRoundRecord({ ...SETTLED, ...fair })).toMatchObject({ commitment: 'c0ffee', secret: 'beef', fairVersion: '1' });
    // Here 12, the list and 1 each become null and the round is still read. An amount of the wrong
    // type, such as the payout of 450 below, throws instead.
    expect(readRoundRecord({ ...SETTLED, commitment: 12, secret: ['x'], fair_version: 1 })).toMatchObject({
      commitment: null,
      secret: null,
      fairVersion: null,
    });
  });

  // One member is bad in each case, so the order in which the reader checks them does not decide
  // which message appears.
  it.each([
    ['no event', { ...SETTLED, event_id: undefined }, 'event_id: expected text'],
    ['an unknown state', { ...SETTLED, state: 'paused' }, 'state: not one of settled, void, open'],
    ['bets that are no list', { ...SETTLED, bets: {} }, 'bets: expected a list, got map'],
    ['a planet off the board', { ...SETTLED, bets: [{ planet: '10', coins: '5' }] }, 'bets[0].planet: expected a planet 0 to 9'],
    ['coins as a number', { ...SETTLED, payout: 450 }, 'payout: expected text'],
    ['a fraction of a coin', { ...SETTLED, net: '1.5' }, 'net: expected whole coins'],
  ])('refuses a round with %s', (_case, round, message) => {
    // The call is wrapped in a function so that expect can catch the throw. A text given to
    // toThrow has to be contained in the message, not equal to it.
    expect(() => readRoundRecord(round)).toThrow(message);
  });
});

describe('readRoundList', () => {
  it('leaves out a round it cannot read, with a log line, and keeps the others in order', () => {
    // The bad round sits between two good ones, which shows that reading goes on after a failure.
    const rounds = readRoundList([SETTLED, { ...SETTLED, state: 'paused' }, { ...SETTLED, event_id: '2', state: 'open', result: null }]);
    expect(rounds.map((round) => round.eventId)).toEqual(['20261220174000', '2']);
    // The number in the log line is the position counted from 0, so the second item is "Round 1".
    expect(capturedLog().some((line) => line.startsWith('Round 1 left out: ') && line.includes('state'))).toBe(true);
  });

  it('refuses a data member that is no list', () => {
    // The list has to be the value itself: a map that holds a list under "rounds" is refused as a
    // whole, with no item read.
    expect(() => readRoundList({ rounds: [] })).toThrow('rounds: expected a list, got map');
  });
});

describe('roundRowView', () => {
  // Expected values list just the members a case is about, since toMatchObject ignores the rest. A
  // loss gets its minus from the number itself, -1500 giving "-1,500", while a gain has its plus
  // added.
  it.each([
    ['a win', SETTLED, { outcome: 'Planet 7 won', winningPlanet: 7, netText: '+300', netTone: 'gain', payoutText: '450' }],
    [
      'a loss',
      { ...SETTLED, result: '1', payout: '0', net: '-1500' },
      { outcome: 'Planet 1 won', winningPlanet: 1, netText: '-1,500', netTone: 'loss', payoutText: '0' },
    ],
    [
      'a void period',
      { ...SETTLED, state: 'void', result: null, payout: '150', net: '0' },
      { outcome: 'Void — refunded', winningPlanet: null, netText: '0', netTone: 'even', payoutText: '150' },
    ],
    [
      'an open period',
      { ...SETTLED, state: 'open', result: null, payout: '0', net: '0' },
      { outcome: 'Not settled yet', winningPlanet: null, netText: '0', netTone: 'even', payoutText: '0' },
    ],
    // A result sent with a void period names no winner: nothing was paid on it.
    [
      'a void period naming a result',
      { ...SETTLED, state: 'void', net: '0' },
      { outcome: 'Void — refunded', winningPlanet: null, voidReveal: null },
    ],
    [
      'a void period with its reveal: the planet its secret gives',
      {
        ...SETTLED,
        event_id: '20261220000001',
        state: 'void',
        result: null,
        net: '0',
        secret: '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f',
      },
      { outcome: 'Void — refunded', winningPlanet: null, voidReveal: 'Its secret gives planet 2' },
    ],
    ['a settled period, whose secret gives the planet shown', { ...SETTLED, secret: 'ff'.repeat(32) }, { voidReveal: null }],
  ])('shows %s', (_case, round, expected) => {
    expect(roundRowView(readRoundRecord(round))).toMatchObject(expected);
  });

  it('reads out the row with the net in words', () => {
    // The sign is cut off and replaced by a word: "+300" is read as "won 300".
    expect(roundRowLabel(roundRowView(readRoundRecord(SETTLED)))).toBe(
      'Period 20261220174000, 2026-12-20 17:40:00, bets 100 on planet 3, 50 on planet 7, Planet 7 won, payout 450, net won 300',
    );
    // A missing start time becomes an empty text, which is filtered out before joining, so no
    // doubled comma is left after the period.
    expect(roundRowLabel(roundRowView(readRoundRecord({ ...SETTLED, net: '-150', started_at: null })))).toBe(
      'Period 20261220174000, bets 100 on planet 3, 50 on planet 7, Planet 7 won, payout 450, net lost 150',
    );
  });
});
