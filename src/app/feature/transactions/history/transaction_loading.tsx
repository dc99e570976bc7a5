import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Shimmer } from '@/app/common/widgets/shimmer';

/** The placeholder of a history that has not loaded yet: one shimmering bar. */
export function TransactionLoading() {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.frame}>
      <Shimmer style={[styles.bar, { width: Math.max(width - 50, 0) }]} testID="history.loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center' },
  bar: { height: 20 },
});
