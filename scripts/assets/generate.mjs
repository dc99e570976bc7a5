// Makes every asset file of the app: `npm run assets`. The output is committed, so builds and
// CI never run this; run it again after changing the artwork, then commit the changed files.
// The background music is encoded to MP3 with `lame` (Debian: `apt-get install -y lame`);
// without it the other files are still written and the existing MP3 is kept.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { backgroundMusic, clickSound, encodeMp3, encodeWav } from './audio.mjs';
import * as images from './images.mjs';
import { confetti, spinner, winningAnimation } from './lottie.mjs';
import { ICON_DENSITIES, ICON_PATHS, materialIcon } from './material_icons.mjs';
import { PLANET_COUNT, planetCanvas } from './planets.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const PICTURES = {
  'assets/images/app_icon.png': images.appIcon,
  'assets/images/splash_icon.png': images.splashIcon,
  'assets/images/bird.png': images.bird,
  'assets/images/starts.png': images.stars,
  'assets/images/backdrop_gradient.png': images.backdropGradient,
  'assets/images/gradiant_button_bg.png': images.gradientButtonBackground,
  'assets/images/home_icons/btc.png': images.bitcoinCoin,
  'assets/images/home_icons/inr.png': images.rupeeCoin,
  'assets/images/home_icons/info_green.png': images.infoGreen,
  'assets/images/home_icons/no-bets.png': images.noBets,
  'assets/icons/bottom_nav_bar_icons/home_icon.png': images.homeIcon,
  'assets/icons/bottom_nav_bar_icons/account_icon.png': images.accountIcon,
  'assets/icons/bottom_nav_bar_icons/wallet_icon.png': images.walletButton,
  'assets/icons/accounts_screen_icons/deposit.png': images.depositIcon,
  'assets/icons/accounts_screen_icons/withdraw.png': images.withdrawIcon,
  'assets/icons/accounts_screen_icons/transactions.png': images.transactionsIcon,
  'assets/icons/accounts_screen_icons/notifications.png': images.notificationsIcon,
  'assets/icons/accounts_screen_icons/sound.png': images.musicIcon,
  'assets/icons/accounts_screen_icons/audio.png': images.speakerIcon,
};
for (let n = 0; n < PLANET_COUNT; n++) PICTURES[`assets/images/globes/globe${n}.png`] = () => planetCanvas(n);
for (const name of Object.keys(ICON_PATHS)) {
  for (const density of ICON_DENSITIES) {
    const suffix = density === 1 ? '' : `@${density}x`;
    PICTURES[`assets/images/icons/${name}${suffix}.png`] = () => materialIcon(name, density);
  }
}

const ANIMATIONS = {
  'assets/lottie_animations/confetti.lottiejson': confetti,
  'assets/lottie_animations/spinner.lottiejson': spinner,
  'assets/lottie_animations/winning_animation.lottiejson': winningAnimation,
};

// Three decimals are far below a pixel or a frame and keep the JSON small.
const roundNumbers = (key, value) => (typeof value === 'number' ? Math.round(value * 1000) / 1000 : value);

function write(relative, bytes) {
  const file = path.join(ROOT, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  console.log(`${relative} (${bytes.length} bytes)`);
}

// `node generate.mjs bird globe` limits the run to outputs whose path contains a word.
const filters = process.argv.slice(2);
const wanted = (relative) => filters.length === 0 || filters.some((word) => relative.includes(word));

for (const [relative, draw] of Object.entries(PICTURES)) if (wanted(relative)) write(relative, draw().toPng());
for (const [relative, build] of Object.entries(ANIMATIONS)) if (wanted(relative)) write(relative, Buffer.from(JSON.stringify(build(), roundNumbers)));
if (wanted('assets/audio/click_sound.wav')) write('assets/audio/click_sound.wav', encodeWav(clickSound()));
if (wanted('assets/audio/sound_file.mp3')) {
  const mp3 = encodeMp3(backgroundMusic());
  if (mp3) write('assets/audio/sound_file.mp3', mp3);
  else console.warn('lame not found: kept the existing assets/audio/sound_file.mp3 (apt-get install -y lame)');
}
