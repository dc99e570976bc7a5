/*
 * Tests the countdown from its arithmetic up to the rendered element. The arithmetic is checked
 * directly; the other cases render the component on a real broadcast stream, push timer items
 * through it and read the digits back from the tree. A counting subclass of the stream shows
 * whether subscriptions are released.
 */
import { act, render, screen } from '@testing-library/react-native';

import { BroadcastStream } from '@/app/common/helpers/broadcast_stream';

import { countDownParts, CustomCountDown } from './custom_count_down';
import { CustomCountDownTextType } from './custom_count_down_text_type';

type TimerItem = Record<string, unknown>;

/** A real stream that also counts its live subscriptions. */
class CountingStream extends BroadcastStream<TimerItem> {
  live = 0;

  /**
   * Counts up on subscribing and down when the returned function is called, so the count is right
   * only if each subscriber calls it once.
   */
  override listen(listener: Parameters<BroadcastStream<TimerItem>['listen']>[0]): () => void {
    this.live++;
    const unsubscribe = super.listen(listener);
    return () => {
      this.live--;
      unsubscribe();
    };
  }
}

function renderCountDown(stream: BroadcastStream<TimerItem>) {
  return render(
    <CustomCountDown timerStream={stream} textType={CustomCountDownTextType.SmallText} showHours={false} showMinutes showSeconds />,
  );
}

/** The digits and separator as drawn, e.g. "01 : 15". */
function shown(): string {
  // Collects the host text nodes in drawing order, separator included, so the joined string reads
  // like the screen.
  const texts = screen.getByTestId('game.countdown').findAll((node: { type: unknown }) => node.type === 'Text');
  return texts.map((node: { props: { children: unknown } }) => String(node.props.children)).join('');
}

async function deliver(stream: BroadcastStream<TimerItem>, item: TimerItem): Promise<void> {
  // Waiting one timer turn inside act lets work queued by the add, and the render it causes,
  // settle before the caller's next check.
  await act(async () => {
    stream.add(item);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('countDownParts', () => {
  // For 3661, the 61 whole minutes wrap to 1 and one second is left. For -1, the minutes truncate
  // to zero and the seconds wrap to 59.
  it.each([
    [75, '01', '15'],
    [5, '00', '05'],
    [3661, '01', '01'],
    [-1, '00', '59'],
    [0, '00', '00'],
    [3599, '59', '59'],
  ])('%i seconds read %s : %s', (t, minutes, seconds) => {
    expect(countDownParts(t)).toMatchObject({ minutes, seconds });
  });
});

describe('CustomCountDown', () => {
  it('reads 00 : 00 before any item and follows each timer item', async () => {
    const stream = new BroadcastStream<TimerItem>();
    renderCountDown(stream);
    expect(shown()).toBe('00 : 00');
    await deliver(stream, { timer: 75 });
    expect(shown()).toBe('01 : 15');
    await deliver(stream, { timer: 3661 });
    expect(shown()).toBe('01 : 01');
  });

  it.each([
    [48, '00:48'],
    [75, '01:15'],
  ])('reads %i seconds to assistive technology as one time, %s, with the digit boxes hidden', async (timer, time) => {
    const stream = new BroadcastStream<TimerItem>();
    renderCountDown(stream);
    await deliver(stream, { timer });
    expect(screen.getByRole('timer', { name: time })).toBe(screen.getByTestId('game.countdown'));
    expect(screen.queryAllByText(/\d/, { includeHiddenElements: false })).toHaveLength(0);
    // Hours are off, so two pairs give four digit boxes; the separator holds no digit and does not
    // match.
    expect(screen.queryAllByText(/\d/, { includeHiddenElements: true })).toHaveLength(4);
  });

  it('shows 00 : 00 for an item without a timer', async () => {
    const stream = new BroadcastStream<TimerItem>();
    renderCountDown(stream);
    // Starting from 42 makes the later 00 : 00 a real change and not just the initial state.
    await deliver(stream, { timer: 42 });
    await deliver(stream, { other: 1 });
    expect(shown()).toBe('00 : 00');
  });

  it.each([
    ['a text', '12'],
    ['a fraction', 12.5],
    ['a list', [12]],
  ])('keeps its value for a timer that is %s', async (_, timer) => {
    const stream = new BroadcastStream<TimerItem>();
    renderCountDown(stream);
    // A usable value comes first, so keeping it can be told apart from falling back to zero.
    await deliver(stream, { timer: 75 });
    await deliver(stream, { timer });
    expect(shown()).toBe('01 : 15');
  });

  it('cancels only its own subscription when it goes away', async () => {
    const stream = new CountingStream();
    const seenByOther: unknown[] = [];
    // This second listener stands for another user of the stream, which must go on receiving items
    // after the countdown unmounts.
    stream.listen((event) => seenByOther.push(event.kind === 'data' ? event.value.timer : 'error'));
    const view = renderCountDown(stream);
    expect(stream.live).toBe(2);
    await deliver(stream, { timer: 10 });
    view.unmount();
    // One subscription remains, the other listener's; the stream itself must stay open too.
    expect(stream.live).toBe(1);
    await deliver(stream, { timer: 9 });
    expect(seenByOther).toEqual([10, 9]);
    expect(stream.isClosed).toBe(false);
  });

  it('keeps listening to the stream it started with', async () => {
    const first = new BroadcastStream<TimerItem>();
    const second = new BroadcastStream<TimerItem>();
    const view = renderCountDown(first);
    // The new prop must not cause a resubscription: an item on the second stream leaves 00 : 00,
    // while the first stream still moves the display.
    view.rerender(
      <CustomCountDown timerStream={second} textType={CustomCountDownTextType.SmallText} showHours={false} showMinutes showSeconds />,
    );
    await deliver(second, { timer: 30 });
    expect(shown()).toBe('00 : 00');
    await deliver(first, { timer: 30 });
    expect(shown()).toBe('00 : 30');
  });
});
