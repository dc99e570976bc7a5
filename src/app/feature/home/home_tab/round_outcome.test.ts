import { capturedLog } from '@/../test/log';
import { playTally } from '@/app/common/helpers/play_tally';

import { RoundOutcome } from './round_outcome';

const stakeOn3 = (planet: number) => (planet === 3 ? '450' : null);

describe('RoundOutcome', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a win with its payout', true, '900', true, '900', 900n],
    ['a win without a payout, paid from the stake on the winner', true, null, true, '450', 450n],
    ['a loss, whatever payout it names', false, '900', false, null, 0n],
    ['a result that tells no outcome', undefined, '900', 'unchanged', 'unchanged', 0n],
  ] as const)('shows %s', (_case, isWin, namedPayout, won, payout, tallied) => {
    let notifications = 0;
    const outcome = new RoundOutcome(() => notifications++);
    outcome.didPlayerWin = null;
    outcome.winPayout = 'earlier';
    const before = playTally.won;
    outcome.show({ isWin, winningNumber: 3 }, namedPayout, stakeOn3);
    expect(outcome.winningNumber).toBe(3);
    expect(outcome.didPlayerWin).toBe(won === 'unchanged' ? null : won);
    expect(outcome.winPayout).toBe(payout === 'unchanged' ? 'earlier' : payout);
    expect(playTally.won - before).toBe(tallied);
    expect(notifications).toBe(1);
    outcome.signal();
    expect([outcome.didPlayerWin, outcome.winPayout]).toEqual([null, null]);
    expect(capturedLog()).toContain(`homeTabProv.didPlayerWin: ${won === 'unchanged' ? 'null' : won}`);
    outcome.dispose();
  });

  it('unmarks the winner 5 seconds after each result, and not after it is disposed', () => {
    jest.useFakeTimers();
    let notifications = 0;
    const outcome = new RoundOutcome(() => notifications++);
    outcome.show({ isWin: undefined, winningNumber: 7 }, null, stakeOn3);
    jest.advanceTimersByTime(4999);
    expect(outcome.winningNumber).toBe(7);
    jest.advanceTimersByTime(1);
    expect([outcome.winningNumber, notifications]).toEqual([-1, 2]);

    outcome.show({ isWin: undefined, winningNumber: 2 }, null, stakeOn3);
    outcome.dispose();
    jest.advanceTimersByTime(5000);
    expect([outcome.winningNumber, notifications]).toEqual([2, 3]);
  });
});
