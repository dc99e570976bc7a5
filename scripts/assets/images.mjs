// The app's pictures other than the planets. Every picture is drawn from shapes in its own
// pixel grid; sizes are about twice to three times the largest size the app shows them at.
import { drawPlanet } from './planets.mjs';
import {
  arc,
  Canvas,
  capsule,
  circle,
  ellipse,
  fbm,
  hex,
  intersect,
  linearGradient,
  mix,
  polygon,
  polyline,
  radialGradient,
  rotate,
  roundedRect,
  seededRandom,
  starPoints,
  subtract,
  union,
  withAlpha,
} from './raster.mjs';

const WHITE = hex('#ffffff');

/** Grows a shape by r pixels, which also rounds its corners. */
const grow = (shape, r) => (x, y) => shape(x, y) - r;

// ---- backdrop pieces ----------------------------------------------------------------------

/** A star with a soft halo; bright ones get a four-point sparkle. */
function drawStar(canvas, x, y, size, colour, sparkle) {
  const halo = size * 4;
  canvas.fill(circle(x, y, halo), (px, py) => withAlpha(colour, 0.35 * (1 - Math.hypot(px - x, py - y) / halo) ** 2), [x - halo, y - halo, x + halo, y + halo]);
  canvas.fill(circle(x, y, size), colour, [x - size - 1, y - size - 1, x + size + 1, y + size + 1]);
  if (!sparkle) return;
  const long = size * 7;
  const thin = Math.max(0.6, size * 0.35);
  const bounds = [x - long - 1, y - long - 1, x + long + 1, y + long + 1];
  const fade = (px, py) => withAlpha(colour, 0.9 * (1 - Math.hypot(px - x, py - y) / long));
  canvas.fill(polygon([[x - long, y], [x, y - thin], [x + long, y], [x, y + thin]]), fade, bounds);
  canvas.fill(polygon([[x, y - long], [x + thin, y], [x, y + long], [x - thin, y]]), fade, bounds);
}

/** The star layer over the page gradient: transparent, portrait, drawn to cover the screen. */
export function stars() {
  const width = 720;
  const height = 1280;
  const canvas = new Canvas(width, height);
  // a faint band of dust, so the sky is not a flat scatter
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const along = (x * 0.55 + y * 0.83) / 1280;
      const across = (x * 0.83 - y * 0.55 + 380) / 260;
      const density = Math.exp(-across * across) * fbm(x / 140, y / 140, along, 3, 5);
      if (density > 0.05) canvas.blend(x, y, hex('#ffd6f0'), (density - 0.05) * 0.16);
    }
  }
  const random = seededRandom(7);
  const tints = [hex('#ffffff'), hex('#ffe3f4'), hex('#dfe8ff'), hex('#fff2d6')];
  for (let i = 0; i < 900; i++) {
    const size = 0.45 + random() ** 3 * 1.3;
    const tint = tints[Math.floor(random() * tints.length)];
    drawStar(canvas, random() * width, random() * height, size, withAlpha(tint, 0.35 + random() * 0.65), false);
  }
  for (let i = 0; i < 14; i++) {
    drawStar(canvas, random() * width, random() * height, 1.6 + random() * 1.4, tints[i % tints.length], true);
  }
  return canvas;
}

/**
 * The page gradient under the stars: dark magenta at the centre to night blue at the edge of the
 * circle, and night blue beyond it (the corners). The app stretches the square so that its circle
 * has the radius it wants and paints the rest of the page night blue.
 */
export function backdropGradient() {
  const size = 256;
  const canvas = new Canvas(size, size);
  const stops = [[0, hex('#890048')], [0.5056, hex('#540048')], [1, hex('#000027')]];
  canvas.fill(() => -1, radialGradient(size / 2, size / 2, size / 2, stops));
  return canvas;
}

/** The fill of the coloured primary button: a pink-to-violet sweep with a glossy top. */
export function gradientButtonBackground() {
  const width = 740;
  const height = 110;
  const canvas = new Canvas(width, height);
  const sweep = linearGradient(0, height, width, 0, [[0, hex('#ff4fa3')], [0.45, hex('#e70079')], [1, hex('#7b2ff7')]]);
  canvas.fill(() => -1, sweep);
  canvas.fill(() => -1, (x, y) => withAlpha(WHITE, 0.22 * Math.max(0, 1 - y / (height * 0.55)) ** 1.5));
  canvas.fill(() => -1, (x, y) => withAlpha(hex('#2e0018'), 0.25 * Math.max(0, (y - height * 0.6) / (height * 0.4))));
  return canvas;
}

