/** From the findings of a run to the rows of the table: medians of the repeated runs, app against floor. */
import { median, playWinShare } from './analysis';
import { attackRows } from './attack_rows';
import { APP_SPLASH_MS, PLAN, TARGETS } from './config';
import type { Findings } from './findings';
import type { Subject } from './pages';
import type { LiveRun } from './phases/live';
import type { SoakSample } from './phases/soak';
import { row, type Row } from './report';

const KB = 1024;
const MB = 1024 * 1024;

/**
 * An absent or empty list gives null, which row() turns into 'n/a', so median is not called
 * without values.
 */
function medianOf<T>(runs: T[] | undefined, pick: (run: T) => number): number | null {
  return runs && runs.length > 0 ? median(runs.map(pick)) : null;
}

/** Mutations per plain tick over all plain ticks of the live runs and the soak together. */
function mutationRate(findings: Findings, section: 'board' | 'table'): { rate: number | null; plainTicks: number; found: boolean } {
  // The rate is null when no part had plain ticks or none found the section, so a section missing
  // from the page cannot pass for one with zero mutations. plainTicks and found are returned
  // beside it so that the caller can tell the two cases apart in its note.
  const parts = [
    ...(findings.live.app ?? []).map((r: LiveRun) => r.mutations),
    ...(findings.betTicks ? [findings.betTicks] : []),
    ...(findings.soak?.mutations ? [findings.soak.mutations] : []),
  ];
  // Parts are weighted by their plain ticks: 10 ticks at 0 and 30 ticks at 0.4 give 12 / 40 = 0.3,
  // where averaging the two rates would give 0.2.
  let ticks = 0;
  let total = 0;
  let found = false;
  for (const m of parts) {
    const perTick = section === 'board' ? m.boardPerTick : m.tablePerTick;
    // One part that saw the section is enough, and this is noted before the skip below so that a
    // part without plain ticks still counts as having found it.
    found ||= section === 'board' ? m.boardFound : m.tableFound;
    // A part without plain ticks carries no weight, and a NaN rate from it would spoil the total
    // even when multiplied by zero.
    if (m.plainTicks === 0) continue;
    ticks += m.plainTicks;
    total += perTick * m.plainTicks;
  }
  return { rate: ticks > 0 && found ? total / ticks : null, plainTicks: ticks, found };
}

/**
 * Growth is the change from the first sample to the last as a fraction of the first, so 10 MB to
 * 10.5 MB gives 0.05, which the table shows as 5.00 %. Samples in between play no part. With fewer
 * than two samples growth is null and the text is empty.
 */
function soakGrowth(
  findings: Findings,
  subject: Subject,
  pick: 'heapBytes' | 'nodes' | 'heapLessCode',
): { growth: number | null; text: string } {
  const samples = findings.soak?.samples[subject] ?? [];
  const [first, last] = [samples[0], samples.at(-1)];
  if (samples.length < 2 || first === undefined || last === undefined) return { growth: null, text: '' };
  const show = (v: number) => (pick === 'nodes' ? String(v) : `${(v / MB).toFixed(2)} MB`);
  let text = `${subject} ${show(first[pick])} at period ${first.period} → ${show(last[pick])} at period ${last.period}`;
  if (pick === 'nodes') {
    // Sections are taken from the last sample, and one that the first sample lacks counts from 0.
    // Sorting by absolute change lets shrinkage rank with growth: changes of +12, -30 and +5 are
    // listed as -30, +12, +5. The list stops at four to keep the note readable.
    const grown = Object.entries(last.elements.bySection)
      .map(([section, n]): [string, number] => [section, n - (first.elements.bySection[section] ?? 0)])
      .filter(([, delta]) => delta !== 0)
      .sort((a, b) => Math.abs(b[1]) - Math.abs(a[1]))
      .slice(0, 4);
    const c = (x: SoakSample) => `${x.counters.documents} documents, ${x.counters.jsEventListeners} listeners`;
    text += ` (${c(first)} → ${c(last)}; in the document: nodes ${first.elements.attachedNodes} → ${last.elements.attachedNodes}, elements ${first.elements.elements} → ${last.elements.elements}${grown.length ? `; most change in ${grown.map(([s, d]) => `${s} ${d > 0 ? '+' : ''}${d}`).join(', ')}` : ''})`;
  }
  return { growth: (last[pick] - first[pick]) / first[pick], text };
}

