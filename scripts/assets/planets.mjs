// The ten planets of the game board. Each is a lit sphere whose surface is a function of the
// point on the unit sphere, so bands, continents and craters wrap without seams. They differ in
// colour first and in feature second (rings, moon, craters, cracks), so that each one is
// recognisable at 60 px on the dark board.
import { Canvas, fbm, hex, mix, ramp, seededRandom } from './raster.mjs';

const SIZE = 256;
const LIGHT = normalise([-0.55, -0.5, 0.67]);

function normalise([x, y, z]) {
  const l = Math.hypot(x, y, z);
  return [x / l, y / l, z / l];
}

const dot = (a, b) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);
const smoothstep = (a, b, v) => {
  const t = clamp01((v - a) / (b - a));
  return t * t * (3 - 2 * t);
};

/** Random crater centres and sizes on the unit sphere. */
function craterField(seed, count, minSize, maxSize) {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => {
    const z = random() * 2 - 1;
    const a = random() * Math.PI * 2;
    const r = Math.sqrt(1 - z * z);
    return { c: [r * Math.cos(a), r * Math.sin(a), z], size: minSize + (maxSize - minSize) * random() ** 2 };
  });
}

/**
 * Brightness factor of the craters at surface point p: a bowl whose wall on the light's side is
 * in shadow and whose far wall catches the light, with a raised rim.
 */
function craterShade(craters, p, light) {
  let factor = 1;
  for (const { c, size } of craters) {
    const d = Math.acos(Math.max(-1, Math.min(1, dot(p, c)))) / size;
    if (d > 1.2) continue;
    const q = [p[0] - c[0], p[1] - c[1], p[2] - c[2]];
    const towardLight = dot(q, light) / size;
    if (d < 0.92) factor *= 0.82 - 0.55 * towardLight;
    else factor *= 1 + 0.45 * towardLight * (1 - smoothstep(0.92, 1.2, d));
  }
  return factor;
}

const latitude = (p) => Math.asin(Math.max(-1, Math.min(1, p[1])));

