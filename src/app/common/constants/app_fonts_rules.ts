import type { WebFontFace } from './app_fonts_manifest';

/** A text the Latin subsets draw and no other does: loading it fetches only those files. */
export const LATIN_SAMPLE = 'Aa';

/**
 * The @font-face rules for the web fonts: one per subset, under the family name the app's styles use.
 * `unicode-range` lets the browser fetch a subset only when a page shows one of its characters, and
 * `font-display: swap` draws text in a fallback font until then instead of hiding it. A face whose
 * file has no address (`urlOf` gives undefined) gets no rule: its characters draw in a fallback font.
 */
export function fontFaceRules(faces: readonly WebFontFace[], urlOf: (face: WebFontFace) => string | undefined): string {
  return faces
    .flatMap((face) => {
      const url = urlOf(face);
      if (url === undefined) return [];
      return [
        `@font-face{font-family:${JSON.stringify(face.family)};src:url(${JSON.stringify(url)}) format("woff2");` +
          `font-display:swap;unicode-range:${face.unicodeRange}}`,
      ];
    })
    .join('\n');
}

/** The font shorthands that load each family's Latin subset (with `LATIN_SAMPLE`). */
export function latinLoads(faces: readonly WebFontFace[]): string[] {
  return [...new Set(faces.map((face) => face.family))].map((family) => `16px ${JSON.stringify(family)}`);
}
