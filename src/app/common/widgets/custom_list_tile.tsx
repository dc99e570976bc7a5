import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';

import { imageSourceOf } from './asset_image';
import { AppIcon } from './icons/app_icon';
import { BigText } from './text_elements';

export interface CustomListTileProps {
  /** The row's picture; `leading` draws something else in its place. */
  iconPath?: string;
  leading?: ReactNode;
  title: string;
  onPressed?: () => void;
  trailing?: ReactNode;
  testID?: string;
}

/** A menu row: icon, title, and a trailing element or a chevron. Without an action it is inert. */
export function CustomListTile({ iconPath, leading, title, onPressed, trailing, testID }: CustomListTileProps) {
  const content = (
    <>
      {leading ?? (iconPath ? <Image source={imageSourceOf(iconPath)} style={styles.icon} resizeMode="contain" /> : null)}
      <View style={styles.title}>
        <BigText text={title} />
      </View>
      {trailing ?? <AppIcon name="chevron-right" size={20} color={colors.icon} testID={testID ? `${testID}.chevron` : undefined} />}
    </>
  );
  // An inert row must not sit between the player and its trailing switch, so it is no pressable.
  if (!onPressed) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable onPress={onPressed} style={styles.row} accessibilityRole="button" testID={testID}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, alignSelf: 'stretch' },
  icon: { width: 22.5, height: 22.5 },
  title: { flex: 1, marginLeft: 20 },
});
