import { devLog } from '@/app/common/helpers/dev_log';

/**
 * Every asset file of the app by its path text, and the static `require` behind each path.
 * The bundler only packs files named in a literal `require`, so code that holds a path text
 * turns it into a source through `assetSource`. The files are made by `npm run assets`.
 */

/** A bundled asset as the bundler hands it out: a module id on native, a URI or object on the web. */
export type AssetSource = number | string | { uri?: string; default?: unknown };

export const ImageAssetsPath = {
  APP_ICON: 'assets/images/app_icon.png',
  BIRD: 'assets/images/bird.png',
  STARS: 'assets/images/starts.png',
  GRADIENT_BUTTON_BG: 'assets/images/gradiant_button_bg.png',
  BTC: 'assets/images/home_icons/btc.png',
  INR: 'assets/images/home_icons/inr.png',
  INFO_GREEN: 'assets/images/home_icons/info_green.png',
  NO_BETS: 'assets/images/home_icons/no-bets.png',
  HOME_ICON: 'assets/icons/bottom_nav_bar_icons/home_icon.png',
  WALLET_ICON: 'assets/icons/bottom_nav_bar_icons/wallet_icon.png',
  ACCOUNT_ICON: 'assets/icons/bottom_nav_bar_icons/account_icon.png',
  DEPOSIT_ICON: 'assets/icons/accounts_screen_icons/deposit.png',
  WITHDRAW_ICON: 'assets/icons/accounts_screen_icons/withdraw.png',
  TRANSACTIONS_ICON: 'assets/icons/accounts_screen_icons/transactions.png',
  NOTIFICATIONS_ICON: 'assets/icons/accounts_screen_icons/notifications.png',
  SOUND_ICON: 'assets/icons/accounts_screen_icons/sound.png',
  AUDIO_ICON: 'assets/icons/accounts_screen_icons/audio.png',
  /** The picture of planet `n` (0 to 9) of the game board. */
  GLOBE_IMAGE_PATH: (n: number): string => 'assets/images/globes/globe' + n + '.png',
} as const;

export const LottieAssetsPath = {
  CONFETTI: 'assets/lottie_animations/confetti.lottiejson',
  SPINNER: 'assets/lottie_animations/spinner.lottiejson',
  WINNING_ANIMATION: 'assets/lottie_animations/winning_animation.lottiejson',
} as const;

export const AudioAssetsPath = {
  BACKGROUND_MUSIC: 'assets/audio/sound_file.mp3',
  CLICK_SOUND: 'assets/audio/click_sound.wav',
} as const;

/** Keeps the table's own paths in its type, so a lookup by one of the path constants above is known to find its source. */
function assetTable<Path extends string>(table: Record<Path, AssetSource>): Readonly<Record<Path, AssetSource>> {
  return table;
}

