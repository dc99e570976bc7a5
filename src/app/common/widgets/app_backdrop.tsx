import { Image, StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { ImageAssetsPath } from '@/app/common/constants/assets';

import { imageSourceOf } from './asset_image';

/** Gradient centre in alignment coordinates, where (-1, -1) is top-left and (1, 1) bottom-right. */
const CENTRE = { x: 0.8, y: -0.52 };

/**
 * The radial gradient as a picture: a square whose inscribed circle runs from dark magenta at the
 * centre to night blue at the rim (drawn by scripts/assets/images.mjs).
 */
const GRADIENT = require('../../../../assets/images/backdrop_gradient.png');

/**
 * Where the gradient picture goes for a page of this size: centred at CENTRE, with the shorter side
 * of the page as the circle's radius.
 */
export function gradientFrame(width: number, height: number) {
  const radius = Math.min(width, height);
  const cx = ((CENTRE.x + 1) / 2) * width;
  const cy = ((CENTRE.y + 1) / 2) * height;
  return { left: cx - radius, top: cy - radius, width: 2 * radius, height: 2 * radius };
}

/** The application's backdrop: a dark magenta radial gradient with the star field over it. */
export function AppBackdrop({ width, height }: { width: number; height: number }) {
  const stars = imageSourceOf(ImageAssetsPath.STARS);
  return (
    <View style={[StyleSheet.absoluteFill, styles.backdrop]} pointerEvents="none" testID="scaffold.backdrop">
      {width > 0 && height > 0 ? (
        <Image
          source={GRADIENT}
          style={[styles.gradient, gradientFrame(width, height)]}
          resizeMode="stretch"
          testID="scaffold.backdrop.gradient"
        />
      ) : null}
      {stars !== undefined ? <Image source={stars} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: colors.background, overflow: 'hidden' },
  gradient: { position: 'absolute' },
});