// ---- the mascot ---------------------------------------------------------------------------

/** The app's bird: a round yellow bird with a magenta wing, facing right. */
export function bird() {
  const canvas = new Canvas(256, 256);
  const magenta = linearGradient(0, 90, 0, 210, [[0, hex('#ff4fa3')], [1, hex('#a20055')]]);
  const tail = polygon([[70, 128], [14, 92], [30, 134], [10, 168], [72, 162]]);
  canvas.fill(grow(tail, 4), magenta);
  const crest = union(capsule(126, 70, 112, 36, 7), capsule(138, 70, 140, 32, 7), capsule(150, 74, 166, 44, 6));
  canvas.fill(crest, hex('#e70079'));
  for (const fx of [116, 150]) canvas.fill(polyline([[fx, 204], [fx - 4, 234], [fx - 14, 240]], 5), hex('#ff8f00'));
  const body = ellipse(132, 140, 86, 76);
  canvas.fill(body, radialGradient(110, 96, 150, [[0, hex('#fff3a8')], [0.45, hex('#ffd23f')], [1, hex('#f08a24')]]));
  canvas.fill(ellipse(154, 172, 50, 36), withAlpha(hex('#fff6dc'), 0.9));
  const wing = rotate(ellipse(110, 150, 52, 30), 110, 150, -0.45);
  canvas.fill(grow(wing, 1), magenta);
  canvas.fill(rotate(ellipse(104, 146, 32, 12), 104, 146, -0.45), withAlpha(hex('#ff8cc6'), 0.6));
  canvas.fill(polygon([[204, 112], [244, 130], [204, 148]]), linearGradient(204, 112, 204, 148, [[0, hex('#ffb300')], [1, hex('#ff6d00')]]));
  canvas.fill(circle(168, 112, 19), WHITE);
  canvas.fill(circle(173, 113, 10), hex('#1a0010'));
  canvas.fill(circle(177, 108, 3.5), WHITE);
  canvas.fill(ellipse(160, 140, 12, 7), withAlpha(hex('#ff7ab8'), 0.55));
  return canvas;
}

// ---- small icons --------------------------------------------------------------------------

/** A round badge with a top-lit gradient. */
function badge(canvas, top, bottom) {
  const c = canvas.width / 2;
  canvas.fill(circle(c, c, c - 2), linearGradient(0, 0, 0, canvas.width, [[0, hex(top)], [1, hex(bottom)]]));
  canvas.fill(ellipse(c, c * 0.62, c * 0.72, c * 0.42), (x, y) => withAlpha(WHITE, 0.18 * Math.max(0, 1 - y / c)));
}

/** A coin with a raised rim. */
function coin(canvas, face, rim) {
  const c = canvas.width / 2;
  canvas.fill(circle(c, c, c - 2), hex(rim));
  canvas.fill(circle(c, c, c - 9), radialGradient(c * 0.7, c * 0.6, c * 1.4, [[0, mix(hex(face), WHITE, 0.35)], [1, hex(face)]]));
}

export function bitcoinCoin() {
  const canvas = new Canvas(96, 96);
  coin(canvas, '#f7931a', '#c46a00');
  const outerTop = roundedRect(46, 36.5, 13, 10.5, 10);
  const outerBottom = roundedRect(47.5, 57.5, 15, 12.5, 12);
  const bowls = union(
    subtract(outerTop, roundedRect(46, 36.5, 5, 4.5, 4)),
    subtract(outerBottom, roundedRect(47.5, 57.5, 7, 6.5, 5)),
  );
  const cut = (x) => (x < 38 ? 1 : -1);
  const glyph = union(
    intersect(bowls, (x) => cut(x)),
    roundedRect(38, 48, 5, 22, 1),
    roundedRect(35, 29, 8, 3, 1),
    roundedRect(35, 67, 8, 3, 1),
    capsule(42, 18, 42, 28, 2.6),
    capsule(52, 18, 52, 28, 2.6),
    capsule(42, 68, 42, 78, 2.6),
    capsule(52, 68, 52, 78, 2.6),
  );
  canvas.fill(rotate(glyph, 48, 48, 0.24), WHITE);
  return canvas;
}