/**
 * Problems are matched by the start of their key, so 'build' takes in the problems of all builds
 * while 'build app-web' leaves out those of the Android build. The result is undefined rather than
 * an empty string when nothing matches, because callers chain it with ??.
 */
function missing(findings: Findings, ...parts: string[]): string | undefined {
  const reasons = Object.entries(findings.problems).filter(([part]) => parts.some((p) => part.startsWith(p)));
  return reasons.length ? reasons.map(([part, why]) => `${part}: ${why}`).join('; ') : undefined;
}

/**
 * The order of the pushes is the order of the printed table, and a figure that starts with two
 * spaces is a detail of a row above it. Sections that did not run still yield their rows, with
 * null values that become 'n/a', so the table keeps its shape after a partial run.
 */
export function buildRows(findings: Findings): Row[] {
  const live = findings.live;
  // Gives a reason just when the value is missing. Problems of the live phase, of the app's web
  // build and of the run as a whole can each explain that.
  const liveNote = (value: number | null) => (value === null ? missing(findings, 'live', 'build app-web', 'run') : undefined);
  const p95App = medianOf(live.app, (r) => r.latency.p95AsInPlay);
  // For latency figures without a target. The percentile is taken within each run and the median
  // across runs, so one disturbed run among several does not set the figure.
  const latencyRow = (figure: string, pick: (f: LiveRun['latency']) => number) =>
    row({ figure, unit: 'ms', app: medianOf(live.app, (r) => pick(r.latency)), floor: medianOf(live.floor, (r) => pick(r.latency)) });
  const rows: Row[] = [
    row({
      figure: 'tick event-to-paint p50',
      unit: 'ms',
      app: medianOf(live.app, (r) => r.latency.p50),
      floor: medianOf(live.floor, (r) => r.latency.p50),
      note: liveNote(p95App),
    }),
    row({
      figure: 'tick event-to-paint p95, as in play',
      unit: 'ms',
      app: p95App,
      floor: medianOf(live.floor, (r) => r.latency.p95AsInPlay),
      target: `≤ ${TARGETS.frameMs} ms, ≤ ${TARGETS.latencyRatio}x`,
      // Both limits have to hold. A missing floor leaves the ratio null, and the row then fails
      // instead of passing on the absolute limit alone.
      check: (app, ratio) => app <= TARGETS.frameMs && ratio !== null && ratio <= TARGETS.latencyRatio,
      note: `win display weighted to ${(playWinShare(PLAN.livePeriodSeconds) * 100).toFixed(1)} % of the ticks, its share of a period in play`,
    }),
    latencyRow('  p95 of all ticks at the bench clock', (f) => f.p95),
    latencyRow('  p95 while the win display runs', (f) => f.p95WinShown),
    latencyRow('  p95 outside the win display', (f) => f.p95WinNotShown),
    row({
      figure: '  of which server→page p50',
      unit: 'ms',
      app: medianOf(live.app, (r) => r.latency.transportP50),
      floor: medianOf(live.floor, (r) => r.latency.transportP50),
    }),
    row({
      figure: 'ticks received, not painted',
      unit: 'count',
      app: live.app ? live.app.reduce((n, r) => n + r.latency.notPainted, 0) : null,
      floor: live.floor ? live.floor.reduce((n, r) => n + r.latency.notPainted, 0) : null,
      noRatio: true,
      note: live.app ? `of ${live.app.reduce((n, r) => n + r.latency.ticks, 0)} ticks in ${live.app.length} runs` : undefined,
    }),
    row({
      figure: 'main-thread tasks per tick',
      unit: 'ms',
      app: medianOf(live.app, (r) => r.work.taskMs),
      floor: medianOf(live.floor, (r) => r.work.taskMs),
    }),
    row({
      figure: '  script per tick',
      unit: 'ms',
      app: medianOf(live.app, (r) => r.work.scriptMs),
      floor: medianOf(live.floor, (r) => r.work.scriptMs),
    }),
    row({
      figure: '  layout per tick',
      unit: 'ms',
      app: medianOf(live.app, (r) => r.work.layoutMs),
      floor: medianOf(live.floor, (r) => r.work.layoutMs),
    }),
    row({
      figure: '  style recalc per tick',
      unit: 'ms',
      app: medianOf(live.app, (r) => r.work.styleMs),
      floor: medianOf(live.floor, (r) => r.work.styleMs),
    }),
    row({
      figure: '  other (paint, GC, …) per tick',
      unit: 'ms',
      app: medianOf(live.app, (r) => r.work.otherMs),
      floor: medianOf(live.floor, (r) => r.work.otherMs),
    }),
  ];

  for (const [section, label] of [
    ['board', 'board mutations / plain tick'],
    ['table', 'bets-table mutations / plain tick'],
  ] as const) {
    // A null rate makes the row 'n/a' and skips the check; the note then says whether the section
    // was absent from the page or present without any plain tick.
    const m = mutationRate(findings, section);
    rows.push(
      row({
        figure: label,
        unit: 'count',
        app: m.rate,
        target: '0',
        // The comparison is exact on the unrounded rate: one mutation in 500 plain ticks is 0.002,
        // which prints as 0.00 but still fails.
        check: (app) => app === 0,
        noRatio: true,
        note:
          m.rate === null
            ? m.found
              ? 'no plain ticks recorded'
              : `no ${section === 'board' ? 'game.planet.0..9' : 'game.bets'} on the page`
            : `over ${m.plainTicks} plain ticks (live runs, periods with a bet, soak)`,
      }),
    );
  }

  const bursts = findings.bursts;
  rows.push(
    row({
      figure: `longest task, burst of ${PLAN.burstEvents}`,
      unit: 'ms',
      app: medianOf(bursts.app, (r) => r.longestTaskMs),
      floor: medianOf(bursts.floor, (r) => r.longestTaskMs),
      target: `≤ ${TARGETS.longTaskMs} ms`,
      // The value is the median over the bursts, so longest tasks of 0, 0 and 80 ms count as 0.
      // The number of long tasks in the note shows what the median hides.
      check: (app) => app <= TARGETS.longTaskMs,
      noRatio: true,
      note: bursts.app
        ? `0 = no long task (the observer only reports tasks over 50 ms); ${bursts.app.reduce((n, r) => n + r.longTasks, 0)} long tasks in ${bursts.app.length} bursts`
        : missing(findings, 'live'),
    }),
    row({
      figure: 'longest frame gap, burst',
      unit: 'ms',
      app: medianOf(bursts.app, (r) => r.longestFrameGapMs),
      floor: medianOf(bursts.floor, (r) => r.longestFrameGapMs),
    }),
  );

  // These two groups also make up startupOnlyRows, so a change to their figures or limits reaches
  // both tables.
  rows.push(...startupRows(findings), ...bundleRows(findings));

  const soak = findings.soak;
  // Falls back to the planned number of periods so that the figure text is complete even when the
  // soak did not run.
  const last = soak?.periods ?? PLAN.soakPeriods;
  // The heap with compiled code is shown for information and gets no check. The other two fail
  // when growth reaches the target, since the comparison is strict, and a shrinking heap or node
  // count passes.
  for (const [pick, label] of [
    ['heapLessCode', 'JS heap (less compiled code)'],
    ['heapBytes', 'JS heap with compiled code'],
    ['nodes', 'DOM nodes'],
  ] as const) {
    // The verdict rests on the app's growth alone; the floor's growth is printed beside it for
    // comparison.
    const app = soakGrowth(findings, 'app', pick);
    const floor = soakGrowth(findings, 'floor', pick);
    rows.push(
      row({
        figure: `soak ${label} growth, period ${PLAN.soakFirstSample}→${last}`,
        unit: '%',
        app: app.growth,
        floor: floor.growth,
        target: pick === 'heapBytes' ? '—' : `< ${TARGETS.soakGrowth * 100} %`,
        check: pick === 'heapBytes' ? undefined : (growth) => growth < TARGETS.soakGrowth,
        noRatio: true,
        note: app.growth === null ? missing(findings, 'soak') : [app.text, floor.text].filter(Boolean).join('; '),
      }),
    );
  }
  rows.push(
    row({
      figure: 'soak bets accepted',
      unit: 'count',
      app: soak ? soak.betsAccepted : null,
      noRatio: true,
      note: soak
        ? `of ${soak.betsTried} placed in ${soak.periods} periods, ${soak.seconds.toFixed(0)} s${soak.betErrors.length ? `; ${soak.betErrors[0]}` : ''}`
        : missing(findings, 'soak'),
    }),
  );
  rows.push(...serverRows(findings));
  return rows;
}

