import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BroadcastStream } from './broadcast_stream';
import { useStream, type StreamSnapshot } from './use_stream';

const seen: StreamSnapshot<string>[] = [];

function Probe({ stream }: { stream: BroadcastStream<string | null> }) {
  const snapshot = useStream(stream);
  seen.push(snapshot);
  return <Text testID="probe">{snapshot.state === 'data' ? snapshot.value : snapshot.state}</Text>;
}

const delivered = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  seen.length = 0;
});

describe('useStream', () => {
  it('goes waiting → data → empty → error, one new snapshot per event and none per re-render', async () => {
    const stream = new BroadcastStream<string | null>();
    const { rerender } = render(<Probe stream={stream} />);
    expect(screen.getByTestId('probe')).toHaveTextContent('waiting');

    stream.add('first');
    await delivered();
    expect(screen.getByTestId('probe')).toHaveTextContent('first');
    const afterFirst = seen.at(-1);
    rerender(<Probe stream={stream} />);
    expect(seen.at(-1)).toBe(afterFirst);

    stream.add('first');
    await delivered();
    expect(seen.at(-1)).not.toBe(afterFirst);

    stream.add(null);
    await delivered();
    expect(screen.getByTestId('probe')).toHaveTextContent('empty');

    stream.addError(new Error('gone'));
    await delivered();
    expect(seen.at(-1)).toEqual({ state: 'error', error: new Error('gone') });
  });

  it('starts again from waiting on another stream, and stops listening when unmounted', async () => {
    const first = new BroadcastStream<string | null>();
    const second = new BroadcastStream<string | null>();
    const { rerender, unmount } = render(<Probe stream={first} />);
    first.add('one');
    await delivered();

    rerender(<Probe stream={second} />);
    expect(screen.getByTestId('probe')).toHaveTextContent('waiting');
    first.add('stale');
    second.add('two');
    await delivered();
    expect(screen.getByTestId('probe')).toHaveTextContent('two');

    unmount();
    const count = seen.length;
    second.add('after');
    await delivered();
    expect(seen).toHaveLength(count);
  });
});
