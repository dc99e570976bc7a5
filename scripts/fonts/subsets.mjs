// How the web fonts are split: each code point a font covers goes to the first subset whose blocks
// hold it, so the subsets never overlap and together cover the whole font. The browser fetches a
// subset only when a page shows one of its characters (the @font-face `unicode-range`), so the
// first page, which is plain Latin, costs only the `latin` files.

/** Subsets in order of precedence; a block is `[first, last]` (inclusive) or `[only]`. */
export const SUBSETS = [
  {
    // Basic Latin and Latin-1, the punctuation and signs the app's own texts use (dashes, ellipsis,
    // quotes, the rupee sign) and a few that Western European texts often carry.
    name: 'latin',
    blocks: [
      [0x0000, 0x00ff],
      [0x0131],
      [0x0152, 0x0153],
      [0x02c6],
      [0x02da],
      [0x02dc],
      [0x2000, 0x206f],
      [0x20ac],
      [0x20b9],
      [0x2122],
      [0x2191],
      [0x2193],
      [0x2212],
      [0x2215],
      [0xfeff],
      [0xfffd],
    ],
  },
  {
    // The other Latin alphabets: Latin Extended-A/B/C/D/E, IPA and modifier letters, combining marks,
    // Latin Extended Additional (which holds the Vietnamese letters) and the currency signs.
    name: 'latin-ext',
    blocks: [
      [0x0100, 0x036f],
      [0x1d00, 0x1eff],
      [0x20a0, 0x20cf],
      [0x2c60, 0x2c7f],
      [0xa720, 0xa7ff],
      [0xab30, 0xab6f],
    ],
  },
  {
    name: 'cyrillic',
    blocks: [
      [0x0400, 0x052f],
      [0x1c80, 0x1c8f],
      [0x2de0, 0x2dff],
      [0xa640, 0xa69f],
    ],
  },
  {
    name: 'greek',
    blocks: [
      [0x0370, 0x03ff],
      [0x1f00, 0x1fff],
    ],
  },
  // Everything else the font draws: arrows, maths, shapes, enclosed letters and its private glyphs.
  { name: 'symbols', blocks: [[0x0000, 0x10ffff]] },
];

const inBlock = (code, [first, last = first]) => code >= first && code <= last;

/** The font's code points, sorted, split into the subsets: `Map<name, number[]>` (no empty ones). */
export function partition(codePoints) {
  const sorted = [...codePoints].sort((a, b) => a - b);
  const groups = new Map(SUBSETS.map(({ name }) => [name, []]));
  for (const code of sorted) {
    const subset = SUBSETS.find(({ blocks }) => blocks.some((block) => inBlock(code, block)));
    groups.get(subset.name).push(code);
  }
  for (const [name, codes] of groups) if (codes.length === 0) groups.delete(name);
  return groups;
}

const hex = (code) => code.toString(16).toUpperCase().padStart(4, '0');

/**
 * The CSS `unicode-range` of one subset. Neighbouring runs are joined across code points the font
 * does not have at all, which keeps the list short and still claims nothing another subset holds.
 */
export function unicodeRange(codes, fontCodePoints) {
  const runs = [];
  for (const code of codes) {
    const last = runs.at(-1);
    if (last && !hasAnyBetween(fontCodePoints, last[1], code)) last[1] = code;
    else runs.push([code, code]);
  }
  return runs.map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`)).join(', ');
}

function hasAnyBetween(fontCodePoints, after, before) {
  for (let code = after + 1; code < before; code++) if (fontCodePoints.has(code)) return true;
  return false;
}
