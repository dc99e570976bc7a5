/** The one table the bench prints, and the same rows as JSON. */

export type Verdict = 'pass' | 'FAIL' | 'info' | 'n/a';

export interface Row {
  figure: string;
  unit: string;
  app: number | null;
  floor: number | null;
  ratio: number | null;
  target: string;
  result: Verdict;
  /** Why a figure is missing, or what else to know about it. */
  note?: string;
}

export interface RowSpec {
  figure: string;
  unit: string;
  app: number | null | undefined;
  floor?: number | null;
  target?: string;
  /** Decides pass or fail from the app's value and the ratio; absent for figures without a target. */
  check?: (app: number, ratio: number | null) => boolean;
  note?: string;
  /** Ratios of percentages or counts of zero say nothing. */
  noRatio?: boolean;
}

export function row(spec: RowSpec): Row {
  const app = spec.app === undefined || spec.app === null || Number.isNaN(spec.app) ? null : spec.app;
  const floor = spec.floor === undefined || spec.floor === null || Number.isNaN(spec.floor) ? null : spec.floor;
  const ratio = !spec.noRatio && app !== null && floor !== null && floor !== 0 ? app / floor : null;
  let result: Verdict = 'info';
  if (app === null) result = 'n/a';
  else if (spec.check) result = spec.check(app, ratio) ? 'pass' : 'FAIL';
  return { figure: spec.figure, unit: spec.unit, app, floor, ratio, target: spec.target ?? '—', result, note: spec.note };
}

function show(value: number | null, unit: string): string {
  if (value === null) return '—';
  if (unit === '%') return `${(value * 100).toFixed(2)} %`;
  if (unit === 'KB' || unit === 'MB') return `${value.toFixed(1)} ${unit}`;
  if (unit === 'ms') return `${value.toFixed(value < 10 ? 2 : 1)} ms`;
  if (unit === 'count') return Number.isInteger(value) ? String(value) : value.toFixed(2);
  return `${value.toFixed(2)} ${unit}`;
}

/** A plain-text table with aligned columns, then the notes of rows that have one. */
export function formatTable(rows: Row[]): string {
  const header = ['figure', 'app', 'floor', 'ratio', 'target', 'result'];
  const cells = rows.map((r) => [
    r.figure,
    show(r.app, r.unit),
    show(r.floor, r.unit),
    r.ratio === null ? '—' : `${r.ratio.toFixed(2)}x`,
    r.target,
    r.result,
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]?.length ?? 0)));
  const line = (c: string[]) => c.map((v, i) => (i === 0 || i === 4 ? v.padEnd(widths[i] ?? 0) : v.padStart(widths[i] ?? 0))).join('  ');
  const out = [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)];
  const notes = rows.filter((r) => r.note).map((r) => `  * ${r.figure}: ${r.note}`);
  return [...out, ...(notes.length ? ['', ...notes] : [])].join('\n');
}
