// Fills SVG path data (the `d` attribute) into a Canvas: the commands M L H V C S Q T A Z in both
// absolute and relative forms. Curves and arcs are flattened to short lines, the outline is filled
// with the non-zero rule, and each pixel's coverage is the share of a SAMPLES x SAMPLES grid of
// points inside it, which anti-aliases the edges the same way on every run.

const SAMPLES = 8;
const CURVE_STEPS = 24;

const ARGUMENT_COUNTS = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7, Z: 0 };

/** Splits path data into [command, numbers] pairs, repeating a command over its extra arguments. */
export function parsePath(d) {
  const tokens = d.match(/[a-zA-Z]|[-+]?(?:\d*\.\d+|\d+\.?)(?:[eE][-+]?\d+)?/g) ?? [];
  const commands = [];
  let i = 0;
  while (i < tokens.length) {
    let command = tokens[i++];
    if (!(command.toUpperCase() in ARGUMENT_COUNTS)) throw new Error(`Unsupported path command: ${command}`);
    const count = ARGUMENT_COUNTS[command.toUpperCase()];
    if (count === 0) {
      commands.push([command, []]);
      continue;
    }
    do {
      const args = tokens.slice(i, i + count).map(Number);
      if (args.length < count || args.some(Number.isNaN)) throw new Error(`Path command ${command} lacks numbers`);
      commands.push([command, args]);
      i += count;
      // Extra pairs after a moveto are linetos.
      if (command === 'M') command = 'L';
      if (command === 'm') command = 'l';
    } while (i < tokens.length && !/[a-zA-Z]/.test(tokens[i]));
  }
  return commands;
}

/** The points of an arc from the endpoint form (SVG 1.1, appendix F.6), flattened to lines. */
function arcPoints(x0, y0, rx, ry, rotationDeg, largeArc, sweep, x, y) {
  if (rx === 0 || ry === 0) return [[x, y]];
  const phi = (rotationDeg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x0 - x) / 2;
  const dy = (y0 - y) / 2;
  const x1 = cos * dx + sin * dy;
  const y1 = -sin * dx + cos * dy;
  rx = Math.abs(rx);
  ry = Math.abs(ry);
  const scale = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  if (scale > 1) {
    rx *= Math.sqrt(scale);
    ry *= Math.sqrt(scale);
  }
  const numerator = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const denominator = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  const factor = (largeArc === sweep ? -1 : 1) * Math.sqrt(Math.max(0, numerator / denominator));
  const cx1 = (factor * rx * y1) / ry;
  const cy1 = (-factor * ry * x1) / rx;
  const cx = cos * cx1 - sin * cy1 + (x0 + x) / 2;
  const cy = sin * cx1 + cos * cy1 + (y0 + y) / 2;
  const angle = (ux, uy, vx, vy) => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const start = angle(1, 0, (x1 - cx1) / rx, (y1 - cy1) / ry);
  let delta = angle((x1 - cx1) / rx, (y1 - cy1) / ry, (-x1 - cx1) / rx, (-y1 - cy1) / ry);
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  const steps = Math.max(2, Math.ceil((Math.abs(delta) / (Math.PI / 2)) * CURVE_STEPS));
  const points = [];
  for (let k = 1; k <= steps; k++) {
    const t = start + (delta * k) / steps;
    const ex = rx * Math.cos(t);
    const ey = ry * Math.sin(t);
    points.push([cos * ex - sin * ey + cx, sin * ex + cos * ey + cy]);
  }
  points[points.length - 1] = [x, y];
  return points;
}

function cubicPoints(x0, y0, x1, y1, x2, y2, x3, y3) {
  const points = [];
  for (let k = 1; k <= CURVE_STEPS; k++) {
    const t = k / CURVE_STEPS;
    const u = 1 - t;
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const e = t * t * t;
    points.push([a * x0 + b * x1 + c * x2 + e * x3, a * y0 + b * y1 + c * y2 + e * y3]);
  }
  return points;
}

const quadraticPoints = (x0, y0, x1, y1, x2, y2) =>
  cubicPoints(x0, y0, x0 + (2 / 3) * (x1 - x0), y0 + (2 / 3) * (y1 - y0), x2 + (2 / 3) * (x1 - x2), y2 + (2 / 3) * (y1 - y2), x2, y2);

