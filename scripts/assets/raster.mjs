// A tiny software rasteriser. Shapes are signed distance functions in pixel units (negative
// inside); a pixel's coverage is taken from the distance at its centre, which gives one pixel
// of anti-aliasing without supersampling. Colours are [r, g, b, a] with components in 0..1.
import { encodePng } from './png.mjs';

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);

export class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.data = new Float32Array(width * height * 4); // premultiplied RGBA
  }

  /** Composites `paint` (a colour or (x, y) => colour) through `shape` (an SDF), source-over. */
  fill(shape, paint, bounds = null) {
    const [x0, y0, x1, y1] = this._clip(bounds);
    const paintAt = typeof paint === 'function' ? paint : () => paint;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const coverage = clamp01(0.5 - shape(px, py));
        if (coverage <= 0) continue;
        this.blend(x, y, paintAt(px, py), coverage);
      }
    }
  }

  /** Blends one colour into pixel (x, y) with the given extra coverage. */
  blend(x, y, [r, g, b, a], coverage = 1) {
    const alpha = clamp01(a * coverage);
    if (alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const keep = 1 - alpha;
    d[i] = r * alpha + d[i] * keep;
    d[i + 1] = g * alpha + d[i + 1] * keep;
    d[i + 2] = b * alpha + d[i + 2] * keep;
    d[i + 3] = alpha + d[i + 3] * keep;
  }

  _clip(bounds) {
    if (!bounds) return [0, 0, this.width, this.height];
    const [x0, y0, x1, y1] = bounds;
    return [
      Math.max(0, Math.floor(x0)),
      Math.max(0, Math.floor(y0)),
      Math.min(this.width, Math.ceil(x1)),
      Math.min(this.height, Math.ceil(y1)),
    ];
  }

  toPng() {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.data[i + 3];
      if (a <= 0) continue;
      for (let k = 0; k < 3; k++) out[i + k] = Math.round(clamp01(this.data[i + k] / a) * 255);
      out[i + 3] = Math.round(clamp01(a) * 255);
    }
    return encodePng(this.width, this.height, out);
  }
}

// ---- colours -----------------------------------------------------------------------------

/** '#RRGGBB' or '#RRGGBBAA' to a colour. */
export function hex(text, alpha = 1) {
  const v = text.replace('#', '');
  const c = (i) => parseInt(v.slice(i, i + 2), 16) / 255;
  return [c(0), c(2), c(4), v.length >= 8 ? c(6) : alpha];
}

export const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

export const withAlpha = (colour, alpha) => [colour[0], colour[1], colour[2], colour[3] * alpha];

/** Colour at t along sorted [stop, colour] pairs. */
export function ramp(stops, t) {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [s1, c1] = stops[i];
    const [s0, c0] = stops[i - 1];
    if (t <= s1) return mix(c0, c1, (t - s0) / (s1 - s0));
  }
  return stops[stops.length - 1][1];
}

export function linearGradient(x0, y0, x1, y1, stops) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => ramp(stops, ((x - x0) * dx + (y - y0) * dy) / len2);
}

export function radialGradient(cx, cy, r, stops) {
  return (x, y) => ramp(stops, Math.hypot(x - cx, y - cy) / r);
}

// ---- shapes (signed distance functions) ---------------------------------------------------

export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

/** An axis-aligned ellipse; the distance is approximate but good enough for one-pixel edges. */
export const ellipse = (cx, cy, rx, ry) => (x, y) => {
  const nx = (x - cx) / rx;
  const ny = (y - cy) / ry;
  const k = Math.hypot(nx, ny);
  if (k === 0) return -Math.min(rx, ry);
  const gradient = Math.hypot(nx / rx, ny / ry);
  return ((k - 1) * k) / gradient;
};

export const roundedRect = (cx, cy, halfWidth, halfHeight, radius) => (x, y) => {
  const qx = Math.abs(x - cx) - halfWidth + radius;
  const qy = Math.abs(y - cy) - halfHeight + radius;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
};

