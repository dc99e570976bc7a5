import type { AnimationItem } from 'lottie-web';
import lottieWorker from 'lottie-web/build/player/lottie_canvas_worker';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { devLog } from '@/app/common/helpers/dev_log';

import type { LottiePlayerProps } from './lottie_view';

// Metro resolves './lottie_view' to this very file on the web, so the ratio is computed here too.
function lottieAspectRatio(source: unknown): number | undefined {
  const { w, h } = (source ?? {}) as { w?: unknown; h?: unknown };
  return typeof w === 'number' && typeof h === 'number' && w > 0 && h > 0 ? w / h : undefined;
}

export type { LottiePlayerProps } from './lottie_view';

function isAnimationData(source: unknown): source is object {
  return typeof source === 'object' && source !== null && 'layers' in source;
}

/**
 * Plays a bundled Lottie animation in the browser with lottie-web's canvas renderer, run in a
 * worker. The animation data is bundled with the app, so nothing is fetched at run time (the
 * library's own web player would load its renderer from a CDN). The worker draws on a canvas of
 * its own that the browser composites directly, so a playing animation takes no time on the page's
 * thread and never makes the page wait for a display frame to show something else, such as the
 * countdown.
 */
export function LottiePlayer({ source, loop = true, autoPlay = true, width, height, style, testID }: LottiePlayerProps) {
  const container = useRef<View>(null);

  useEffect(() => {
    const element = container.current as unknown as Element | null;
    if (!element) return undefined;
    if (!isAnimationData(source)) {
      devLog('Lottie animation is not bundled animation data');
      return undefined;
    }
    let animation: AnimationItem | undefined;
    try {
      animation = lottieWorker.loadAnimation({
        container: element,
        renderer: 'canvas',
        loop,
        autoplay: autoPlay,
        animationData: source,
        // A settings object of its own: the worker build keeps the canvas it hands over in the
        // object, and its default one is shared by every animation.
        rendererSettings: {},
      });
      // Whole frames at the animation's own rate, not an interpolated one on every display frame:
      // the same motion for half the drawing.
      animation.setSubframe(false);
    } catch (error) {
      devLog('Error loading Lottie animation: ', error);
    }
    return () => animation?.destroy();
  }, [source, loop, autoPlay]);

  return <View ref={container} style={[{ width, height, aspectRatio: lottieAspectRatio(source) }, style]} testID={testID} />;
}
