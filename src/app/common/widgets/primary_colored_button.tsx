/*
 * Draws a button over a background picture, with the caller's label or, while busy, a loading
 * animation in its place. Disabling acts on three levels: the outer view lets touches pass, the
 * press handler is removed and the Pressable itself is disabled.
 */
import type { ReactNode } from 'react';
import { ImageBackground, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ImageAssetsPath } from '@/app/common/constants/assets';
import { ScreenSizeGetter } from '@/app/common/helpers/screen_size_getter';

import { imageSourceOf } from './asset_image';
import { BallBeatIndicator } from './ball_beat_indicator';

export interface PrimaryColoredButtonProps {
  label: ReactNode;
  onTap: () => void;
  disabled?: boolean;
  /**
   * Swaps the label and is announced to assistive technology, but leaves onTap active; a caller
   * that wants no further taps sets disabled as well.
   */
  busy?: boolean;
  testID?: string;
}

/** The picture-backed button, as wide as the screen less 20. */
export function PrimaryColoredButton({ label, onTap, disabled = false, busy = false, testID }: PrimaryColoredButtonProps) {
  // A screen width of 390 gives a button of 370; the hook makes it follow rotation and window
  // resizing.
  const width = ScreenSizeGetter.getScreenWidth(useWindowDimensions()) - 20;
  return (
    <View pointerEvents={disabled ? 'none' : 'auto'} style={{ width }}>
      <Pressable
        onPress={disabled ? undefined : onTap}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled, busy }}
        // The web build drops accessibilityState; the press responder sets aria-disabled itself.
        aria-busy={busy}
        testID={testID}
      >
        <ImageBackground
          source={imageSourceOf(ImageAssetsPath.GRADIENT_BUTTON_BG)}
          resizeMode="cover"
          style={styles.box}
          imageStyle={styles.picture}
        >
          {busy ? <BallBeatIndicator height={35} testID={testID ? `${testID}.loading` : undefined} /> : label}
        </ImageBackground>
      </Pressable>
    </View>
  );
}

/**
 * The radius is given twice because ImageBackground applies style to its container and imageStyle
 * to the picture inside.
 */
const styles = StyleSheet.create({
  box: { height: 55, borderRadius: 10, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  picture: { borderRadius: 10 },
});
