import { Asset } from 'expo-asset';

import { WEB_FONT_FACES } from './app_fonts_manifest';
import { fontFaceRules, LATIN_SAMPLE, latinLoads } from './app_fonts_rules';
import { WEB_FONT_SOURCES } from './app_fonts_sources.web';

/** The longest the start waits for the Latin subsets; past it the page shows in a fallback font and swaps. */
const LATIN_WAIT_MS = 1500;
const STYLE_ID = 'app-fonts';

/**
 * Registers the WOFF2 subsets as @font-face rules (once) and resolves when the Latin subsets of every
 * weight are in, or after a short limit: the other subsets load when a page first needs them.
 */
export function loadAppFonts(): Promise<void> {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = fontFaceRules(WEB_FONT_FACES, (face) => {
      const source = WEB_FONT_SOURCES[face.file];
      return source === undefined ? undefined : Asset.fromModule(source).uri;
    });
    document.head.appendChild(style);
  }
  const latin = Promise.all(latinLoads(WEB_FONT_FACES).map((font) => document.fonts.load(font, LATIN_SAMPLE)));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, LATIN_WAIT_MS)));
  return Promise.race([latin.then(() => undefined), limit]).finally(() => clearTimeout(timer));
}
