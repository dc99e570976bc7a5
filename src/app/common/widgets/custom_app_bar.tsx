import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { AppNavigator } from '@/app/routes/navigator';

import { AppIcon } from './icons/app_icon';
import { useSafeInsets } from './layout_insets';
import { BigText } from './text_elements';

export interface CustomAppBarProps {
  title: string;
  /** Shows the back arrow, which leaves the page; absent means yes. */
  showBack?: boolean;
  onBack?: () => void;
  actions?: ReactNode;
  testID?: string;
}

const BAR_HEIGHT = 56;

/** The transparent top bar of a page: back arrow, centred bold title, white icons. */
export function CustomAppBar({ title, showBack = true, onBack, actions, testID }: CustomAppBarProps) {
  const safe = useSafeInsets();
  return (
    <View style={[styles.bar, { paddingTop: safe.top, height: BAR_HEIGHT + safe.top }]} testID={testID}>
      <View style={styles.side}>
        {showBack ? (
          <Pressable
            onPress={onBack ?? (() => AppNavigator.pop())}
            style={styles.iconButton}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="appBar.back"
          >
            <AppIcon name="arrow-back" size={24} color={colors.icon} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.title}>
        <BigText text={title} fontWeight="700" alignment="center" />
      </View>
      <View style={[styles.side, styles.actions]}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.transparent },
  side: { width: 56, height: BAR_HEIGHT, justifyContent: 'center' },
  actions: { alignItems: 'flex-end' },
  title: { flex: 1, alignItems: 'center' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
