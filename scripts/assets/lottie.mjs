// The three Lottie (bodymovin 5.x) animations, built from shape layers with keyframes. Each loops
// seamlessly: every animated value ends where it starts, or ends invisible and restarts.
import { hex, seededRandom } from './raster.mjs';

const FRAME_RATE = 30;

// ---- property and shape builders -----------------------------------------------------------

const still = (k) => ({ a: 0, k });
const LINEAR = { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } };
const EASE = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };

/**
 * An animated property from [frame, value, easing] steps; easing is 'linear' (default), 'ease'
 * or 'hold' (keep the value until the next step, then jump).
 */
function animated(steps) {
  const k = steps.map(([t, value, easing = 'linear'], index) => {
    const s = Array.isArray(value) ? value : [value];
    if (index === steps.length - 1) return { t, s };
    if (easing === 'hold') return { t, s, h: 1 };
    return { t, s, ...(easing === 'ease' ? EASE : LINEAR) };
  });
  return { a: 1, k };
}

const colour = (text) => hex(text).slice(0, 3).concat(1);

function layerTransform({ o = still(100), r = still(0), p = still([0, 0, 0]), a = still([0, 0, 0]), s = still([100, 100, 100]) } = {}) {
  return { o, r, p, a, s };
}

function groupTransform({ p = still([0, 0]), r = still(0), s = still([100, 100]), o = still(100) } = {}) {
  return { ty: 'tr', p, a: still([0, 0]), s, r, o, sk: still(0), sa: still(0), nm: 'Transform' };
}

const group = (nm, items, transform = {}) => ({ ty: 'gr', nm, it: [...items, groupTransform(transform)] });
const ellipseShape = (size, p = [0, 0]) => ({ ty: 'el', d: 1, s: still(size), p: still(p), nm: 'Ellipse' });
const rectShape = (size, roundness = 0, p = [0, 0]) => ({ ty: 'rc', d: 1, s: still(size), p: still(p), r: still(roundness), nm: 'Rect' });
const starShape = (points, outer, inner, roundness = 0) => ({
  ty: 'sr',
  sy: 1,
  d: 1,
  pt: still(points),
  p: still([0, 0]),
  r: still(0),
  or: still(outer),
  ir: still(inner),
  os: still(roundness),
  is: still(0),
  nm: 'Star',
});
const fill = (c, opacity = 100) => ({ ty: 'fl', c: typeof c === 'string' ? still(colour(c)) : c, o: still(opacity), r: 1, nm: 'Fill' });
const stroke = (c, width, opacity = 100) => ({
  ty: 'st',
  c: typeof c === 'string' ? still(colour(c)) : c,
  o: still(opacity),
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
  nm: 'Stroke',
});

function shapeLayer(ind, nm, shapes, ks, op) {
  return { ddd: 0, ind, ty: 4, nm, sr: 1, ks: layerTransform(ks), ao: 0, shapes, ip: 0, op, st: 0, bm: 0 };
}

function composition(nm, w, h, op, layers) {
  return { v: '5.7.4', fr: FRAME_RATE, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers };
}

const PALETTE = ['#e70079', '#ffd23f', '#4ade80', '#60a5fa', '#a78bfa', '#ff8f00', '#ffffff', '#f380bc'];

// ---- confetti ------------------------------------------------------------------------------

/** Pieces of confetti that fall, sway and flutter over a portrait box; four seconds a loop. */
export function confetti() {
  const [w, h, op] = [400, 800, 120];
  const random = seededRandom(42);
  const top = -40;
  const bottom = h + 40;
  const layers = Array.from({ length: 46 }, (_, i) => {
    const x = 10 + random() * (w - 20);
    const sway = 8 + random() * 26;
    const swayLoops = 1 + Math.floor(random() * 2);
    // Where in its fall this piece is at frame 0; it reaches the bottom at frame `landing`,
    // jumps back above the top and is back where it started at the last frame.
    const landing = Math.round((0.05 + random() * 0.9) * op);
    const startY = top + ((op - landing) / op) * (bottom - top);
    const y = animated([[0, startY], [landing, bottom, 'hold'], [landing + 1, top], [op, startY]]);
    const xSteps = [];
    for (let k = 0; k <= swayLoops * 4; k++) xSteps.push([(k * op) / (swayLoops * 4), x + [0, sway, 0, -sway][k % 4], 'ease']);
    const spin = (random() < 0.5 ? -1 : 1) * 360 * (1 + Math.floor(random() * 2));
    const flutter = Math.round(op / (2 + Math.floor(random() * 3)));
    const scaleSteps = [];
    for (let t = 0; t <= op; t += flutter / 2) scaleSteps.push([t, [(t / (flutter / 2)) % 2 === 0 ? 100 : 12, 100, 100], 'ease']);
    scaleSteps[scaleSteps.length - 1] = [op, [100, 100, 100]];
    const c = PALETTE[i % PALETTE.length];
    const kind = i % 3;
    const piece =
      kind === 0
        ? rectShape([9 + random() * 5, 15 + random() * 7], 2)
        : kind === 1
          ? ellipseShape([10, 10])
          : rectShape([5, 20 + random() * 8], 2.5);
    return shapeLayer(
      i + 1,
      `piece ${i + 1}`,
      [group('piece', [piece, fill(c)])],
      { p: { s: true, x: animated(xSteps), y }, r: animated([[0, 0], [op, spin]]), s: animated(scaleSteps) },
      op,
    );
  });
  return composition('confetti', w, h, op, layers);
}