/** `--only startup`: the cold loads and the bundles, from builds of the app and the floor alone. */
export function startupOnlyRows(findings: Findings): Row[] {
  // Needs no live, burst or soak results: what is absent from the start-up and bundle findings
  // shows up as 'n/a'.
  return [...startupRows(findings), ...bundleRows(findings)];
}

/** The sign-in page's time as the rows show it: less the splash's own fixed wait, which no cut shortens. */
export const lessSplash = (ms: number) => ms - APP_SPLASH_MS;

/** The cold loads: first paint, heap, the sign-in page taking a tap, font bytes. */
function startupRows(findings: Findings): Row[] {
  const startup = findings.startup;
  // An empty list of runs becomes undefined, so the notes below can test for runs with a plain
  // truth check instead of a length.
  const runs = (s: Subject) => (startup?.[s].runs.length ? startup[s].runs : undefined);
  // Once start-up findings exist, the reasons come from the two subjects' own errors; the general
  // problems are consulted just when the phase left no findings. The || turns an empty join into
  // undefined. The paint row shows this text even when the app was measured, so a floor that
  // failed is explained there too.
  const why = startup
    ? [startup.app.error && `app: ${startup.app.error}`, startup.floor.error && `floor: ${startup.floor.error}`]
        .filter(Boolean)
        .join('; ') || undefined
    : missing(findings, 'run', 'build');
  // Runs without a sign-in time are left out before the median, so the NaN only satisfies the
  // type. If no run has one, the result is null and the row is 'n/a'.
  const signIn = medianOf(
    runs('app')?.filter((r) => r.signInMs !== undefined),
    (r) => r.signInMs ?? NaN,
  );
  // Undefined for a subject without runs, which the filter in the fonts note then drops. The
  // assertion holds because runs(s) was tested just before.
  const fontFiles = (s: Subject) => (runs(s) ? `${s} ${median(runs(s)!.map((r) => r.fontFiles))} files` : undefined);
  return [
    row({
      figure: 'first contentful paint (splash)',
      unit: 'ms',
      app: medianOf(runs('app'), (r) => r.fcpMs),
      floor: medianOf(runs('floor'), (r) => r.fcpMs),
      target: `≤ ${TARGETS.fcpRatio}x`,
      // Only the ratio counts here, not the milliseconds. Without a floor measurement the ratio is
      // null and the row fails, while a missing app value is 'n/a' and never reaches the check.
      check: (_, ratio) => ratio !== null && ratio <= TARGETS.fcpRatio,
      note: why,
    }),
    row({
      figure: 'JS heap after start',
      unit: 'MB',
      app: medianOf(runs('app'), (r) => r.heapBytes / MB),
      floor: medianOf(runs('floor'), (r) => r.heapBytes / MB),
      target: `≤ ${TARGETS.startupHeapRatio}x`,
      // The bytes were divided by MB on both sides, which leaves the ratio as it is.
      check: (_, ratio) => ratio !== null && ratio <= TARGETS.startupHeapRatio,
    }),
    row({
      figure: 'sign-in page usable, less the splash',
      unit: 'ms',
      app: signIn === null ? null : lessSplash(signIn),
      noRatio: true,
      note:
        signIn === null
          ? why
          : `from navigation to the first frame in which the phone field takes a tap (in the page, enabled, on top at its centre): ${signIn.toFixed(0)} ms, less the splash's fixed ${APP_SPLASH_MS} ms`,
    }),
    row({
      figure: 'fonts fetched at start',
      unit: 'KB',
      app: medianOf(runs('app'), (r) => r.fontBytes / KB),
      floor: medianOf(runs('floor'), (r) => r.fontBytes / KB),
      noRatio: true,
      note: runs('app')
        ? `font files as sent, by the sign-in page (app) and the settled timer (floor); ${[fontFiles('app'), fontFiles('floor')].filter(Boolean).join(', ')}`
        : undefined,
    }),
  ];
}

