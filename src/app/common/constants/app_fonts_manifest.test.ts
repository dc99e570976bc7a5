/*
 * Checks the generated list of web font subsets against the font files on disk, and the CSS built
 * from that list. Unicode ranges are parsed into number pairs, and the character map of each
 * original TrueType file is read byte by byte, so coverage is compared with what the font really
 * holds. The rule and load-string tests then run the pure helpers on the same list, without a
 * browser.
 */
import fs from 'node:fs';
import path from 'node:path';

import { present } from '../../../../test/present';

import { WEB_FONT_FACES, type WebFontFace } from './app_fonts_manifest';
import { fontFaceRules, LATIN_SAMPLE, latinLoads } from './app_fonts_rules';

const ROOT = path.resolve(__dirname, '../../../..');
const FAMILIES = ['Inter_400Regular', 'Inter_700Bold', 'Inter_900Black'];

/** `U+0041-005A, U+00E9` as inclusive [first, last] pairs. */
function ranges(unicodeRange: string): [number, number][] {
  return unicodeRange.split(', ').map((part) => {
    // The `?? []` turns a failed match into an undefined `first`, so a malformed part throws here
    // instead of passing on as NaN.
    const [, first, last] = /^U\+([0-9A-F]{1,6})(?:-([0-9A-F]{1,6}))?$/.exec(part) ?? [];
    if (first === undefined) throw new Error(`not a unicode-range part: ${part}`);
    // A single code point becomes a range of one: `U+0131` gives [0x131, 0x131].
    return [parseInt(first, 16), parseInt(last ?? first, 16)];
  });
}

/** The code points a TrueType file maps, read from its Unicode full-repertoire cmap (format 12). */
function cmapCodePoints(file: string): number[] {
  const font = fs.readFileSync(file);
  const tables = font.readUInt16BE(4);
  // The table directory starts at byte 12 with 16 bytes per record: a four-letter tag, a checksum,
  // the offset and the length. That is why the offset is read at `record + 8`.
  const record = Array.from({ length: tables }, (_, n) => 12 + n * 16).find((at) => font.toString('latin1', at, at + 4) === 'cmap');
  if (record === undefined) throw new Error('no cmap table');
  const cmap = font.readUInt32BE(record + 8);
  const encodings = Array.from({ length: font.readUInt16BE(cmap + 2) }, (_, n) => cmap + 4 + n * 8);
  // Platform 3 with encoding 10 is the Windows mapping for all of Unicode, beyond the first 65,536
  // code points.
  const full = encodings.find((at) => font.readUInt16BE(at) === 3 && font.readUInt16BE(at + 2) === 10);
  if (full === undefined) throw new Error('no format 12 cmap');
  // Subtable offsets count from the start of the cmap table, not of the file.
  const table = cmap + font.readUInt32BE(full + 4);
  const codes: number[] = [];
  // The group count sits at byte 12 and the groups follow from byte 16, each holding first code,
  // last code and first glyph. Both ends are inclusive.
  for (let group = 0; group < font.readUInt32BE(table + 12); group++) {
    const at = table + 16 + group * 12;
    for (let code = font.readUInt32BE(at); code <= font.readUInt32BE(at + 4); code++) codes.push(code);
  }
  return codes;
}

const facesOf = (family: string) => WEB_FONT_FACES.filter((face) => face.family === family);
const holds = (face: WebFontFace, code: number) => ranges(face.unicodeRange).some(([first, last]) => code >= first && code <= last);

describe.each(FAMILIES)('web subsets of %s', (family) => {
  const faces = facesOf(family);
  const latin = faces.find((face) => face.subset === 'latin');

  it('has a Latin subset holding Basic Latin and Latin-1, and the sample that loads it is in no other', () => {
    expect(latin).toBeDefined();
    for (const code of [0x20, 0x41, 0x7e, 0xa0, 0xe9, 0xff]) expect(holds(latin!, code)).toBe(true);
    for (const char of LATIN_SAMPLE) {
      expect(faces.filter((face) => holds(face, char.codePointAt(0)!)).map((face) => face.subset)).toEqual(['latin']);
    }
  });

  it('has subsets whose ranges never overlap', () => {
    const all = faces.flatMap((face) => ranges(face.unicodeRange)).sort((a, b) => a[0] - b[0]);
    // Starting at -1 lets a range that begins at U+0000 pass. After 0000-00FF the next may start
    // at 0100, since 256 > 255.
    let previousLast = -1;
    for (const [first, last] of all) {
      expect(first).toBeGreaterThan(previousLast);
      previousLast = last;
    }
  });

  it('covers every character the TrueType font draws', () => {
    const ttf = path.join(ROOT, 'node_modules/@expo-google-fonts/inter', family.replace('Inter_', ''), `${family}.ttf`);
    const uncovered = cmapCodePoints(ttf).filter((code) => !faces.some((face) => holds(face, code)));
    // Hex makes a failure list the missing characters in the notation of the manifest.
    expect(uncovered.map((code) => code.toString(16))).toEqual([]);
  });

  it('lists files that are committed with the size it states', () => {
    for (const face of faces) expect(fs.statSync(path.join(ROOT, 'assets/fonts/web', face.file)).size).toBe(face.bytes);
  });
});

describe('fontFaceRules', () => {
  // Rules are joined by line breaks, so line n belongs to face n.
  const rules = fontFaceRules(WEB_FONT_FACES, (face) => `/fonts/${face.file}`).split('\n');

  it('gives each subset one swapping WOFF2 rule under its family name and range', () => {
    expect(rules).toHaveLength(WEB_FONT_FACES.length);
    WEB_FONT_FACES.forEach((face, n) => {
      expect(rules[n]).toBe(
        `@font-face{font-family:"${face.family}";src:url("/fonts/${face.file}") format("woff2");` +
          `font-display:swap;unicode-range:${face.unicodeRange}}`,
      );
    });
  });

  it('keeps a quote in an asset URL inside the url() string', () => {
    expect(fontFaceRules(WEB_FONT_FACES.slice(0, 1), () => '/a"b.woff2')).toContain('src:url("/a\\"b.woff2")');
  });

  it('gives no rule to a face whose file has no address', () => {
    const kept = present(WEB_FONT_FACES[0], 'a first face');
    const missing = present(WEB_FONT_FACES[1], 'a second face');
    // The face without an address comes first, so a leftover blank line would show up in the
    // split.
    const rules = fontFaceRules([missing, kept], (face) => (face === missing ? undefined : `/fonts/${face.file}`));
    expect(rules.split('\n')).toEqual([expect.stringContaining(`url("/fonts/${kept.file}")`)]);
  });
});

describe('latinLoads', () => {
  it('asks once for each family', () => {
    expect(latinLoads(WEB_FONT_FACES)).toEqual(FAMILIES.map((family) => `16px "${family}"`));
  });
});