// Each surface returns { colour, glow? (light emitted regardless of lighting), shine? (specular) }.
const SURFACES = [
  // 0: a grey, heavily cratered moon
  (() => {
    const craters = craterField(11, 26, 0.12, 0.42);
    return (p, light) => {
      const n = fbm(p[0] * 3, p[1] * 3, p[2] * 3, 5);
      const base = mix(hex('#7d8290'), hex('#d4d7e0'), n);
      const k = craterShade(craters, p, light);
      return { colour: base.map((v, i) => (i < 3 ? v * k : v)) };
    };
  })(),
  // 1: an ocean world with green continents, ice caps and clouds
  (p) => {
    const land = fbm(p[0] * 2.2, p[1] * 2.2, p[2] * 2.2, 21, 5);
    const cloud = fbm(p[0] * 3.5 + 4, p[1] * 7, p[2] * 3.5, 33, 4);
    const lat = Math.abs(latitude(p));
    let colour = mix(hex('#0b4fb3'), hex('#2b8cf0'), smoothstep(0.2, 0.55, land));
    let shine = 0.6;
    if (land > 0.53) {
      colour = ramp([[0.53, hex('#c8b273')], [0.56, hex('#4caf50')], [0.7, hex('#2e7d32')], [0.8, hex('#8d6e63')]], land);
      shine = 0;
    }
    if (lat > 1.15) colour = mix(colour, hex('#f4f8ff'), smoothstep(1.15, 1.25, lat));
    colour = mix(colour, hex('#ffffff'), smoothstep(0.55, 0.68, cloud) * 0.9);
    return { colour, shine };
  },
  // 2: a banded gas giant with a great storm
  (p) => {
    const lat = latitude(p);
    const warp = fbm(p[0] * 4, p[1] * 12, p[2] * 4, 41) - 0.5;
    const band = Math.sin(lat * 11 + warp * 3.2) * 0.5 + 0.5;
    const band2 = Math.sin(lat * 27 + warp * 5) * 0.5 + 0.5;
    let colour = ramp([[0, hex('#8a4f35')], [0.35, hex('#c98b5b')], [0.65, hex('#ecd3ab')], [1, hex('#fbf0dc')]], band * 0.8 + band2 * 0.2);
    const storm = Math.hypot((p[0] - 0.42) / 0.3, (p[1] - 0.32) / 0.14);
    if (p[2] > 0) colour = mix(colour, mix(hex('#b5381f'), hex('#e0693f'), clamp01(storm)), 1 - smoothstep(0.75, 1, storm));
    return { colour };
  },
  // 3: a golden giant (the ring is drawn separately)
  (p) => {
    const lat = latitude(p);
    const warp = fbm(p[0] * 3, p[1] * 8, p[2] * 3, 51) - 0.5;
    const band = Math.sin(lat * 9 + warp * 1.5) * 0.5 + 0.5;
    return { colour: ramp([[0, hex('#c9902f')], [0.5, hex('#f0c869')], [1, hex('#fbe6a8')]], band) };
  },
  // 4: an ice world crossed by blue fractures
  (p) => {
    const n = fbm(p[0] * 2.5, p[1] * 2.5, p[2] * 2.5, 61, 5);
    const ridge = Math.abs(fbm(p[0] * 3.2, p[1] * 3.2, p[2] * 3.2, 67, 4) - 0.5);
    let colour = mix(hex('#8fdcf2'), hex('#eafcff'), n);
    colour = mix(colour, hex('#2378b5'), 1 - smoothstep(0.008, 0.03, ridge));
    return { colour, shine: 0.35 };
  },
  // 5: a violet banded world (with its own, thinner ring)
  (p) => {
    const lat = latitude(p);
    const warp = fbm(p[0] * 5, p[1] * 10, p[2] * 5, 71) - 0.5;
    const band = Math.sin(lat * 14 + warp * 4) * 0.5 + 0.5;
    return { colour: ramp([[0, hex('#4a148c')], [0.45, hex('#8e3bf0')], [0.8, hex('#d69cff')], [1, hex('#f4d9ff')]], band) };
  },
  // 6: a lava world: dark crust with glowing cracks
  (p) => {
    const crust = fbm(p[0] * 3, p[1] * 3, p[2] * 3, 81);
    const ridge = Math.abs(fbm(p[0] * 2.6, p[1] * 2.6, p[2] * 2.6, 87, 5) - 0.5);
    const heat = 1 - smoothstep(0.01, 0.06, ridge);
    const colour = mix(hex('#1d1214'), hex('#4a2a24'), crust);
    const glow = ramp([[0, hex('#ff3d00', 0)], [0.5, hex('#ff6d00')], [1, hex('#ffe082')]], heat).map((v, i) => (i < 3 ? v * heat : v));
    return { colour, glow };
  },
  // 7: a toxic green world with swirling clouds
  (p) => {
    const wx = fbm(p[0] * 2, p[1] * 2, p[2] * 2, 91) * 3;
    const n = fbm(p[0] * 2.5 + wx, p[1] * 2.5 + wx, p[2] * 2.5, 97, 5);
    return { colour: ramp([[0.25, hex('#0d5c2e')], [0.45, hex('#23a85a')], [0.62, hex('#7ee35f')], [0.75, hex('#e8ff8a')]], n) };
  },
  // 8: a rust-red desert world with dark plains, craters and a polar cap
  (() => {
    const craters = craterField(101, 10, 0.08, 0.22);
    return (p, light) => {
      const n = fbm(p[0] * 2.4, p[1] * 2.4, p[2] * 2.4, 103, 5);
      let colour = ramp([[0.3, hex('#7a2410')], [0.5, hex('#c4461b')], [0.7, hex('#f08a4b')]], n);
      colour = colour.map((v, i) => (i < 3 ? v * craterShade(craters, p, light) : v));
      const north = -p[1];
      colour = mix(colour, hex('#fff6f0'), smoothstep(0.86, 0.9, north + (n - 0.5) * 0.1));
      return { colour };
    };
  })(),
  // 9: a deep-blue ice giant with white streaks and a dark storm (and a small moon)
  (p) => {
    const lat = latitude(p);
    const warp = fbm(p[0] * 3, p[1] * 6, p[2] * 3, 111) - 0.5;
    const band = Math.sin(lat * 8 + warp * 2) * 0.5 + 0.5;
    let colour = mix(hex('#1a237e'), hex('#3d5afe'), band);
    const streak = fbm(p[0] * 3, p[1] * 18, p[2] * 3, 117, 3);
    colour = mix(colour, hex('#e3f2ff'), smoothstep(0.6, 0.75, streak) * 0.8);
    const storm = Math.hypot((p[0] + 0.3) / 0.22, (p[1] - 0.25) / 0.11);
    if (p[2] > 0) colour = mix(colour, hex('#0a0f3d'), 1 - smoothstep(0.7, 1, storm));
    return { colour };
  },
];

// Per planet: radius (smaller when a ring or moon must fit in the round frame), axial tilt,
// atmosphere colour, ring and moon.
const LAYOUT = [
  { radius: 116, tilt: 0.3 },
  { radius: 110, tilt: -0.35, atmosphere: hex('#7cc4ff') },
  { radius: 116, tilt: 0.12 },
  { radius: 74, tilt: -0.32, ring: { inner: 1.25, outer: 1.68, ratio: 0.3, colours: ['#f6e2a8', '#c9a25a', '#fff3cf'] } },
  { radius: 110, tilt: 0.2, atmosphere: hex('#c8f6ff') },
  { radius: 80, tilt: 0.42, ring: { inner: 1.3, outer: 1.55, ratio: 0.42, colours: ['#ff9ee6', '#f25cc8', '#ffd6f4'] } },
  { radius: 108, tilt: 0.1, atmosphere: hex('#ff6a00') },
  { radius: 110, tilt: -0.15, atmosphere: hex('#b6ff6a') },
  { radius: 116, tilt: 0.25 },
  { radius: 94, tilt: -0.2, atmosphere: hex('#6f8cff'), moon: { angle: -0.8, distance: 112, radius: 15 } },
];

