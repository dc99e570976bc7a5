// lottie-web's worker build has the same player interface as the package's main entry.
declare module 'lottie-web/build/player/lottie_canvas_worker' {
  import type { LottiePlayer } from 'lottie-web';

  const lottie: LottiePlayer;
  export default lottie;
}
