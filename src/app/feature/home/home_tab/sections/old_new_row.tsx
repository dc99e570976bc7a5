import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { AppIcon } from '@/app/common/widgets/icons/app_icon';
import { NormalText } from '@/app/common/widgets/text_elements';

const doNothing = () => undefined;

/** "Old" and "New" at the two ends; always enabled, and pressing them does nothing. */
export function OldNewRow() {
  return (
    <View style={styles.row}>
      <Pressable onPress={doNothing} style={styles.button} accessibilityRole="button" testID="game.old">
        <AppIcon name="arrow-back" size={18} color={colors.icon} />
        <NormalText text="Old" fontWeight="bold" />
      </Pressable>
      <Pressable onPress={doNothing} style={styles.button} accessibilityRole="button" testID="game.new">
        <NormalText text="New" fontWeight="bold" />
        <AppIcon name="arrow-forward" size={18} color={colors.icon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 8 },
});
