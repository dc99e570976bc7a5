import { useLayoutEffect, useState } from 'react';

import type { BroadcastStream } from './broadcast_stream';

/**
 * What a section knows of its stream: nothing yet, the last error, an item without data (none),
 * or the last item. Every delivered event gives a new snapshot object, so an effect keyed by the
 * snapshot runs once per new item and never on a mere re-render.
 */
export type StreamSnapshot<T> =
  | { readonly state: 'waiting' }
  | { readonly state: 'error'; readonly error: unknown }
  | { readonly state: 'empty' }
  | { readonly state: 'data'; readonly value: T };

const WAITING: StreamSnapshot<never> = { state: 'waiting' };

/**
 * Listens to a broadcast stream while the caller is mounted and re-renders the caller (only it) on
 * each event. A different stream starts again from waiting. The subscription is made before the
 * first paint (and before any effect of an enclosing component), so work that a parent starts
 * when it appears cannot produce an item that nobody hears.
 */
export function useStream<T>(stream: BroadcastStream<T>): StreamSnapshot<NonNullable<T>> {
  const [held, setHeld] = useState<{ stream: BroadcastStream<T>; snapshot: StreamSnapshot<NonNullable<T>> }>(() => ({
    stream,
    snapshot: WAITING,
  }));

  useLayoutEffect(
    () =>
      stream.listen((event) => {
        let snapshot: StreamSnapshot<NonNullable<T>>;
        if (event.kind === 'error') snapshot = { state: 'error', error: event.error };
        else if (event.value === null || event.value === undefined) snapshot = { state: 'empty' };
        else snapshot = { state: 'data', value: event.value as NonNullable<T> };
        setHeld({ stream, snapshot });
      }),
    [stream],
  );

  return held.stream === stream ? held.snapshot : WAITING;
}
