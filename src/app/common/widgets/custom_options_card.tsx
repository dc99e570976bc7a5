import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';

/** Inner spacing; sides not given are 0, `horizontal` and `vertical` fill the pairs. */
export interface Spacing {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  horizontal?: number;
  vertical?: number;
}

const DEFAULT_SPACING = { left: 20, top: 10, right: 20, bottom: 20 };

function resolve(spacing: Spacing | undefined) {
  if (!spacing) return DEFAULT_SPACING;
  return {
    left: spacing.left ?? spacing.horizontal ?? 0,
    right: spacing.right ?? spacing.horizontal ?? 0,
    top: spacing.top ?? spacing.vertical ?? 0,
    bottom: spacing.bottom ?? spacing.vertical ?? 0,
  };
}

/** The rounded dark card that groups content, 20 in from both sides of its parent. */
export function CustomOptionsCard({ child, padding, testID }: { child: ReactNode; padding?: Spacing; testID?: string }) {
  const inner = resolve(padding);
  return (
    <View
      style={[styles.card, { paddingLeft: inner.left, paddingTop: inner.top, paddingRight: inner.right, paddingBottom: inner.bottom }]}
      testID={testID}
    >
      {child}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', marginHorizontal: 20, backgroundColor: colors.surface.card, borderRadius: 10 },
});
