import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { percentileAsInPlay, playWinShare, weightedPercentile } from './analysis';

describe('weightedPercentile', () => {
  const cases: [string, { value: number; weight: number }[], number, number][] = [
    ['equal weights: as an ordinary rank', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((value) => ({ value, weight: 1 })), 95, 10],
    ['equal weights, the median', [3, 1, 2].map((value) => ({ value, weight: 1 })), 50, 2],
    [
      'a heavy low value pulls the percentile down',
      [
        { value: 1, weight: 96 },
        { value: 50, weight: 4 },
      ],
      95,
      1,
    ],
    [
      'a heavy high value pushes it up',
      [
        { value: 1, weight: 90 },
        { value: 50, weight: 10 },
      ],
      95,
      50,
    ],
    [
      'weights of zero count for nothing',
      [
        { value: 1, weight: 1 },
        { value: 99, weight: 0 },
      ],
      100,
      1,
    ],
  ];
  for (const [name, samples, p, expected] of cases) {
    it(name, () => assert.equal(weightedPercentile(samples, p), expected));
  }

  it('is NaN without samples', () => assert.ok(Number.isNaN(weightedPercentile([], 95))));
});

describe('percentileAsInPlay', () => {
  // Half the ticks at the bench clock fall in the win display; in a 90 s period of play it covers 5 s.
  const during = Array.from({ length: 50 }, (_, i) => 10 + i * 0.2); // 10 .. 19.8 ms
  const outside = Array.from({ length: 50 }, (_, i) => 2 + i * 0.1); // 2 .. 6.9 ms

  it('counts the win display for its share of a period in play, not for half the ticks', () => {
    assert.ok(Math.abs(playWinShare(90) - 5 / 90) < 1e-9);
    const asInPlay = percentileAsInPlay(during, outside, 90, 95);
    // 5.6 % of the weight is in the win display, so p95 lies just inside its fastest ticks.
    assert.ok(asInPlay >= 10 && asInPlay < 11, `p95 as in play: ${asInPlay}`);
    // Over the raw ticks the same figure sits deep in the win display.
    assert.ok(
      weightedPercentile(
        [...during, ...outside].map((value) => ({ value, weight: 1 })),
        95,
      ) > 18,
    );
  });

  it('falls back to the ticks there are when one kind is missing', () => {
    assert.equal(percentileAsInPlay([], outside, 90, 100), 6.9);
    assert.equal(percentileAsInPlay(during, [], 90, 100), 19.8);
  });

  it('lets a display longer than the period cover all of it', () => assert.equal(playWinShare(2), 1));
});