export function rupeeCoin() {
  const canvas = new Canvas(96, 96);
  coin(canvas, '#ffc62e', '#d08a00');
  const glyph = union(
    capsule(31, 27, 65, 27, 3),
    capsule(31, 39, 65, 39, 3),
    arc(42, 39, 12, -Math.PI / 2, Math.PI / 2, 3),
    capsule(31, 51, 42, 51, 3),
    capsule(34, 52, 62, 75, 3.2),
  );
  canvas.fill(glyph, hex('#6d3d00'));
  return canvas;
}

export function infoGreen() {
  const canvas = new Canvas(96, 96);
  badge(canvas, '#4ade80', '#15803d');
  canvas.fill(union(circle(48, 28, 7), roundedRect(48, 60, 6, 19, 4)), WHITE);
  return canvas;
}

/** The empty bets area: a blank ticket with a "nothing here" badge. */
export function noBets() {
  const canvas = new Canvas(360, 270);
  const ticket = subtract(roundedRect(170, 125, 120, 72, 18), union(circle(50, 125, 18), circle(290, 125, 18)));
  canvas.fill(ticket, withAlpha(hex('#ffffff'), 0.1));
  canvas.fill((x, y) => Math.abs(ticket(x, y)) - 2.5, hex('#f380bc'));
  for (let y = 66; y < 190; y += 16) canvas.fill(capsule(112, y, 112, y + 7, 2.2), withAlpha(hex('#f380bc'), 0.8));
  canvas.fill(circle(82, 125, 17), withAlpha(hex('#f380bc'), 0.35));
  for (const [y, w] of [[98, 120], [122, 90], [146, 105]]) canvas.fill(capsule(138, y, 138 + w, y, 6), withAlpha(hex('#ffffff'), 0.25));
  const c = [282, 200];
  canvas.fill(circle(...c, 40), withAlpha(hex('#1a0010'), 0.35));
  canvas.fill(circle(...c, 36), linearGradient(0, 164, 0, 236, [[0, hex('#ff4fa3')], [1, hex('#a20055')]]));
  canvas.fill(subtract(circle(...c, 22), circle(...c, 15)), WHITE);
  canvas.fill(capsule(c[0] - 14, c[1] + 14, c[0] + 14, c[1] - 14, 3.6), WHITE);
  const random = seededRandom(3);
  for (let i = 0; i < 6; i++) {
    const [x, y] = [30 + random() * 300, 20 + random() * 230];
    if (ticket(x, y) < 16) continue;
    canvas.fill(polygon(starPoints(x, y, 8, 3, 4)), withAlpha(WHITE, 0.7));
  }
  return canvas;
}

// ---- tab bar (white silhouettes, tinted by the bar) ---------------------------------------

export function homeIcon() {
  const canvas = new Canvas(96, 96);
  const house = grow(polygon([[48, 14], [88, 48], [78, 48], [78, 84], [18, 84], [18, 48], [8, 48]]), 2.5);
  canvas.fill(subtract(house, roundedRect(48, 72, 9, 14, 3)), WHITE);
  return canvas;
}

export function accountIcon() {
  const canvas = new Canvas(96, 96);
  const shoulders = intersect(ellipse(48, 92, 36, 36), (x, y) => y - 86);
  const person = union(circle(48, 30, 17), subtract(grow(shoulders, 2), circle(48, 30, 23)));
  canvas.fill(person, WHITE);
  return canvas;
}

/** The centre button of the tab bar (shown as it is, not tinted). */
export function walletButton() {
  const canvas = new Canvas(192, 192);
  canvas.fill(circle(96, 100, 90), withAlpha(hex('#000027'), 0.45));
  canvas.fill(circle(96, 96, 88), linearGradient(40, 8, 150, 184, [[0, hex('#ff6fb5')], [0.5, hex('#e70079')], [1, hex('#8b0049')]]));
  canvas.fill((x, y) => Math.abs(circle(96, 96, 85)(x, y)) - 2, withAlpha(WHITE, 0.35));
  canvas.fill(rotate(roundedRect(92, 66, 34, 12, 6), 92, 66, -0.12), withAlpha(WHITE, 0.7));
  const body = roundedRect(96, 104, 46, 34, 11);
  canvas.fill(subtract(body, roundedRect(134, 104, 18, 12, 6)), WHITE);
  canvas.fill(circle(130, 104, 4.5), WHITE);
  return canvas;
}