/** The path as closed polygons (lists of [x, y]) in its own units. */
export function pathPolygons(d) {
  const polygons = [];
  let current = null;
  let [x, y] = [0, 0];
  let [startX, startY] = [0, 0];
  let lastControl = null; // [x, y, 'C' | 'Q'] of the previous curve, for S and T
  const lineTo = (points) => {
    current.push(...points);
    [x, y] = points[points.length - 1];
  };
  // S and T start with the previous curve's last control point mirrored, if it was of their kind.
  const mirroredControl = (kind) => (lastControl?.[2] === kind ? [2 * x - lastControl[0], 2 * y - lastControl[1]] : [x, y]);
  for (const [command, args] of parsePath(d)) {
    const upper = command.toUpperCase();
    const relative = command !== upper;
    const ox = relative ? x : 0;
    const oy = relative ? y : 0;
    let control = null;
    if (upper !== 'M' && current === null) current = [[x, y]];
    switch (upper) {
      case 'M':
        if (current && current.length > 2) polygons.push(current);
        [x, y] = [ox + args[0], oy + args[1]];
        [startX, startY] = [x, y];
        current = [[x, y]];
        break;
      case 'L':
        lineTo([[ox + args[0], oy + args[1]]]);
        break;
      case 'H':
        lineTo([[ox + args[0], y]]);
        break;
      case 'V':
        lineTo([[x, oy + args[0]]]);
        break;
      case 'C':
      case 'S': {
        const [c1x, c1y] = upper === 'C' ? [ox + args[0], oy + args[1]] : mirroredControl('C');
        const rest = upper === 'C' ? args.slice(2) : args;
        const [c2x, c2y, ex, ey] = [ox + rest[0], oy + rest[1], ox + rest[2], oy + rest[3]];
        lineTo(cubicPoints(x, y, c1x, c1y, c2x, c2y, ex, ey));
        control = [c2x, c2y, 'C'];
        break;
      }
      case 'Q':
      case 'T': {
        const [cx, cy] = upper === 'Q' ? [ox + args[0], oy + args[1]] : mirroredControl('Q');
        const rest = upper === 'Q' ? args.slice(2) : args;
        lineTo(quadraticPoints(x, y, cx, cy, ox + rest[0], oy + rest[1]));
        control = [cx, cy, 'Q'];
        break;
      }
      case 'A':
        lineTo(arcPoints(x, y, args[0], args[1], args[2], args[3] !== 0, args[4] !== 0, ox + args[5], oy + args[6]));
        break;
      case 'Z':
        if (current && current.length > 2) polygons.push(current);
        current = null;
        [x, y] = [startX, startY];
        break;
    }
    lastControl = control;
  }
  if (current && current.length > 2) polygons.push(current);
  return polygons;
}

/** The non-zero winding number of (px, py) against the closed polygons. */
function winding(polygons, px, py) {
  let total = 0;
  for (const points of polygons) {
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [ax, ay] = points[j];
      const [bx, by] = points[i];
      const side = (bx - ax) * (py - ay) - (px - ax) * (by - ay);
      if (ay <= py && by > py && side > 0) total++;
      else if (ay > py && by <= py && side < 0) total--;
    }
  }
  return total;
}

/** Fills the path, drawn on a `viewBox` square grid scaled to the whole canvas, with `colour`. */
export function fillPath(canvas, d, viewBox, colour) {
  const polygons = pathPolygons(d);
  const scaleX = viewBox / canvas.width;
  const scaleY = viewBox / canvas.height;
  for (let y = 0; y < canvas.height; y++) {
    for (let x = 0; x < canvas.width; x++) {
      let inside = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const px = (x + (sx + 0.5) / SAMPLES) * scaleX;
          const py = (y + (sy + 0.5) / SAMPLES) * scaleY;
          if (winding(polygons, px, py) !== 0) inside++;
        }
      }
      if (inside > 0) canvas.blend(x, y, colour, inside / (SAMPLES * SAMPLES));
    }
  }
}
