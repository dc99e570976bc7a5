import LottieView, { type LottieViewProps } from 'lottie-react-native';

import type { LottieAnimation } from '@/app/common/constants/assets';
import { devLog } from '@/app/common/helpers/dev_log';

import { lottieBoxStyle, type LottiePlayerProps } from './lottie_view_props';

export type { LottiePlayerProps } from './lottie_view_props';

/** The web build fetches animation files ahead (lottie_view.web.tsx); the native player reads them from the app. */
export function preloadLottieAnimations(..._animations: LottieAnimation[]): void {}

/**
 * Plays a Lottie animation with the platform's native player. The asset reference goes to the
 * player as it is: lottie-react-native reads it from the app's raw resources in a release build
 * and from the development server otherwise, and tells JSON from a zipped file by its content.
 */
export function LottiePlayer(props: LottiePlayerProps) {
  const { animation, loop = true, autoPlay = true, testID } = props;
  if (!animation) return null;
  return (
    <LottieView
      source={animation.asset as LottieViewProps['source']}
      loop={loop}
      autoPlay={autoPlay}
      resizeMode="contain"
      style={lottieBoxStyle(props)}
      onAnimationFailure={(error) => devLog('Lottie animation not shown: ', error)}
      testID={testID}
    />
  );
}
