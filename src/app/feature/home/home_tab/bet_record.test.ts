import type { BetRecord } from '@/app/models/bet_record_model';
import { DateTime } from '@/app/models/date_time';

import { present } from '../../../../../test/present';

import { betTimeNow, historyFrom, sameBet } from './bet_record';

/** What a restart gives back: the history as the session document holds it. */
function throughJson(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value, (_key, v: unknown) => (v instanceof DateTime ? v.toJson() : v)));
}

describe('bet times', () => {
  it('are distinct and increasing even within one millisecond', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_715_509_230_123);
    const times = [betTimeNow(), betTimeNow(), betTimeNow()] as const;
    jest.restoreAllMocks();
    const written = times.map((t) => t.toIso8601String());
    expect(new Set(written).size).toBe(3);
    expect(times.every((t) => !t.isUtc)).toBe(true);
    expect(times[1].microsecond).toBe(times[0].microsecond + 1);
  });
});

describe('stored bet history', () => {
  const history: BetRecord[] = [
    { planetNumber: 3, betAmount: 150, betTime: betTimeNow() },
    { planetNumber: 0, betAmount: 20, betTime: betTimeNow() },
  ];

  it('reads back as the same bets, in memory and through its JSON form', () => {
    for (const stored of [history, throughJson(history)]) {
      const read = historyFrom(stored);
      expect(read.map((r, i) => sameBet(r, present(history[i], `stored bet ${i}`)))).toEqual([true, true]);
    }
  });

  it.each([
    ['a map', { planetNumber: 3 }],
    ['a text', '[]'],
    ['a list with a text', ['3_150']],
    ['an entry without a time', [{ planetNumber: 3, betAmount: 150 }]],
    ['an entry with a planet out of range', [{ planetNumber: 10, betAmount: 5, betTime: '2024-05-12T10:20:30.000' }]],
    ['an entry with a fractional amount', [{ planetNumber: 3, betAmount: 1.5, betTime: '2024-05-12T10:20:30.000' }]],
    ['an entry with a time that is no date', [{ planetNumber: 3, betAmount: 5, betTime: 'yesterday' }]],
    [
      'two entries for one planet',
      [
        { planetNumber: 3, betAmount: 5, betTime: '2024-05-12T10:20:30.000' },
        { planetNumber: 3, betAmount: 6, betTime: '2024-05-12T10:20:31.000' },
      ],
    ],
  ])('refuses %s', (_, stored) => {
    expect(() => historyFrom(stored)).toThrow();
  });
});
