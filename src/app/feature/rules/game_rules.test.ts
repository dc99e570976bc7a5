import { capturedLog } from '@/../test/log';

import { durationText, type GameRules, readGameRules, rulesSentences } from './game_rules';

/** The rules as the reference server sends them. */
const SERVED = {
  period_seconds: '60',
  betting_opens_at: '60',
  betting_closes_at: '15',
  planets: '10',
  payout_multiplier: '9',
  refund_on_interrupt: true,
};

const rules = (changes: Partial<GameRules> = {}): GameRules => ({ ...readGameRules(SERVED), ...changes });

describe('rulesSentences', () => {
  it('words the served values, one fact per sentence', () => {
    expect(rulesSentences(rules())).toEqual([
      'Each period lasts 60 seconds. The countdown shows the time left.',
      'You can bet from the start of each period until 15 seconds are left.',
      'At the end of each period one of the 10 planets wins.',
      'A bet on the winning planet pays 9 times its coins: 100 coins pay 900 coins. Bets on the other planets are lost.',
      'If a period is interrupted before it ends, every bet placed in it is refunded.',
    ]);
  });

  it.each([
    [
      'a longer period opens betting late',
      { periodSeconds: 180, bettingOpensAt: 60 },
      1,
      'Betting opens when 60 seconds are left and stays open until 15 seconds are left.',
    ],
    ['a period length in minutes', { periodSeconds: 180 }, 0, 'Each period lasts 3 minutes. The countdown shows the time left.'],
    ['betting open to the end', { bettingClosesAt: 0 }, 1, 'You can bet from the start of each period until the period ends.'],
    [
      'one second left',
      { periodSeconds: 90, bettingOpensAt: 30, bettingClosesAt: 1 },
      1,
      'Betting opens when 30 seconds are left and stays open until 1 second is left.',
    ],
    ['another board', { planets: 6 }, 2, 'At the end of each period one of the 6 planets wins.'],
    [
      'another payout',
      { payoutMultiplier: 5 },
      3,
      'A bet on the winning planet pays 5 times its coins: 100 coins pay 500 coins. Bets on the other planets are lost.',
    ],
    ['no refunds', { refundOnInterrupt: false }, 4, 'If a period is interrupted before it ends, its bets are not refunded.'],
    [
      'the share of void periods',
      { voidShare: { periods: 1000, void: 3 } },
      5,
      'Of the last 1,000 periods, 3 were void: interrupted before the result, every stake refunded.',
    ],
    [
      'one void period of one, without refunds',
      { voidShare: { periods: 1, void: 1 }, refundOnInterrupt: false },
      5,
      'Of the last 1 period, 1 was void: interrupted before the result.',
    ],
  ] as const)('%s', (_case, changes, index, sentence) => {
    expect(rulesSentences(rules(changes))[index]).toBe(sentence);
  });
});

describe('durationText', () => {
  it.each([
    [1, '1 second'],
    [60, '60 seconds'],
    [119, '119 seconds'],
    [120, '2 minutes'],
    [150, '2 minutes 30 seconds'],
    [181, '3 minutes 1 second'],
  ])('%i s reads "%s"', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});

describe('readGameRules', () => {
  it('takes whole numbers as text or as JSON numbers', () => {
    expect(readGameRules({ ...SERVED, period_seconds: 90 }).periodSeconds).toBe(90);
    expect(readGameRules(SERVED)).toEqual({
      periodSeconds: 60,
      bettingOpensAt: 60,
      bettingClosesAt: 15,
      planets: 10,
      payoutMultiplier: 9,
      refundOnInterrupt: true,
      voidShare: null,
    });
  });

  // Only the reference backend tells the share; a bad one never hides the rules.
  it.each<[string, Record<string, unknown>, GameRules['voidShare'], string[]]>([
    ['the share as served', { recent_periods: '1000', recent_void_periods: '3' }, { periods: 1000, void: 3 }, []],
    ['none told', {}, null, []],
    [
      'a count that is no number',
      { recent_periods: '1000', recent_void_periods: 'a few' },
      null,
      ['Share of void periods left out: recent_void_periods: expected a whole number, got text'],
    ],
    [
      'more void periods than periods',
      { recent_periods: '2', recent_void_periods: '3' },
      null,
      ['Share of void periods left out: recent_void_periods: more than recent_periods'],
    ],
    [
      'half of it',
      { recent_void_periods: '3' },
      null,
      ['Share of void periods left out: recent_periods: expected a whole number, got nothing'],
    ],
  ])('reads the share of void periods: %s', (_case, fields, share, logged) => {
    expect(readGameRules({ ...SERVED, ...fields }).voidShare).toEqual(share);
    expect(capturedLog()).toEqual(logged);
  });

  it.each([
    ['no map', null, 'rules: expected a map'],
    ['a missing value', { ...SERVED, planets: undefined }, 'planets: expected a whole number, got nothing'],
    ['a fraction', { ...SERVED, payout_multiplier: '9.5' }, 'payout_multiplier: expected a whole number, got text'],
    ['a negative number', { ...SERVED, betting_closes_at: '-1' }, 'betting_closes_at: expected a whole number'],
    ['a zero period', { ...SERVED, period_seconds: '0' }, 'period_seconds: expected at least 1'],
    ['a refund flag as text', { ...SERVED, refund_on_interrupt: 'true' }, 'refund_on_interrupt: expected a boolean'],
  ])('refuses %s', (_case, data, message) => {
    expect(() => readGameRules(data)).toThrow(message);
  });
});
