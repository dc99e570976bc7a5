import { Image, StyleSheet, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { ImageAssetsPath } from '@/app/common/constants/assets';

import { imageSourceOf } from './asset_image';

/** Gradient centre in alignment coordinates, where (-1, -1) is top-left and (1, 1) bottom-right. */
const CENTRE = { x: 0.8, y: -0.52 };

/** The application's backdrop: a dark magenta radial gradient with the star field over it. */
export function AppBackdrop({ width, height }: { width: number; height: number }) {
  const cx = ((CENTRE.x + 1) / 2) * width;
  const cy = ((CENTRE.y + 1) / 2) * height;
  const radius = Math.min(width, height);
  const stars = imageSourceOf(ImageAssetsPath.STARS);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="scaffold.backdrop">
      {width > 0 && height > 0 ? (
        <Svg width={width} height={height}>
          <Defs>
            <RadialGradient id="backdrop" cx={cx} cy={cy} r={radius} gradientUnits="userSpaceOnUse">
              <Stop offset={0} stopColor="#890048" />
              <Stop offset={0.5056} stopColor="#540048" />
              <Stop offset={1} stopColor="#000027" />
            </RadialGradient>
          </Defs>
          <Rect x={0} y={0} width={width} height={height} fill="url(#backdrop)" />
        </Svg>
      ) : null}
      {stars !== undefined ? (
        <Image source={stars} style={StyleSheet.absoluteFill} resizeMode="cover" />
      ) : null}
    </View>
  );
}