/** Web start-up JavaScript (what index.html loads), its lazy chunks, and the Android bytecode. */
function bundleRows(findings: Findings): Row[] {
  const b = findings.bundles;
  // Explains a missing bundle of the app only; when just the floor's is missing, the dash in the
  // floor column has no reason beside it.
  const why = (platform: 'web' | 'android') => (b.app[platform] ? undefined : missing(findings, `build app-${platform}`));
  // Only undefined becomes null. A measured 0 stays 0, so a build without lazy chunks reads 0.0 KB
  // and not a dash.
  const kb = (n: number | undefined) => (n === undefined ? null : n / KB);
  // The filter keeps the subjects that have lazy chunk data, which is what makes the assertions
  // below hold. With neither, the join is an empty string, and the note using it needs || rather
  // than ?? to move on to the build problem.
  const lazyNote = (['app', 'floor'] as const)
    .filter((s) => b[s].web?.lazy)
    .map((s) => `${s} ${b[s].web!.lazy!.files} files`)
    .join(', ');
  return [
    row({
      figure: 'web bundle, raw',
      unit: 'KB',
      app: kb(b.app.web?.raw),
      floor: kb(b.floor.web?.raw),
      note: why('web') ?? `start-up JS: the scripts index.html loads (app ${b.app.web?.files} files)`,
    }),
    row({
      figure: 'web bundle, gzip',
      unit: 'KB',
      app: kb(b.app.web?.gzip),
      floor: kb(b.floor.web?.gzip),
      target: `≤ ${TARGETS.webGzipKb} KB, ≤ ${TARGETS.webGzipRatio}x`,
      // The size is compared after the division by 1024, so the target counts in those units. The
      // ratio limit applies as well, and a missing floor fails it.
      check: (app, ratio) => app <= TARGETS.webGzipKb && ratio !== null && ratio <= TARGETS.webGzipRatio,
      note: why('web'),
    }),
    row({
      figure: '  lazily loaded chunks, raw',
      unit: 'KB',
      app: kb(b.app.web?.lazy?.raw),
      floor: kb(b.floor.web?.lazy?.raw),
      noRatio: true,
      note: lazyNote || why('web'),
    }),
    row({
      figure: '  lazily loaded chunks, gzip',
      unit: 'KB',
      app: kb(b.app.web?.lazy?.gzip),
      floor: kb(b.floor.web?.lazy?.gzip),
      noRatio: true,
    }),
    row({
      figure: 'Android bundle (Hermes), raw',
      unit: 'KB',
      app: kb(b.app.android?.raw),
      floor: kb(b.floor.android?.raw),
      target: `≤ ${TARGETS.androidRatio}x`,
      // Held against the raw size, with no absolute limit; the gzip row after it is for
      // information.
      check: (_, ratio) => ratio !== null && ratio <= TARGETS.androidRatio,
      note: why('android'),
    }),
    row({ figure: 'Android bundle (Hermes), gzip', unit: 'KB', app: kb(b.app.android?.gzip), floor: kb(b.floor.android?.gzip) }),
  ];
}

