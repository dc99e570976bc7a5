import lottieWorker from 'lottie-web/build/player/lottie_canvas_worker';

export interface PlayOptions {
  loop: boolean;
  autoPlay: boolean;
}

/**
 * Starts an animation in `container` with lottie-web's canvas renderer, run in a worker, and
 * returns its stop. This module is loaded on its own (`import()` in lottie_view.web.tsx), so the
 * player is a chunk of its own instead of part of the start-up bundle. The worker draws on a
 * canvas of its own that the browser composites directly, so a playing animation takes no time on
 * the page's thread and never makes the page wait for a display frame to show something else,
 * such as the countdown.
 */
export function playLottie(container: Element, animationData: object, { loop, autoPlay }: PlayOptions): () => void {
  const animation = lottieWorker.loadAnimation({
    container,
    renderer: 'canvas',
    loop,
    autoplay: autoPlay,
    animationData,
    // A settings object of its own: the worker build keeps the canvas it hands over in the
    // object, and its default one is shared by every animation.
    rendererSettings: {},
  });
  // Whole frames at the animation's own rate, not an interpolated one on every display frame:
  // the same motion for half the drawing.
  animation.setSubframe(false);
  return () => animation.destroy();
}
