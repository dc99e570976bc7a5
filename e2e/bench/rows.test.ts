/*
 * Checks the verdicts, values and notes that buildRows and devLoadRows derive from hand-made
 * findings. The helpers supply empty findings and a case fills in just the sections it concerns; a
 * row is then looked up by its exact figure text, leading spaces included, so rewording a figure
 * in rows.ts breaks the lookup. The limits come from the real config, so changing a target or the
 * splash time there can turn a case around.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { present } from '../../test/present';

import type { BundleSize } from './build';
import type { Findings } from './findings';
import type { StartupRun } from './phases/startup';
import { buildRows, devLoadRows } from './rows';

const KB = 1024;

/**
 * The spread is shallow: a part that is passed replaces the whole default, so an override of
 * bundles has to bring both app and floor.
 */
function findings(parts: Partial<Findings>): Findings {
  return { build: { seconds: 0, failures: {} }, bundles: { app: {}, floor: {} }, live: {}, bursts: {}, problems: {}, ...parts };
}

/**
 * The lazy part is present even at 0 KB, so a floor without lazy chunks reads as a measured zero
 * and not as a missing figure.
 */
const web = (gzipKb: number, lazyGzipKb = 0): BundleSize => ({
  raw: gzipKb * 3 * KB,
  gzip: gzipKb * KB,
  files: 1,
  lazy: { raw: lazyGzipKb * 3 * KB, gzip: lazyGzipKb * KB, files: lazyGzipKb ? 1 : 0 },
});
/**
 * The size passed in is the raw one, unlike web() which takes the gzip size, because the Android
 * target is held against raw bytes.
 */
const android = (kb: number): BundleSize => ({ raw: kb * KB, gzip: (kb / 2) * KB, files: 1 });
const rowOf = (f: Findings, figure: string) => {
  const found = buildRows(f).find((r) => r.figure === figure);
  assert.ok(found, `no row "${figure}"`);
  return found;
};

describe('bundle rows', () => {
  // The ratios are 390/110 = 3.55, 390/100 = 3.9 and 410/200 = 2.05, so each failing case breaks
  // exactly one of the two limits.
  const cases: [string, number, number, 'pass' | 'FAIL'][] = [
    ['under 400 KB and under 3.7x', 390, 110, 'pass'],
    ['under 400 KB but over 3.7x the floor', 390, 100, 'FAIL'],
    ['within the ratio but over 400 KB', 410, 200, 'FAIL'],
  ];
  for (const [name, app, floor, result] of cases) {
    it(`web gzip: ${name}`, () =>
      assert.equal(
        rowOf(findings({ bundles: { app: { web: web(app) }, floor: { web: web(floor) } } }), 'web bundle, gzip').result,
        result,
      ));
  }

  it('counts the start-up JavaScript against the target and shows the lazy chunks apart', () => {
    // 380/105 is 3.62 and passes; with the 150 KB of lazy chunks added, 530 KB would break both
    // limits.
    const f = findings({ bundles: { app: { web: web(380, 150) }, floor: { web: web(105) } } });
    assert.equal(rowOf(f, 'web bundle, gzip').app, 380);
    assert.equal(rowOf(f, 'web bundle, gzip').result, 'pass');
    const lazy = rowOf(f, '  lazily loaded chunks, gzip');
    assert.deepEqual([lazy.app, lazy.floor, lazy.result], [150, 0, 'info']);
  });

  // 1480 × 1.6 is exactly 2368, so the pair pins the limit as inclusive: one more KB fails.
  for (const [app, result] of [
    [2368, 'pass'],
    [2369, 'FAIL'],
  ] as const) {
    it(`Android: ${app} KB against a floor of 1480 KB is ${result}`, () =>
      assert.equal(
        rowOf(findings({ bundles: { app: { android: android(app) }, floor: { android: android(1480) } } }), 'Android bundle (Hermes), raw')
          .result,
        result,
      ));
  }
});

describe('start-up rows', () => {
  const run = (fcpMs: number, heapMb: number, signInMs?: number): StartupRun => ({
    fcpMs,
    heapBytes: heapMb * KB * KB,
    signInMs,
    fontBytes: 200 * KB,
    fontFiles: 2,
  });
  const startup = (app: StartupRun[], floor: StartupRun[]) => findings({ startup: { app: { runs: app }, floor: { runs: floor } } });

  it('holds first paint to 2x and the heap to 1.8x of the floor', () => {
    // The ratios are 260/132 = 1.97 and 5.7/3.2 = 1.78; the slow runs below give 2.05 and 1.81,
    // just over.
    const f = startup([run(260, 5.7, 3400)], [run(132, 3.2)]);
    assert.equal(rowOf(f, 'first contentful paint (splash)').result, 'pass');
    assert.equal(rowOf(f, 'JS heap after start').result, 'pass');
    const slow = startup([run(270, 5.8, 3400)], [run(132, 3.2)]);
    assert.equal(rowOf(slow, 'first contentful paint (splash)').result, 'FAIL');
    assert.equal(rowOf(slow, 'JS heap after start').result, 'FAIL');
  });

  it('gives the sign-in time less the fixed splash, the median of the runs, with the raw time in the note', () => {
    const r = rowOf(
      startup([run(300, 6, 3500), run(300, 6, 3420), run(300, 6, 3900)], [run(130, 3)]),
      'sign-in page usable, less the splash',
    );
    // The median of 3500, 3420 and 3900 is 3500, less 3000 leaves 500; a mean would have given
    // about 607.
    assert.equal(r.app, 500);
    assert.equal(r.floor, null);
    assert.match(r.note ?? '', /3500 ms, less the splash's fixed 3000 ms/);
  });

  it('is not measured when the app never reached the sign-in page', () => {
    // The reason sits in the app's own error here, not in problems, which is where it is read from
    // once start-up findings exist.
    const f = findings({ startup: { app: { runs: [], error: 'the sign-in page took no tap' }, floor: { runs: [run(130, 3)] } } });
    const r = rowOf(f, 'sign-in page usable, less the splash');
    assert.equal(r.result, 'n/a');
    assert.match(r.note ?? '', /took no tap/);
  });
});

describe('development load rows', () => {
  it('show both loads as medians of the runs, the sign-in time less the splash, and why they are missing when the run failed', () => {
    const load = (fcpMs: number, signInMs: number) => ({ fcpMs, signInMs, bundleMs: fcpMs - 500, bundleBytes: 700 * KB });
    const run = (coldFcp: number, coldSignIn: number) => ({
      metroReadyMs: 3000,
      cold: load(coldFcp, coldSignIn),
      warm: load(700, 3700),
      modules: 836,
    });
    const rows = devLoadRows(findings({ devLoad: [run(7800, 10_900), run(9900, 12_900), run(7700, 10_800)] }));
    const byFigure = (figure: string) =>
      present(
        rows.find((r) => r.figure === figure),
        `the row "${figure}"`,
      );
    // The cold sign-in times 10900, 12900 and 10800 have the median 10900, which leaves 7900 after
    // the splash.
    assert.equal(byFigure('dev first load (empty cache): sign-in page usable, less the splash').app, 7900);
    assert.equal(byFigure('dev second load: sign-in page usable, less the splash').app, 700);
    assert.equal(byFigure('dev first load (empty cache): splash first paint').app, 7800);
    assert.match(byFigure('dev first load (empty cache): splash first paint').note ?? '', /median of 3 runs/);
    const failed = devLoadRows(findings({ problems: { devload: 'Metro did not answer' } }));
    assert.ok(failed.every((r) => r.result === 'n/a' && /Metro did not answer/.test(r.note ?? '')));
  });
});
