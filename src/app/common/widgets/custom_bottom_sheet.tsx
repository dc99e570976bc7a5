import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { AppNavigator } from '@/app/routes/navigator';

import { AppIcon } from './icons/app_icon';
import { useKeyboardHeight, useSafeInsets } from './layout_insets';
import { useCloseSheet } from './sheet_host';
import { BigText } from './text_elements';

/**
 * The content of a bottom sheet: title and close control, then the given elements. The whole
 * sheet rises by the keyboard's height so what is typed stays in view.
 */
export function CustomBottomSheet({ title, children }: { title: string; children: ReactNode }) {
  const keyboard = useKeyboardHeight();
  const safe = useSafeInsets();
  const closeSheet = useCloseSheet();
  const close = closeSheet ?? (() => AppNavigator.pop());
  return (
    <View style={[styles.sheet, { paddingBottom: keyboard }]} testID="sheet">
      <View style={styles.header}>
        <View style={styles.title}>
          <BigText text={title} fontWeight="700" color={colors.sheet.title} />
        </View>
        <Pressable onPress={close} style={styles.close} accessibilityRole="button" accessibilityLabel="Close" testID="sheet.close">
          <AppIcon name="cancel" size={24} color={colors.sheet.title} />
        </Pressable>
      </View>
      <ScrollView
        style={styles.content}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          paddingLeft: 10 + safe.left,
          paddingRight: 10 + safe.right,
          paddingBottom: 10 + (keyboard > 0 ? 0 : safe.bottom),
        }}
      >
        {children}
      </ScrollView>
    </View>
  );
}

/** The registration sheet's content: the given elements under "Complete Registration". */
export function buildSheet(children: ReactNode) {
  return <CustomBottomSheet title="Complete Registration">{children}</CustomBottomSheet>;
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.sheet.background, borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 10, flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 15 },
  title: { flex: 1, paddingLeft: 10 },
  close: { minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 0, flexShrink: 1 },
});