/**
 * The backend's rows: the value stands in the app column, there is no floor to hold it against.
 * The latencies are the players' own clock from emit to status event.
 */
export function serverRows(findings: Findings): Row[] {
  const s = findings.serverLoad;
  // Set only when there is no server load, with 'not run' when no problem was recorded either, so
  // a skipped phase can be told from a failed one.
  const why = s ? undefined : (missing(findings, 'server') ?? 'not run');
  // The actual number of players once the load has run, the planned one otherwise. It also serves
  // as the target for answered bets, so a run with fewer players is judged by its own size.
  const players = s?.players ?? PLAN.server.players;
  const byStatus = s
    ? Object.entries(s.statuses)
        .map(([status, n]) => `${status} ${n}`)
        .join(', ')
    : undefined;
  const messages = s
    ? Object.entries(s.sampleMessages)
        .map(([status, m]) => `${status}: "${m}"`)
        .join('; ')
    : '';
  const audit = s?.audit;
  // The audit's totals are put side by side so that a mismatch can be traced from the table. At
  // most three problems are quoted and the rest counted: five problems give three texts and 'and 2
  // more'. A period whose winning planet is null or undefined shows a question mark.
  const auditNote = audit
    ? [
        `bet rows ${audit.betRows} (${audit.betCoins} coins) for ${audit.acceptedBets} accepted bets (${audit.acceptedCoins} coins)`,
        `${
          Object.entries(audit.results)
            .map(([id, planet]) => `planet ${planet ?? '?'} won period ${id}`)
            .join(', ') || 'no period with accepted bets'
        }: win rows ${audit.winRows} (${audit.winCoins} coins) for ${audit.winners} winning stakes at ${PLAN.server.payoutMultiplier}x`,
        `sum of all balances, house included, ${audit.totalAfter} after the period`,
        ...audit.problems.slice(0, 3),
        ...(audit.problems.length > 3 ? [`and ${audit.problems.length - 3} more`] : []),
      ].join('; ')
    : why;
  return [
    row({
      figure: `server: bets refused as closed`,
      unit: 'count',
      app: s?.closed,
      target: '0',
      // Without a server load the value is undefined, which row() reports as 'n/a', so a run that
      // never took place does not pass as zero refusals.
      check: (n) => n === 0,
      noRatio: true,
      note: s
        ? `${s.backendMain ? `backend ${s.backendMain}; ` : ''}${players} players, each betting once in the second after timer ${PLAN.server.betAtTimer} of ${s.eventId}, at ${PLAN.server.tickMs} ms per game second; ${byStatus}${messages ? `; ${messages}` : ''}`
        : why,
    }),
    row({ figure: '  bet answer p50', unit: 'ms', app: s?.answerP50Ms, note: s ? undefined : why }),
    row({
      figure: '  bet answer p99',
      unit: 'ms',
      app: s?.answerP99Ms,
      target: `≤ ${TARGETS.serverBetP99Ms} ms`,
      // Only answered bets have a time, so a bet that got no answer cannot raise this figure. Read
      // it together with the row of bets answered, which fails when one is missing.
      check: (ms) => ms <= TARGETS.serverBetP99Ms,
      note: s
        ? `emit to "fastparity_bet_status" on the player's connection, over the ${s.answered} answered bets; to the backend's own stamp on the answer p50 ${s.backendP50Ms.toFixed(0)} ms, p99 ${s.backendP99Ms.toFixed(0)} ms`
        : why,
    }),
    row({
      figure: '  bet answer max',
      unit: 'ms',
      app: s?.answerMaxMs,
      note: s
        ? `the last bet left ${s.lastEmitAfterMs.toFixed(0)} ms after its player's timer event; the players' process event-loop delay meanwhile p99 ${s.loopDelayP99Ms.toFixed(1)} ms, max ${s.loopDelayMaxMs.toFixed(1)} ms`
        : why,
    }),
    row({
      figure: '  bets answered',
      unit: 'count',
      app: s?.answered,
      target: `${players}`,
      // Each player bets once, so the count has to match exactly; more answers than players fails
      // as well as fewer.
      check: (n) => n === players,
      noRatio: true,
      note: s
        ? `${s.accepted} accepted${s.periodsBetIn.length > 1 ? `, in periods ${s.periodsBetIn.join(' and ')}` : ''}; ${s.disconnects} connections dropped${
            s.disconnects
              ? ` (${Object.entries(s.disconnectReasons)
                  .map(([r, n]) => `${r} ${n}`)
                  .join(', ')})`
              : ''
          }`
        : why,
    }),
    row({
      figure: 'server: ledger audit discrepancies',
      unit: 'count',
      app: audit?.problems.length,
      target: '0',
      // Counts the whole list of problems, not just the three quoted in the note.
      check: (n) => n === 0,
      noRatio: true,
      note: auditNote,
    }),
    row({
      figure: `server: ${players} players entering the room`,
      unit: 's',
      app: s?.enterSeconds,
      note: s
        ? `a password check each, in waves of ${PLAN.server.enterWave}, each once every connection was up to date and the game clock had kept its pace for a second; ${players} connections opened in ${s.connectSeconds.toFixed(1)} s before`
        : why,
    }),
    row({
      figure: '  longest game second, entering',
      unit: 'ms',
      app: s?.enterLongestTickMs,
      note: s ? `between two timer events by the backend's stamps; ${PLAN.server.tickMs} ms when the backend keeps up` : why,
    }),
    row({
      figure: '  longest game second, betting',
      unit: 'ms',
      app: s?.betLongestTickMs,
      note: s ? 'from the bet timer until the result, the settlement included' : why,
    }),
    ...attackRows(findings),
  ];
}

