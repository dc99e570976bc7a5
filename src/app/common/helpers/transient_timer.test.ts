import { ManualClock } from '@/../test/fixtures/manual_clock';

import { TransientTimer } from './transient_timer';

describe('TransientTimer', () => {
  let clock: ManualClock;
  let ended: number[];

  beforeEach(() => {
    clock = new ManualClock();
    ended = [];
  });

  const endAt = (label: number) => () => ended.push(label);

  it('ends a showing when its time is up, not a moment before', () => {
    new TransientTimer(3000, clock).start(endAt(1));

    clock.advance(2999);
    expect(ended).toEqual([]);
    clock.advance(1);
    expect(ended).toEqual([1]);
    clock.advance(10_000);
    expect(ended).toEqual([1]);
  });

  it('gives every showing its own end, so a later one never cuts an earlier one short', () => {
    const timer = new TransientTimer(5000, clock);
    timer.start(endAt(1));
    clock.advance(2000);
    timer.start(endAt(2));

    clock.advance(3000);
    expect(ended).toEqual([1]);
    clock.advance(1999);
    expect(ended).toEqual([1]);
    clock.advance(1);
    expect(ended).toEqual([1, 2]);
  });

  it('never ends a cancelled showing, and a cancel after the end changes nothing', () => {
    const timer = new TransientTimer(3000, clock);
    const cancelFirst = timer.start(endAt(1));
    const cancelSecond = timer.start(endAt(2));

    clock.advance(1000);
    cancelFirst();
    clock.advance(2000);
    expect(ended).toEqual([2]);
    cancelSecond();
    expect(clock.pending).toBe(0);
  });

  it('drops every end still waiting on cancelAll', () => {
    const timer = new TransientTimer(3000, clock);
    timer.start(endAt(1));
    clock.advance(1000);
    timer.start(endAt(2));

    timer.cancelAll();
    clock.advance(10_000);
    expect(ended).toEqual([]);
    expect(clock.pending).toBe(0);
  });

  it("runs on the platform's timers by default", () => {
    jest.useFakeTimers();
    try {
      new TransientTimer(3000).start(endAt(1));
      jest.advanceTimersByTime(2999);
      expect(ended).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(ended).toEqual([1]);
    } finally {
      jest.useRealTimers();
    }
  });
});