const sources = assetTable({
  'assets/images/app_icon.png': require('../../../../assets/images/app_icon.png'),
  'assets/images/bird.png': require('../../../../assets/images/bird.png'),
  'assets/images/starts.png': require('../../../../assets/images/starts.png'),
  'assets/images/gradiant_button_bg.png': require('../../../../assets/images/gradiant_button_bg.png'),
  'assets/images/home_icons/btc.png': require('../../../../assets/images/home_icons/btc.png'),
  'assets/images/home_icons/inr.png': require('../../../../assets/images/home_icons/inr.png'),
  'assets/images/home_icons/info_green.png': require('../../../../assets/images/home_icons/info_green.png'),
  'assets/images/home_icons/no-bets.png': require('../../../../assets/images/home_icons/no-bets.png'),
  'assets/icons/bottom_nav_bar_icons/home_icon.png': require('../../../../assets/icons/bottom_nav_bar_icons/home_icon.png'),
  'assets/icons/bottom_nav_bar_icons/wallet_icon.png': require('../../../../assets/icons/bottom_nav_bar_icons/wallet_icon.png'),
  'assets/icons/bottom_nav_bar_icons/account_icon.png': require('../../../../assets/icons/bottom_nav_bar_icons/account_icon.png'),
  'assets/icons/accounts_screen_icons/deposit.png': require('../../../../assets/icons/accounts_screen_icons/deposit.png'),
  'assets/icons/accounts_screen_icons/withdraw.png': require('../../../../assets/icons/accounts_screen_icons/withdraw.png'),
  'assets/icons/accounts_screen_icons/transactions.png': require('../../../../assets/icons/accounts_screen_icons/transactions.png'),
  'assets/icons/accounts_screen_icons/notifications.png': require('../../../../assets/icons/accounts_screen_icons/notifications.png'),
  'assets/icons/accounts_screen_icons/sound.png': require('../../../../assets/icons/accounts_screen_icons/sound.png'),
  'assets/icons/accounts_screen_icons/audio.png': require('../../../../assets/icons/accounts_screen_icons/audio.png'),
  'assets/images/globes/globe0.png': require('../../../../assets/images/globes/globe0.png'),
  'assets/images/globes/globe1.png': require('../../../../assets/images/globes/globe1.png'),
  'assets/images/globes/globe2.png': require('../../../../assets/images/globes/globe2.png'),
  'assets/images/globes/globe3.png': require('../../../../assets/images/globes/globe3.png'),
  'assets/images/globes/globe4.png': require('../../../../assets/images/globes/globe4.png'),
  'assets/images/globes/globe5.png': require('../../../../assets/images/globes/globe5.png'),
  'assets/images/globes/globe6.png': require('../../../../assets/images/globes/globe6.png'),
  'assets/images/globes/globe7.png': require('../../../../assets/images/globes/globe7.png'),
  'assets/images/globes/globe8.png': require('../../../../assets/images/globes/globe8.png'),
  'assets/images/globes/globe9.png': require('../../../../assets/images/globes/globe9.png'),
  // The lint rule allows requires of the usual asset kinds only; `.lottiejson` is one of ours (metro.config.js).
  /* eslint-disable @typescript-eslint/no-require-imports */
  'assets/lottie_animations/confetti.lottiejson': require('../../../../assets/lottie_animations/confetti.lottiejson'),
  'assets/lottie_animations/spinner.lottiejson': require('../../../../assets/lottie_animations/spinner.lottiejson'),
  'assets/lottie_animations/winning_animation.lottiejson': require('../../../../assets/lottie_animations/winning_animation.lottiejson'),
  /* eslint-enable @typescript-eslint/no-require-imports */
  'assets/audio/sound_file.mp3': require('../../../../assets/audio/sound_file.mp3'),
  'assets/audio/click_sound.wav': require('../../../../assets/audio/click_sound.wav'),
});

function isAssetPath(path: string): path is keyof typeof sources {
  return Object.prototype.hasOwnProperty.call(sources, path);
}

/**
 * A Lottie animation: its file, which the bundler ships as an asset (read when it plays, not part
 * of the code), and the drawing's own size from the file, so its box has the right shape before
 * the file is read.
 */
export interface LottieAnimation {
  asset: AssetSource;
  width: number;
  height: number;
}

/** The Lottie animations, ready for a Lottie player's `animation`. */
export const LottieAnimations = {
  confetti: { asset: sources[LottieAssetsPath.CONFETTI], width: 400, height: 800 },
  spinner: { asset: sources[LottieAssetsPath.SPINNER], width: 250, height: 250 },
  winningAnimation: { asset: sources[LottieAssetsPath.WINNING_ANIMATION], width: 200, height: 200 },
} as const satisfies Record<string, LottieAnimation>;

/** The audio files, ready for an audio player's source. */
export const AudioSources = {
  backgroundMusic: sources[AudioAssetsPath.BACKGROUND_MUSIC],
  clickSound: sources[AudioAssetsPath.CLICK_SOUND],
} as const;

/** Every path that `assetSource` knows, for tooling and tests. */
export const ALL_ASSET_PATHS: readonly string[] = Object.keys(sources);

const reportedUnknown = new Set<string>();

/** The bundled source of an asset path, or undefined when no such asset exists (not logged). */
export function findAssetSource(path: string): AssetSource | undefined {
  return isAssetPath(path) ? sources[path] : undefined;
}

/** The bundled source of an asset path, or undefined (logged once per path) when no such asset exists. */
export function assetSource(path: string): AssetSource | undefined {
  const source = findAssetSource(path);
  if (source !== undefined) return source;
  if (!reportedUnknown.has(path)) {
    reportedUnknown.add(path);
    devLog('Unknown asset path: ', path);
  }
  return undefined;
}
