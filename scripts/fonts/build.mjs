// Makes the web fonts: `npm run fonts`. Each Inter weight the app uses is cut into WOFF2 subsets by
// script (see subsets.mjs) and listed, with its `unicode-range`, in a generated TypeScript manifest
// that the web build registers as @font-face rules. The output is committed, so builds and CI never
// run this; the same input gives the same bytes. `npm run fonts:check` rebuilds in memory and
// fails if the committed files differ.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';

import { partition, unicodeRange } from './subsets.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const INTER = 'node_modules/@expo-google-fonts/inter';
const OUT = 'assets/fonts/web';
const MANIFEST = 'src/app/common/constants/app_fonts_manifest.ts';
const SOURCES = 'src/app/common/constants/app_fonts_sources.web.ts';
/** The family names the app's styles use, each one bundled weight. */
const FAMILIES = ['Inter_400Regular', 'Inter_700Bold', 'Inter_900Black'];
// Copyright, licence description and licence URL stay in every file, beside the defaults.
const NAME_IDS = [0, 13, 14];

function codePointsOf(ttf) {
  return new Set(new Face(new Blob(ttf)).collectUnicodes());
}

async function buildFamily(family) {
  const ttf = fs.readFileSync(path.join(ROOT, INTER, family.replace('Inter_', ''), `${family}.ttf`));
  const fontCodePoints = codePointsOf(ttf);
  const faces = [];
  for (const [subset, codes] of partition(fontCodePoints)) {
    const woff2 = await subsetFont(ttf, String.fromCodePoint(...codes), { targetFormat: 'woff2', preserveNameIds: NAME_IDS });
    faces.push({ family, subset, file: `${family}.${subset}.woff2`, unicodeRange: unicodeRange(codes, fontCodePoints), woff2 });
  }
  return faces;
}

const GENERATED = '// Made by `npm run fonts` (scripts/fonts/build.mjs); do not edit by hand.\n';

/** The subsets and their ranges, as plain data (tests read it without loading font files). */
function manifest(faces) {
  const entries = faces.map(
    (face) =>
      `  {\n    family: '${face.family}',\n    subset: '${face.subset}',\n    file: '${face.file}',\n` +
      `    bytes: ${face.woff2.length},\n    unicodeRange: '${face.unicodeRange}',\n  },\n`,
  );
  return (
    GENERATED +
    '/** One WOFF2 subset of a bundled Inter weight and the characters it draws. */\n' +
    'export interface WebFontFace {\n  family: string;\n  subset: string;\n  file: string;\n  bytes: number;\n  unicodeRange: string;\n}\n\n' +
    `export const WEB_FONT_FACES: readonly WebFontFace[] = [\n${entries.join('')}];\n`
  );
}

/** The bundler's asset for each subset file (the web build only). */
function sources(faces) {
  const fromSources = path.relative(path.dirname(SOURCES), OUT);
  const entries = faces.map((face) => `  '${face.file}': require('${fromSources}/${face.file}'),\n`);
  return (
    GENERATED +
    "/* eslint-disable @typescript-eslint/no-require-imports -- the bundler's asset references are require() calls */\n" +
    `export const WEB_FONT_SOURCES: Readonly<Record<string, number>> = {\n${entries.join('')}};\n`
  );
}

const outputs = new Map();
const faces = (await Promise.all(FAMILIES.map(buildFamily))).flat();
for (const face of faces) outputs.set(path.join(OUT, face.file), face.woff2);
outputs.set(path.join(OUT, 'OFL.txt'), fs.readFileSync(path.join(ROOT, INTER, 'LICENSE_FONT')));
outputs.set(MANIFEST, Buffer.from(manifest(faces)));
outputs.set(SOURCES, Buffer.from(sources(faces)));

const stale = [...outputs].filter(([file, bytes]) => {
  const full = path.join(ROOT, file);
  return !fs.existsSync(full) || !fs.readFileSync(full).equals(bytes);
});
if (process.argv.includes('--check')) {
  if (stale.length > 0) {
    console.error(`Web fonts out of date (run npm run fonts): ${stale.map(([file]) => file).join(', ')}`);
    process.exit(1);
  }
  console.log(`Web fonts up to date: ${outputs.size} files`);
} else {
  for (const [file, bytes] of stale) {
    fs.mkdirSync(path.dirname(path.join(ROOT, file)), { recursive: true });
    fs.writeFileSync(path.join(ROOT, file), bytes);
  }
  for (const face of faces) console.log(`${face.file}: ${face.woff2.length} bytes`);
}
