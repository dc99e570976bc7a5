import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BroadcastStream } from '@/app/common/helpers/broadcast_stream';
import { devLog } from '@/app/common/helpers/dev_log';
import { useStream, type StreamSnapshot } from '@/app/common/helpers/use_stream';
import { Shimmer } from '@/app/common/widgets/shimmer';
import { NormalText } from '@/app/common/widgets/text_elements';

/** What a live section shows for an error, or for an item without the data it shows. */
export const SECTION_FAILED_TEXT = 'Please log in again';

/** What a live section draws: the placeholder, the failure text, or its content. */
export type LiveView<C> = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'content'; content: C };

/**
 * A live section's view of its stream. `read` turns an item into what the section shows, or null
 * when the item lacks it (then the section says so, as for an item of none); it must be a stable
 * function. The log lines are written once per event, not on re-renders.
 */
export function useLiveSection<T, C>(
  stream: BroadcastStream<T>,
  sectionName: string,
  read: (item: NonNullable<T>) => C | null,
): { view: LiveView<C>; snapshot: StreamSnapshot<NonNullable<T>> } {
  const snapshot = useStream(stream);
  const view = useMemo((): LiveView<C> => {
    if (snapshot.state === 'waiting') return { kind: 'waiting' };
    if (snapshot.state !== 'data') return { kind: 'failed' };
    const content = read(snapshot.value);
    return content === null ? { kind: 'failed' } : { kind: 'content', content };
  }, [snapshot, read]);

  useEffect(() => {
    if (snapshot.state === 'error') devLog(`An error occurred while fetching ${sectionName}: `, snapshot.error);
    else if (view.kind === 'failed') devLog(`No data available of ${sectionName}`);
  }, [snapshot, view, sectionName]);

  return { view, snapshot };
}

/** "Please log in again", white and centred. */
export function SectionFailed({ testID }: { testID?: string }) {
  return <NormalText text={SECTION_FAILED_TEXT} alignment="center" testID={testID} />;
}

/** The short shimmering bar of the period, countdown and players sections. */
export function ShimmerBar({ testID }: { testID?: string }) {
  return (
    <View style={styles.barSlot}>
      <Shimmer style={styles.bar} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  barSlot: { paddingVertical: 4 },
  bar: { width: 90, height: 18, borderRadius: 4 },
});
