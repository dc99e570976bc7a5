import type { StyleProp, ViewStyle } from 'react-native';

import type { LottieAnimation } from '@/app/common/constants/assets';

/** What both players (native and web) take. */
export interface LottiePlayerProps {
  /** The animation (one of `LottieAnimations`); nothing is drawn without one. */
  animation: LottieAnimation | undefined;
  loop?: boolean;
  autoPlay?: boolean;
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The box of a player: the given width or height, the other from the drawing's own shape. */
export function lottieBoxStyle({ animation, width, height, style }: LottiePlayerProps): StyleProp<ViewStyle> {
  const aspectRatio = animation && animation.width > 0 && animation.height > 0 ? animation.width / animation.height : undefined;
  return [{ width, height, aspectRatio }, style];
}
