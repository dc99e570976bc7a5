/*
 * Checks the asset table against the files on disk, reading their bytes with no image or audio
 * library. The path tests compare the named constants with the table, then each file goes to the
 * check for its extension. The remaining tests look inside particular assets: pixels through the
 * small PNG decoder, Lottie sizes and keyframes through JSON, and sound lengths through header
 * fields at fixed offsets. A regenerated asset in another encoding can therefore fail here even if
 * it would still display or play.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { capturedLog } from '../../../../test/log';
import { present } from '../../../../test/present';

import { ALL_ASSET_PATHS, assetSource, AudioAssetsPath, ImageAssetsPath, LottieAnimations, LottieAssetsPath } from './assets';

const ROOT = path.resolve(__dirname, '../../../..');
const read = (relative: string) => fs.readFileSync(path.join(ROOT, relative));

/** Decodes an 8-bit RGBA, non-interlaced PNG (what the asset generator writes) to its pixels. */
function decodePng(bytes: Buffer) {
  // The fixed eight-byte PNG signature; chunks start right after it.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum. The length counts
    // the body alone, hence the 12 added when stepping to the next chunk.
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8, colour type 6 (RGBA) and no interlacing. The loop below relies on four bytes
      // per pixel and rows in plain order.
      expect([body[8], body[9], body[12]]).toEqual([8, 6, 0]);
    }
    // The compressed stream may be split over several IDAT chunks, so the pieces are joined before
    // inflating.
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is stored with one filter byte in front, so rows lie `stride + 1` bytes apart in
    // `raw` but `stride` apart in `pixels`.
    const filter = raw.readUInt8(y * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // The same channel of the pixel to the left (a), above (b) and above left (c), taken from
      // decoded output. Neighbours outside the picture count as 0, so rows must be decoded top to
      // bottom and left to right.
      const a = x >= 4 ? pixels.readUInt8(y * stride + x - 4) : 0;
      const b = y > 0 ? pixels.readUInt8((y - 1) * stride + x) : 0;
      const c = x >= 4 && y > 0 ? pixels.readUInt8((y - 1) * stride + x - 4) : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        // The Paeth filter picks the neighbour closest to a + b - c, with ties going to a, then b.
        // With a = 10, b = 20, c = 12, p is 18 and the distances are 8, 2 and 6, so b is used.
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Sums wrap at 256, as the format requires: 250 + 10 is stored as 4.
      pixels[y * stride + x] = (raw.readUInt8(y * (stride + 1) + 1 + x) + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

/** Every animated property (`a` = 1) anywhere in a Lottie document. */
function animatedProperties(node: unknown, found: { k: unknown }[] = []): { k: unknown }[] {
  // The same `found` array is passed down through the recursion, so matches at any depth end in
  // one list.
  if (Array.isArray(node)) node.forEach((child) => animatedProperties(child, found));
  else if (node && typeof node === 'object') {
    const record = node as Record<string, unknown>;
    // Requiring `k` as well skips objects where `a` is 1 but which hold no property value.
    if (record.a === 1 && 'k' in record) found.push(record as { k: unknown });
    Object.values(record).forEach((child) => animatedProperties(child, found));
  }
  return found;
}

/**
 * Checks by file extension without the dot. A new kind of asset needs an entry here before its
 * files can pass.
 */
const checks: Record<string, (relative: string) => void> = {
  png: (relative) => {
    const { width, height } = decodePng(read(relative));
    expect(width).toBeGreaterThan(0);
    expect(height).toBeGreaterThan(0);
  },
  lottiejson: (relative) => {
    const lottie = JSON.parse(read(relative).toString('utf8'));
    for (const key of ['v', 'fr', 'ip', 'op', 'w', 'h']) expect(lottie).toHaveProperty(key);
    expect(lottie.op).toBeGreaterThan(lottie.ip);
    expect(lottie.layers.length).toBeGreaterThan(0);
    // A file without animated properties would be a still picture, and keyframes outside `ip` to
    // `op` would fall outside the playing time.
    const animated = animatedProperties(lottie.layers);
    expect(animated.length).toBeGreaterThan(0);
    for (const property of animated) {
      const keyframes = property.k as { t: number }[];
      expect(keyframes.length).toBeGreaterThanOrEqual(2);
      for (const keyframe of keyframes) {
        expect(keyframe.t).toBeGreaterThanOrEqual(lottie.ip);
        expect(keyframe.t).toBeLessThanOrEqual(lottie.op);
      }
    }
  },
  wav: (relative) => {
    const wav = read(relative);
    expect(wav.toString('latin1', 0, 4)).toBe('RIFF');
    expect(wav.toString('latin1', 8, 16)).toBe('WAVEfmt ');
    expect(wav.readUInt16LE(20)).toBe(1); // PCM
    // Bits per sample; the click test reads its first sample as a 16-bit number.
    expect(wav.readUInt16LE(34)).toBe(16);
  },
  mp3: (relative) => {
    const mp3 = read(relative);
    // An MP3 starts either with a frame, whose first 11 bits are all set, or with an ID3 tag.
    const frameSync = mp3.readUInt8(0) === 0xff && (mp3.readUInt8(1) & 0xe0) === 0xe0;
    expect(frameSync || mp3.toString('latin1', 0, 3) === 'ID3').toBe(true);
  },
};

describe('asset paths', () => {
  it('names the planet pictures by number', () => {
    expect(ImageAssetsPath.GLOBE_IMAGE_PATH(0)).toBe('assets/images/globes/globe0.png');
    expect(ImageAssetsPath.GLOBE_IMAGE_PATH(9)).toBe('assets/images/globes/globe9.png');
  });

  it('knows every named path, the ten planets included', () => {
    // `GLOBE_IMAGE_PATH` is a function, so it is dropped from the values and its ten results are
    // added by hand.
    const named = [
      ...Object.values(ImageAssetsPath).flatMap((value) => (typeof value === 'string' ? [value] : [])),
      ...Array.from({ length: 10 }, (_, n) => ImageAssetsPath.GLOBE_IMAGE_PATH(n)),
      ...Object.values(LottieAssetsPath),
      ...Object.values(AudioAssetsPath),
    ];
    // Comparing sorted lists catches both a constant without a table entry and a table entry
    // without a constant.
    expect([...named].sort()).toEqual([...ALL_ASSET_PATHS].sort());
    for (const relative of named) expect(assetSource(relative)).toBeDefined();
  });

  it('an unknown path gives no source and is logged once', () => {
    expect(assetSource('assets/images/globes/globe10.png')).toBeUndefined();
    // The second call must add no log line. The record of reported paths lasts as long as the
    // module, so this path must not be looked up earlier in this file.
    expect(assetSource('assets/images/globes/globe10.png')).toBeUndefined();
    expect(capturedLog()).toEqual(['Unknown asset path: assets/images/globes/globe10.png']);
  });
});

describe('asset files', () => {
  // Decoding a 1024-pixel picture in plain JavaScript takes a few seconds on a busy machine.
  const DECODE_LIMIT_MS = 30_000;

  it.each(ALL_ASSET_PATHS.map((relative) => [relative]))(
    '%s exists and is a valid file of its kind',
    (relative) => {
      const kind = path.extname(relative).slice(1);
      present(checks[kind], `a check for .${kind} files`)(relative);
    },
    DECODE_LIMIT_MS,
  );

  it.each(Object.entries(LottieAnimations))('the %s animation states the size of its drawing', (_name, animation) => {
    // Under Jest an asset is a reference to its file (test/mocks/lottie_asset_transformer.js).
    const { testUri } = animation.asset as { testUri: string };
    const drawing = JSON.parse(read(testUri).toString('utf8'));
    // The sizes in `LottieAnimations` are typed by hand, so a redrawn animation has to be matched
    // there.
    expect([animation.width, animation.height]).toEqual([drawing.w, drawing.h]);
  });

  it(
    'the ten planets are round pictures on a transparent ground, each different',
    () => {
      const planets = Array.from({ length: 10 }, (_, n) => decodePng(read(ImageAssetsPath.GLOBE_IMAGE_PATH(n))));
      for (const { width, height, pixels } of planets) {
        expect([width, height]).toEqual([256, 256]);
        // Alpha is the fourth byte of a pixel: (128, 128) in a 256-wide picture is byte (128 * 256
        // + 128) * 4 + 3 = 131587.
        const alphaAt = (x: number, y: number) => pixels[(y * width + x) * 4 + 3];
        expect([alphaAt(0, 0), alphaAt(255, 0), alphaAt(0, 255), alphaAt(255, 255)]).toEqual([0, 0, 0, 0]);
        expect(alphaAt(128, 128)).toBe(255);
      }
      planets.forEach((planet, i) => {
        // Slicing from i + 1 compares each pair once and never a planet with itself.
        for (const other of planets.slice(i + 1)) expect(planet.pixels.equals(other.pixels)).toBe(false);
      });
    },
    DECODE_LIMIT_MS,
  );

  it.each([[ImageAssetsPath.HOME_ICON], [ImageAssetsPath.ACCOUNT_ICON]])(
    '%s is a white silhouette the tab bar can tint',
    (relative) => {
      const { pixels } = decodePng(read(relative));
      let covered = 0;
      const notWhite: number[] = [];
      for (let i = 0; i < pixels.length; i += 4) {
        // The colour of a fully transparent pixel is not seen, so it may be anything.
        if (pixels[i + 3] === 0) continue;
        covered++;
        if (pixels[i] !== 255 || pixels[i + 1] !== 255 || pixels[i + 2] !== 255) notWhite.push(i / 4);
      }
      // Only the first few offending pixel numbers are shown, to keep a failure readable.
      expect(notWhite.slice(0, 5)).toEqual([]);
      expect(covered).toBeGreaterThan(0);
      // Some pixels must stay transparent, since a fully covered picture would tint to a plain
      // block.
      expect(covered).toBeLessThan(pixels.length / 4);
    },
    DECODE_LIMIT_MS,
  );

  // The icons, each with points of its 24-point grid inside the glyph and outside it (in a hole or beside it).
  const ICON_PROBES: Record<string, { inside: [number, number][]; outside: [number, number][] }> = {
    'arrow-back': {
      inside: [
        [5, 12],
        [18, 12],
      ],
      outside: [
        [12, 7],
        [20, 20],
      ],
    },
    'arrow-forward': {
      inside: [
        [17, 12],
        [6, 12],
      ],
      outside: [
        [8, 8],
        [4, 4],
      ],
    },
    cancel: {
      inside: [
        [12, 4],
        [4, 12],
      ],
      outside: [
        [12, 12],
        [1, 1],
      ],
    },
    'chevron-right': {
      inside: [
        [14, 12],
        [10, 7],
      ],
      outside: [
        [8, 12],
        [20, 12],
      ],
    },
    'lock-clock': {
      inside: [
        [14, 21],
        [8.5, 3],
      ],
      outside: [
        [8.5, 5.5],
        [17, 12],
      ],
    },
    'north-east': {
      inside: [
        [18, 6],
        [11, 12],
      ],
      outside: [
        [6, 9],
        [15, 19],
      ],
    },
    visibility: {
      inside: [
        [12, 12],
        [2, 12],
      ],
      outside: [
        [12, 8],
        [12, 3],
      ],
    },
  };

  it.each(Object.entries(ICON_PROBES))(
    'the %s icon is a white glyph the app can tint, at 1x, 2x and 3x',
    (name, probes) => {
      for (const [density, suffix] of [
        [1, ''],
        [2, '@2x'],
        [3, '@3x'],
      ] as const) {
        const { width, height, pixels } = decodePng(read(`assets/images/icons/${name}${suffix}.png`));
        expect([width, height]).toEqual([24 * density, 24 * density]);
        // Grid points scale with the density and round down to a pixel: [8.5, 3] reads (8, 3) at
        // 1x, (17, 6) at 2x and (25, 9) at 3x.
        const alphaAt = ([x, y]: [number, number]) => pixels[(Math.floor(y * density) * width + Math.floor(x * density)) * 4 + 3];
        expect(probes.inside.map(alphaAt)).toEqual(probes.inside.map(() => 255));
        expect(probes.outside.map(alphaAt)).toEqual(probes.outside.map(() => 0));
        for (let i = 0; i < pixels.length; i += 4) {
          // Half-transparent edge pixels must be white too, or tinting would leave a rim of
          // another shade.
          if (pixels.readUInt8(i + 3) > 0) expect([...pixels.subarray(i, i + 3)]).toEqual([255, 255, 255]);
        }
      }
    },
    DECODE_LIMIT_MS,
  );

  it(
    'the backdrop gradient runs from magenta at the centre to night blue at the rim and beyond',
    () => {
      const { width, height, pixels } = decodePng(read('assets/images/backdrop_gradient.png'));
      expect(width).toBe(height);
      const colourAt = (x: number, y: number) => [...pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)];
      const half = width / 2;
      // Each channel may be off by 2, which leaves room for rounding in the gradient.
      const close = (actual: number[], expected: number[]) =>
        actual.forEach((v, i) => expect(Math.abs(v - present(expected[i], `channel ${i} of the expected colour`))).toBeLessThanOrEqual(2));
      close(colourAt(half, half), [0x89, 0x00, 0x48, 255]);
      // A point 50.56% of the way from the centre to the top edge. For a width of 1024 that is row
      // 253.
      close(colourAt(half, Math.round(half - 0.5056 * half)), [0x54, 0x00, 0x48, 255]);
      close(colourAt(half, 0), [0x00, 0x00, 0x27, 255]);
      // The corners lie outside the circle that touches the edges, where the colour is flat and
      // must match exactly.
      for (const [x, y] of [
        [0, 0],
        [width - 1, height - 1],
      ] as const)
        expect(colourAt(x, y)).toEqual([0x00, 0x00, 0x27, 255]);
    },
    DECODE_LIMIT_MS,
  );

  it('the background music loops over a whole number of beats', () => {
    // The gapless length from the encoder's header: frames x 1152 less the encoder delay and padding.
    const mp3 = read(AudioAssetsPath.BACKGROUND_MUSIC);
    const info = mp3.indexOf('Info') >= 0 ? mp3.indexOf('Info') : mp3.indexOf('Xing');
    // The frame count follows the 4-byte tag name and 4 bytes of flags.
    const frames = mp3.readUInt32BE(info + 8);
    const lame = mp3.indexOf('LAME', info);
    // Delay and padding are 12 bits each, packed in three bytes. Bytes 24 04 50 in hex give a
    // delay of 0x240 = 576 and a padding of 0x450 = 1104.
    const delay = (mp3.readUInt8(lame + 21) << 4) | (mp3.readUInt8(lame + 22) >> 4);
    const padding = ((mp3.readUInt8(lame + 22) & 0x0f) << 8) | mp3.readUInt8(lame + 23);
    const samples = frames * 1152 - delay - padding;
    const seconds = samples / 44100;
    expect(seconds).toBeGreaterThanOrEqual(8);
    expect(seconds).toBeLessThanOrEqual(16);
    // A beat lasts half a second, so 8.5 seconds pass as 17 beats while 8.25 would break the
    // rhythm at the loop.
    expect(Number.isInteger(seconds * 2)).toBe(true); // beats at 120 a minute
  });

  it('the click is short and starts from silence', () => {
    const wav = read(AudioAssetsPath.CLICK_SOUND);
    // These offsets hold for the plain 44-byte WAV header, with the data chunk straight after a
    // 16-byte format chunk.
    const sampleRate = wav.readUInt32LE(24);
    const bytesPerFrame = wav.readUInt16LE(32);
    // The data size at byte 40 is in bytes: 4410 bytes at 2 per frame and 44100 frames a second
    // last 0.05 seconds.
    const seconds = wav.readUInt32LE(40) / bytesPerFrame / sampleRate;
    expect(seconds).toBeGreaterThan(0.01);
    expect(seconds).toBeLessThan(0.3);
    // The first sample follows the header; a jump from silence to another value would be heard as
    // a pop.
    expect(wav.readInt16LE(44)).toBe(0);
  });
});