// ---- accounts tab (coloured badges with white glyphs) -------------------------------------

const STROKE = 6;
const tray = polyline([[32, 72], [32, 92], [96, 92], [96, 72]], STROKE);

function badgeIcon(top, bottom, glyph) {
  const canvas = new Canvas(128, 128);
  badge(canvas, top, bottom);
  canvas.fill(glyph, WHITE);
  return canvas;
}

export const depositIcon = () =>
  badgeIcon('#34d399', '#047857', union(tray, capsule(64, 26, 64, 72, STROKE), polyline([[46, 56], [64, 74], [82, 56]], STROKE)));

export const withdrawIcon = () =>
  badgeIcon('#fdba74', '#c2410c', union(tray, capsule(64, 74, 64, 30, STROKE), polyline([[46, 48], [64, 30], [82, 48]], STROKE)));

export const transactionsIcon = () =>
  badgeIcon(
    '#60a5fa',
    '#1d4ed8',
    union(
      capsule(32, 48, 92, 48, STROKE),
      polyline([[78, 34], [92, 48], [78, 62]], STROKE),
      capsule(96, 82, 36, 82, STROKE),
      polyline([[50, 68], [36, 82], [50, 96]], STROKE),
    ),
  );

export const notificationsIcon = () =>
  badgeIcon(
    '#fcd34d',
    '#d97706',
    union(
      circle(64, 56, 22),
      polygon([[42, 56], [86, 56], [94, 86], [34, 86]]),
      roundedRect(64, 87, 36, 5, 5),
      circle(64, 97, 8),
      circle(64, 32, 6),
    ),
  );

/** The "Music" row: a pair of beamed notes. */
export const musicIcon = () =>
  badgeIcon(
    '#f472b6',
    '#be185d',
    union(
      rotate(ellipse(46, 88, 13, 10), 46, 88, -0.35),
      rotate(ellipse(86, 80, 13, 10), 86, 80, -0.35),
      capsule(56, 86, 56, 38, 4.5),
      capsule(96, 78, 96, 30, 4.5),
      polygon([[52, 34], [100, 24], [100, 40], [52, 50]]),
    ),
  );

/** The "Sound" row: a speaker with two waves. */
export const speakerIcon = () =>
  badgeIcon(
    '#a78bfa',
    '#6d28d9',
    union(
      grow(polygon([[30, 52], [46, 52], [64, 36], [64, 92], [46, 76], [30, 76]]), 3),
      arc(66, 64, 16, -0.85, 0.85, 4.5),
      arc(66, 64, 30, -0.85, 0.85, 4.5),
    ),
  );

// ---- launcher icon -------------------------------------------------------------------------

/** The launcher icon: the page backdrop with a ringed golden planet, kept inside the safe zone of adaptive icons. */
/**
 * The launch window's picture (Android's splash screen, over the night blue the page's backdrop
 * ends in): the app icon's planet on a clear ground, ring included, inside the middle two thirds
 * that Android 12 and later show of a splash icon.
 */
export function splashIcon() {
  const size = 1024;
  const canvas = new Canvas(size, size);
  drawPlanet(canvas, 3, size / 2, size / 2, 2.5);
  return canvas;
}

export function appIcon() {
  const size = 1024;
  const canvas = new Canvas(size, size);
  const backdrop = radialGradient(size * 0.9, size * 0.24, size, [[0, hex('#890048')], [0.5056, hex('#540048')], [1, hex('#000027')]]);
  canvas.fill(() => -1, backdrop);
  const random = seededRandom(19);
  for (let i = 0; i < 160; i++) {
    drawStar(canvas, random() * size, random() * size, 1 + random() ** 3 * 3, withAlpha(WHITE, 0.4 + random() * 0.6), i < 6);
  }
  drawPlanet(canvas, 3, size / 2, size / 2, 2.3);
  return canvas;
}
