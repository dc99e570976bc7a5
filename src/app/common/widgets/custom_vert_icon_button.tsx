import { Image, Pressable, StyleSheet } from 'react-native';

import { imageSourceOf } from './asset_image';
import { NormalText } from './text_elements';

export interface CustomVertIconButtonProps {
  iconPath: string;
  label: string;
  onPressed: () => void;
  testID?: string;
}

/** An icon over its label, pressable as a whole. */
export function CustomVertIconButton({ iconPath, label, onPressed, testID }: CustomVertIconButtonProps) {
  return (
    <Pressable onPress={onPressed} style={styles.button} accessibilityRole="button" testID={testID}>
      <Image source={imageSourceOf(iconPath)} style={styles.icon} resizeMode="contain" />
      <NormalText text={label} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  icon: { height: 35, width: 35, marginBottom: 5 },
});
