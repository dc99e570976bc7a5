import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { LottieAnimation } from '@/app/common/constants/assets';
import { afterNextPaint } from '@/app/common/helpers/after_next_paint';
import { devLog } from '@/app/common/helpers/dev_log';

import { loadAnimationData, loadLottiePlayer } from './lottie_view_loader';
import { lottieBoxStyle, type LottiePlayerProps } from './lottie_view_props';

export type { LottiePlayerProps } from './lottie_view_props';

/**
 * Starts fetching animations that a screen about to show will play, so they are there when it
 * draws; a failure here is told by the player that asks for the animation.
 */
export function preloadLottieAnimations(...animations: LottieAnimation[]): void {
  for (const animation of animations) loadAnimationData(animation.asset).catch(() => undefined);
}

/**
 * Plays a Lottie animation in the browser. The box is laid out at once and stays empty until the
 * page around it has painted and the player's chunk and the animation file have arrived; if either
 * cannot be had, it stays empty and the log says why, and the page works on without the animation.
 * The chunk is asked for only after that paint, so that neither its download nor its start-up
 * delays the first frame of the page.
 */
export function LottiePlayer(props: LottiePlayerProps) {
  const { animation, loop = true, autoPlay = true, testID } = props;
  const container = useRef<View>(null);

  useEffect(() => {
    const element = container.current as unknown as Element | null;
    if (!element || !animation) return undefined;
    let active = true;
    let stop: (() => void) | undefined;
    const animationData = loadAnimationData(animation.asset);
    afterNextPaint()
      .then(() => Promise.all([loadLottiePlayer(), animationData]))
      .then(([player, data]) => {
        if (active) stop = player.playLottie(element, data, { loop, autoPlay });
      })
      // The runtime's message for a chunk that did not load spans two lines; the log gets one.
      .catch((error: unknown) => devLog('Lottie animation not shown: ', String(error).replace(/\s*\n\s*/g, ' ')));
    return () => {
      active = false;
      stop?.();
    };
  }, [animation, loop, autoPlay]);

  if (!animation) return null;
  return <View ref={container} style={lottieBoxStyle(props)} testID={testID} />;
}
