/**
 * What a bundle is made of: the bytes of a minified bundle by the package (or app folder) whose
 * source they came from, read from its source map, app against floor.
 *
 *   node --import tsx e2e/bench/bundle_breakdown.ts <app bundle.js> [<floor bundle.js>] [--top N]
 *
 * Each bundle needs its `.map` beside it: `npx expo export --platform android --no-bytecode
 * --source-maps`. The minified JavaScript stands in for the Hermes bytecode made from it: its
 * strings and literals, which the bytecode keeps in tables apart from the code, count where they
 * came from. A Hermes source map only maps the code itself. "(unmapped)" is Metro's module
 * wrappers and JSON modules, which come without a map.
 */
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** A mapping's start in the generated text and the source it came from (-1: none). */
export interface Segment {
  line: number;
  column: number;
  source: number;
}

/** The segments of a source map's `mappings`, in the order written (lines and columns as in the map, from 0). */
export function decodeMappings(mappings: string): Segment[] {
  const segments: Segment[] = [];
  let source = 0;
  mappings.split(';').forEach((text, line) => {
    let column = 0;
    for (const part of text.split(',')) {
      if (!part) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of part) {
        const digit = DIGIT.get(c);
        if (digit === undefined) throw new Error(`not a base64 digit in mappings: ${JSON.stringify(c)}`);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      const [columnDelta, sourceDelta] = fields;
      if (columnDelta === undefined) throw new Error(`a mappings segment ends inside a number: ${JSON.stringify(part)}`);
      column += columnDelta;
      if (sourceDelta !== undefined) source += sourceDelta;
      segments.push({ line, column, source: sourceDelta !== undefined ? source : -1 });
    }
  });
  return segments;
}

/**
 * Bytes of `generated` by source: each segment owns the text up to the next one (or the end of
 * its line); text before a line's first segment, and newlines, belong to no source. Columns count
 * UTF-16 units, as source maps do; the bytes are UTF-8.
 */
export function bytesBySource(generated: string, segments: Segment[], sources: string[]): Map<string, number> {
  const lines = generated.split('\n');
  const bytes = new Map<string, number>();
  const add = (source: number, text: string) => {
    const name = source < 0 ? '(unmapped)' : (sources[source] ?? `(source ${source}, not in the map's list)`);
    bytes.set(name, (bytes.get(name) ?? 0) + Buffer.byteLength(text));
  };
  const byLine = new Map<number, Segment[]>();
  for (const s of segments) {
    const list = byLine.get(s.line);
    if (list) list.push(s);
    else byLine.set(s.line, [s]);
  }
  lines.forEach((text, line) => {
    const here = (byLine.get(line) ?? []).sort((a, b) => a.column - b.column);
    add(-1, text.slice(0, here[0]?.column ?? text.length) + (line < lines.length - 1 ? '\n' : ''));
    here.forEach((s, i) => add(s.source, text.slice(s.column, here[i + 1]?.column ?? text.length)));
  });
  return bytes;
}

/** The node_modules package a source is from, or the app folder two levels under src/, or the file itself. */
export function groupOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [first = '', second] = source.slice(at + 'node_modules/'.length).split('/');
    return first.startsWith('@') && second !== undefined ? `${first}/${second}` : first;
  }
  const app = /(?:^|\/)src\/((?:[^/]+\/){0,2}[^/]+)/.exec(source)?.[1];
  if (app !== undefined) return `app: src/${app.split('/').slice(0, 3).join('/')}`;
  return source.replace(/^\/+/, '') || '(unmapped)';
}

export function bytesByGroup(bundleFile: string): Map<string, number> {
  const map = JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8')) as { mappings: string; sources: string[] };
  const groups = new Map<string, number>();
  for (const [source, n] of bytesBySource(readFileSync(bundleFile, 'utf8'), decodeMappings(map.mappings), map.sources)) {
    const group = source === '(unmapped)' ? source : groupOf(source);
    groups.set(group, (groups.get(group) ?? 0) + n);
  }
  return groups;
}

function main(argv: string[]): void {
  const topAt = argv.indexOf('--top');
  const top = topAt >= 0 ? Number(argv[topAt + 1]) : 40;
  const [appFile, floorFile] = argv.filter((a, i) => !a.startsWith('--') && (topAt < 0 || i !== topAt + 1));
  if (!appFile) throw new Error('usage: bundle_breakdown.ts <app bundle.js> [<floor bundle.js>] [--top N]');
  const app = bytesByGroup(appFile);
  const floor = floorFile ? bytesByGroup(floorFile) : new Map<string, number>();
  const total = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`.padStart(10);
  console.log(`app ${kb(total(app))}${floorFile ? `, floor ${kb(total(floor))}` : ''}; by the app's bytes beyond the floor's`);
  const rows = [...new Set([...app.keys(), ...floor.keys()])].map((g) => ({ g, app: app.get(g) ?? 0, floor: floor.get(g) ?? 0 }));
  rows.sort((a, b) => b.app - b.floor - (a.app - a.floor));
  for (const r of rows.slice(0, top)) console.log(`${kb(r.app - r.floor)} more  ${kb(r.app)}  ${floorFile ? kb(r.floor) : ''}  ${r.g}`);
}

if (process.argv[1] && import.meta.filename === process.argv[1]) main(process.argv.slice(2));