/** The development page's first load with an empty Metro cache, and a second load after it; app only. */
export function devLoadRows(findings: Findings): Row[] {
  // An empty list is treated like an absent one, so the medians are null and the notes give a
  // reason instead of a median of 0 runs.
  const runs = findings.devLoad?.length ? findings.devLoad : undefined;
  const problem = missing(findings, 'devload');
  // A recorded problem is shown even when some runs succeeded; 'not run' is used only when there
  // are neither runs nor a problem.
  const why = runs ? problem : (problem ?? 'not run');
  const of = runs ? `median of ${runs.length} runs` : undefined;
  // Builds the same three rows for either load. The label becomes part of the figure text, which
  // the tests look up word for word.
  const load = (name: 'cold' | 'warm', label: string): Row[] => {
    // Kept as the raw median because the note quotes it whole, while the app column takes it less
    // the splash: 10900 ms shows as 7900.
    const signIn = medianOf(runs, (r) => r[name].signInMs);
    // Runs that could not tell their module count are left out; if none could, the count is null
    // and the note omits it. It is printed for the cold load only.
    const modules = medianOf(
      runs?.filter((r) => r.modules !== undefined),
      (r) => r.modules ?? NaN,
    );
    // No row here has a target or a floor, so the results are 'info' or 'n/a'. A problem takes
    // precedence over the number of runs in the note.
    return [
      row({ figure: `dev ${label}: splash first paint`, unit: 'ms', app: medianOf(runs, (r) => r[name].fcpMs), note: why ?? of }),
      row({
        figure: `dev ${label}: sign-in page usable, less the splash`,
        unit: 'ms',
        app: signIn === null ? null : lessSplash(signIn),
        note:
          signIn === null
            ? why
            : `${signIn.toFixed(0)} ms from navigation to the phone field taking a tap, less the splash's fixed ${APP_SPLASH_MS} ms`,
      }),
      row({
        figure: `  dev ${label}: bundle request`,
        unit: 'ms',
        app: medianOf(runs, (r) => r[name].bundleMs),
        note: runs
          ? `${(medianOf(runs, (r) => r[name].bundleBytes)! / MB).toFixed(1)} MB as sent${name === 'cold' && modules !== null ? `, ${modules} modules` : ''}`
          : why,
      }),
    ];
  };
  // Metro's start-up time has its own row because the page is opened after it, so adding it to a
  // load time gives the wait from the start command.
  return [
    row({
      figure: 'dev: expo start until Metro answers',
      unit: 'ms',
      app: medianOf(runs, (r) => r.metroReadyMs),
      note: why ?? 'before the page is opened; not in the load times below',
    }),
    ...load('cold', 'first load (empty cache)'),
    ...load('warm', 'second load'),
  ];
}
