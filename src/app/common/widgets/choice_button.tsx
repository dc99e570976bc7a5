import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { BigText } from '@/app/common/widgets/text_elements';

export interface ChoiceButtonProps {
  label: string;
  selected?: boolean;
  /** A radio stands for one of a set of values; a plain button starts something. */
  role: 'radio' | 'button';
  disabled?: boolean;
  onPress: () => void;
  testID: string;
  /** The least width that shows the whole label; a row that wraps moves a choice narrower than that to a line of its own. */
  minWidth?: number;
}

/** A rounded choice in a row of them; the chosen one is filled, one that cannot be chosen now is dimmed. */
export function ChoiceButton({ label, selected = false, role, disabled = false, onPress, testID, minWidth }: ChoiceButtonProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityState={role === 'radio' ? { checked: selected, disabled } : { disabled }}
      aria-checked={role === 'radio' ? selected : undefined}
      style={[styles.choice, { minWidth }, selected ? styles.chosen : null, disabled && !selected ? styles.dimmed : null]}
      testID={testID}
    >
      <BigText text={label} fontWeight={selected ? '700' : '400'} alignment="center" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  choice: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  chosen: { backgroundColor: colors.accent },
  dimmed: { opacity: 0.6 },
});