/** A stroke of width 2r from a to b with round ends. */
export const capsule = (ax, ay, bx, by, r) => (x, y) => {
  const pax = x - ax;
  const pay = y - ay;
  const bax = bx - ax;
  const bay = by - ay;
  const h = Math.max(0, Math.min(1, (pax * bax + pay * bay) / (bax * bax + bay * bay)));
  return Math.hypot(pax - bax * h, pay - bay * h) - r;
};

/** A polyline stroke through the points. */
export const polyline = (points, r) => union(...points.slice(1).map((p, i) => capsule(...points[i], ...p, r)));

/** A closed polygon (any winding). */
export const polygon = (points) => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    const ex = xj - xi;
    const ey = yj - yi;
    const wx = x - xi;
    const wy = y - yi;
    const h = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
    d = Math.min(d, Math.hypot(wx - ex * h, wy - ey * h));
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};

/** An arc stroke of width 2r on the circle (cx, cy, radius) from angle a0 to a1 (radians). */
export const arc = (cx, cy, radius, a0, a1, r) => (x, y) => {
  let angle = Math.atan2(y - cy, x - cx);
  while (angle < a0) angle += Math.PI * 2;
  if (angle <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - radius) - r;
  const end = (a) => Math.hypot(x - cx - Math.cos(a) * radius, y - cy - Math.sin(a) * radius) - r;
  return Math.min(end(a0), end(a1));
};

export const starPoints = (cx, cy, outer, inner, points, rotation = -Math.PI / 2) =>
  Array.from({ length: points * 2 }, (_, i) => {
    const a = rotation + (i * Math.PI) / points;
    const r = i % 2 === 0 ? outer : inner;
    return [cx + Math.cos(a) * r, cy + Math.sin(a) * r];
  });

export const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)));
export const intersect = (...shapes) => (x, y) => Math.max(...shapes.map((s) => s(x, y)));
export const subtract = (shape, cut) => (x, y) => Math.max(shape(x, y), -cut(x, y));
export const outline = (shape, halfWidth) => (x, y) => Math.abs(shape(x, y)) - halfWidth;
export const translate = (shape, dx, dy) => (x, y) => shape(x - dx, y - dy);
export const rotate = (shape, cx, cy, angle) => {
  const c = Math.cos(-angle);
  const s = Math.sin(-angle);
  return (x, y) => shape(cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c);
};

// ---- randomness and noise (seeded, so every run makes the same files) ---------------------

export function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hash3(x, y, z, seed) {
  let h = Math.imul(x, 374761393) + Math.imul(y, 668265263) + Math.imul(z, 2147483647) + Math.imul(seed, 144665);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

const smooth = (t) => t * t * (3 - 2 * t);

/** 3-D value noise in 0..1; sampling it on a sphere gives seamless planet surfaces. */
export function noise3(x, y, z, seed = 0) {
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  const zi = Math.floor(z);
  const u = smooth(x - xi);
  const v = smooth(y - yi);
  const w = smooth(z - zi);
  const lerp = (a, b, t) => a + (b - a) * t;
  const c = (dx, dy, dz) => hash3(xi + dx, yi + dy, zi + dz, seed);
  return lerp(
    lerp(lerp(c(0, 0, 0), c(1, 0, 0), u), lerp(c(0, 1, 0), c(1, 1, 0), u), v),
    lerp(lerp(c(0, 0, 1), c(1, 0, 1), u), lerp(c(0, 1, 1), c(1, 1, 1), u), v),
    w,
  );
}

/** Fractal sum of `octaves` noise layers, normalised to 0..1. */
export function fbm(x, y, z, seed = 0, octaves = 4) {
  let sum = 0;
  let amplitude = 0.5;
  let total = 0;
  for (let o = 0; o < octaves; o++) {
    sum += noise3(x, y, z, seed + o * 17) * amplitude;
    total += amplitude;
    x *= 2.03;
    y *= 2.03;
    z *= 2.03;
    amplitude *= 0.5;
  }
  return sum / total;
}
