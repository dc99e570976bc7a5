import LottieView, { type LottieViewProps } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { AssetSource } from '@/app/common/constants/assets';

export interface LottiePlayerProps {
  /** The animation: its parsed JSON (a bundled `require` of the .json file). */
  source: AssetSource | object | undefined;
  loop?: boolean;
  autoPlay?: boolean;
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The animation's own width-to-height ratio, so a box given only a width keeps the drawing's shape. */
export function lottieAspectRatio(source: unknown): number | undefined {
  const { w, h } = (source ?? {}) as { w?: unknown; h?: unknown };
  return typeof w === 'number' && typeof h === 'number' && w > 0 && h > 0 ? w / h : undefined;
}

/** Plays a bundled Lottie animation with the platform's native player. */
export function LottiePlayer({ source, loop = true, autoPlay = true, width, height, style, testID }: LottiePlayerProps) {
  if (source === undefined || source === null) return null;
  return (
    <LottieView
      source={source as LottieViewProps['source']}
      loop={loop}
      autoPlay={autoPlay}
      resizeMode="contain"
      style={[{ width, height, aspectRatio: lottieAspectRatio(source) }, style]}
      testID={testID}
    />
  );
}