// ---- spinner -------------------------------------------------------------------------------

/** A ring whose arc grows, shrinks and turns, with an inner arc turning the other way; two seconds a loop. */
export function spinner() {
  const [w, h, op] = [250, 250, 60];
  const centre = [w / 2, h / 2, 0];
  const half = op / 2;
  // The arc's end leads in the first half, its start catches up in the second; the trim
  // offset turns by 90 degrees so that the last frame's arc sits where the first frame's does.
  const trim = {
    ty: 'tm',
    s: animated([[0, 0], [half, 0, 'ease'], [op, 75]]),
    e: animated([[0, 5, 'ease'], [half, 80], [op, 80]]),
    o: animated([[0, 0], [op, 90]]),
    m: 1,
    nm: 'Trim',
  };
  const arcColour = animated([[0, colour('#e70079'), 'ease'], [half, colour('#ff6fb5'), 'ease'], [op, colour('#e70079')]]);
  const layers = [
    shapeLayer(1, 'core', [group('core', [ellipseShape([34, 34]), fill('#ffd23f')])], {
      p: still(centre),
      s: animated([[0, [85, 85, 100], 'ease'], [half, [115, 115, 100], 'ease'], [op, [85, 85, 100]]]),
    }, op),
    shapeLayer(2, 'inner arc', [group('inner', [ellipseShape([118, 118]), { ty: 'tm', s: still(0), e: still(28), o: still(0), m: 1, nm: 'Trim' }, stroke('#ffd23f', 7)])], {
      p: still(centre),
      r: animated([[0, 0], [op, -360]]),
    }, op),
    shapeLayer(3, 'arc', [group('arc', [ellipseShape([180, 180]), trim, stroke(arcColour, 15)])], {
      p: still(centre),
      r: animated([[0, 0], [op, 360]]),
    }, op),
    shapeLayer(4, 'track', [group('track', [ellipseShape([180, 180]), stroke('#ffffff', 15, 18)])], { p: still(centre) }, op),
  ];
  return composition('spinner', w, h, op, layers);
}

// ---- win burst -----------------------------------------------------------------------------

/** A beating golden star over turning rays, an expanding ring and twinkling sparkles; two seconds a loop. */
export function winningAnimation() {
  const [w, h, op] = [200, 200, 60];
  const centre = [w / 2, h / 2, 0];
  const random = seededRandom(9);
  const sparkles = Array.from({ length: 7 }, (_, i) => {
    const angle = (i / 7) * Math.PI * 2 + random() * 0.4;
    const distance = 62 + random() * 26;
    return shapeLayer(10 + i, `sparkle ${i + 1}`, [group('sparkle', [starShape(4, 11, 3), fill(i % 2 ? '#ffffff' : '#fff3a8')])], {
      p: still([centre[0] + Math.cos(angle) * distance, centre[1] + Math.sin(angle) * distance, 0]),
      s: twinkle(Math.round((i / 7) * op), 24, op),
    }, op);
  });
  const rays = Array.from({ length: 12 }, (_, i) =>
    group(`ray ${i + 1}`, [rectShape([9, 36], 4.5, [0, -62]), fill(i % 2 ? '#ffd23f' : '#ff8f00')], { r: still(i * 30) }),
  );
  const layers = [
    ...sparkles,
    shapeLayer(2, 'star', [group('star', [starShape(5, 46, 21, 12), fill('#ffd23f'), stroke('#ff8f00', 5)])], {
      p: still(centre),
      r: animated([[0, -8, 'ease'], [op / 2, 8, 'ease'], [op, -8]]),
      s: animated([[0, [100, 100, 100], 'ease'], [10, [122, 122, 100], 'ease'], [20, [100, 100, 100], 'ease'], [30, [116, 116, 100], 'ease'], [42, [100, 100, 100]], [op, [100, 100, 100]]]),
    }, op),
    shapeLayer(3, 'ring', [group('ring', [ellipseShape([100, 100]), stroke('#ffffff', 6)])], {
      p: still(centre),
      s: animated([[0, [30, 30, 100], 'ease'], [op, [185, 185, 100]]]),
      o: animated([[0, 100], [op, 0]]),
    }, op),
    shapeLayer(4, 'rays', rays, {
      p: still(centre),
      r: animated([[0, 0], [op, 30]]),
      s: animated([[0, [82, 82, 100], 'ease'], [op / 2, [108, 108, 100], 'ease'], [op, [82, 82, 100]]]),
      o: animated([[0, 65, 'ease'], [op / 2, 100, 'ease'], [op, 65]]),
    }, op),
  ];
  return composition('winning animation', w, h, op, layers);
}

/** A scale that swells from nothing and back once per loop, for `length` frames from `start` (wrapping). */
function twinkle(start, length, op) {
  const steps = [];
  for (let t = 0; t <= op; t += 3) {
    const u = (t - start + op) % op;
    const v = u < length ? Math.sin((Math.PI * u) / length) * 100 : 0;
    steps.push([t, [v, v, 100]]);
  }
  return animated(steps);
}