/** Rotates a view-space normal into the planet's own frame (axial tilt in the picture plane). */
function toPlanetFrame([x, y, z], tilt) {
  const c = Math.cos(tilt);
  const s = Math.sin(tilt);
  return [x * c - y * s, x * s + y * c, z];
}

function drawSphere(canvas, cx, cy, radius, tilt, surface, atmosphere) {
  const light = toPlanetFrame(LIGHT, tilt);
  const reach = radius * 1.1 + 1;
  const [x0, y0] = [Math.max(0, Math.floor(cx - reach)), Math.max(0, Math.floor(cy - reach))];
  const [x1, y1] = [Math.min(canvas.width, Math.ceil(cx + reach)), Math.min(canvas.height, Math.ceil(cy + reach))];
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const dx = (x + 0.5 - cx) / radius;
      const dy = (y + 0.5 - cy) / radius;
      const dist = Math.hypot(dx, dy);
      if (atmosphere && dist > 0.9 && dist < 1.09) {
        const haze = dist < 1 ? smoothstep(0.9, 1, dist) : 1 - smoothstep(1, 1.09, dist);
        canvas.blend(x, y, atmosphere, haze * 0.55);
      }
      const coverage = clamp01(0.5 - (dist - 1) * radius);
      if (coverage <= 0) continue;
      const r2 = Math.min(1, dist * dist);
      const normal = [dx, dy, Math.sqrt(1 - r2)].map((v) => (dist > 1 ? v / dist : v));
      const { colour, glow, shine = 0 } = surface(normalise(toPlanetFrame(normal, tilt)), light);
      const diffuse = Math.max(0, dot(normal, LIGHT));
      const brightness = 0.14 + 0.95 * diffuse ** 0.85;
      const limb = 0.75 + 0.25 * normal[2];
      const half = normalise([LIGHT[0], LIGHT[1], LIGHT[2] + 1]);
      const specular = shine * Math.max(0, dot(normal, half)) ** 40;
      let rgb = colour.slice(0, 3).map((v) => v * brightness * limb + specular);
      if (glow) rgb = rgb.map((v, i) => v + glow[i] * glow[3]);
      canvas.blend(x, y, [...rgb.map(clamp01), 1], coverage);
    }
  }
}

/** Draws the half of the ring that lies behind (back) or in front of the planet. */
function drawRing(canvas, cx, cy, radius, tilt, ring, front) {
  const c = Math.cos(tilt);
  const s = Math.sin(tilt);
  const colours = ring.colours.map((t) => hex(t));
  const reach = radius * ring.outer + 1;
  for (let y = Math.max(0, Math.floor(cy - reach)); y < Math.min(canvas.height, cy + reach); y++) {
    for (let x = Math.max(0, Math.floor(cx - reach)); x < Math.min(canvas.width, cx + reach); x++) {
      const px = x + 0.5 - cx;
      const py = y + 0.5 - cy;
      const u = px * c + py * s;
      const v = -px * s + py * c;
      if (v > 0 !== front) continue;
      const rr = Math.hypot(u, v / ring.ratio) / radius;
      const edge = Math.min(rr - ring.inner, ring.outer - rr) * radius * ring.ratio * 2.5;
      const coverage = clamp01(edge + 0.5);
      if (coverage <= 0) continue;
      const t = (rr - ring.inner) / (ring.outer - ring.inner);
      const stripes = Math.sin(t * 38) * 0.5 + 0.5;
      const gap = t > 0.58 && t < 0.64 ? 0.25 : 1;
      const colour = ramp([[0, colours[0]], [0.5, colours[1]], [1, colours[2]]], (t + stripes * 0.3) % 1);
      const shade = 0.72 + 0.28 * smoothstep(-radius * 0.12, radius * 0.12, v);
      canvas.blend(x, y, [colour[0] * shade, colour[1] * shade, colour[2] * shade, 0.9 * gap], coverage);
    }
  }
}

/** Draws planet n (0 to 9) centred at (cx, cy); `scale` 1 fills a 256 x 256 round frame. */
export function drawPlanet(canvas, n, cx, cy, scale = 1) {
  const { tilt, atmosphere, ring, moon } = LAYOUT[n];
  const radius = LAYOUT[n].radius * scale;
  if (ring) drawRing(canvas, cx, cy, radius, tilt, ring, false);
  drawSphere(canvas, cx, cy, radius, tilt, SURFACES[n], atmosphere);
  if (ring) drawRing(canvas, cx, cy, radius, tilt, ring, true);
  if (moon) {
    const mx = cx + Math.cos(moon.angle) * moon.distance * scale;
    const my = cy + Math.sin(moon.angle) * moon.distance * scale;
    drawSphere(canvas, mx, my, moon.radius * scale, 0, SURFACES[0]);
  }
}

/** Planet n on a 256 x 256 canvas with a transparent background. */
export function planetCanvas(n) {
  const canvas = new Canvas(SIZE, SIZE);
  drawPlanet(canvas, n, SIZE / 2, SIZE / 2);
  return canvas;
}

export const PLANET_COUNT = SURFACES.length;
