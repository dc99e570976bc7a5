/**
 * `npm run bench`: builds the app and the floor for production, runs the reference backend at a
 * fast time scale behind a relay, drives both pages in Chromium and prints one table of figures,
 * app against floor. The same rows go to e2e/bench/results.json.
 *
 * BENCH_SKIP_BUILD=1 reuses the last exports in dist-bench/; BENCH_* variables in config.ts
 * shorten the plan while working on the bench itself.
 *
 * `npm run bench -- --only server` runs the backend's rows alone (no build, no browser, every port
 * chosen by the system, about two minutes); results.json then holds those rows only.
 * `--only devload` times a cold first load of the development page (dev_load.ts) the same way.
 * `--only startup` builds (or with BENCH_SKIP_BUILD reuses) the four exports and measures only the
 * cold loads and the bundles: the start-up rows in about a minute.
 */
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { availableParallelism } from 'node:os';

import type { Browser } from 'playwright-core';

import { launchBrowser, screenshot } from '../browser';
import { startBackend } from '../stack';
import { serveStatic } from '../static_server';

import { signIn } from './app_journey';
import { bundleSize, buildAll, outDir } from './build';
import { BACKEND_PORTS, BENCH_PORTS, PLAN, RESULTS_FILE } from './config';
import { measureDevLoad } from './dev_load';
import type { Findings } from './findings';
import { BenchPage, waitUntil, type RoomCredentials, type Subject } from './pages';
import { measureBetTicks } from './phases/bet_ticks';
import { measureBursts } from './phases/burst';
import { measureLive } from './phases/live';
import { runSoak } from './phases/soak';
import { measureStartup } from './phases/startup';
import { RelayProcess } from './relay_client';
import { formatTable } from './report';
import { buildRows, devLoadRows, serverRows, startupOnlyRows } from './rows';
import { measureServerLoad } from './server_load';

const log = (line: string) => console.log(line);
const firstLine = (error: unknown) => (error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error));

async function backend(tickMs: number, periodSeconds: number, password: string): Promise<ChildProcess> {
  return startBackend(BACKEND_PORTS, {
    ZORVANE_TICK_MS: String(tickMs),
    ZORVANE_PERIOD_SECONDS: String(periodSeconds),
    ZORVANE_DEMO_PASSWORD: password,
    ZORVANE_LOG_LEVEL: 'warn',
  });
}

async function stopBackend(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
  if (child.exitCode === null) child.kill('SIGKILL');
}

/** Opens one page and brings it to live ticks; on failure keeps the reason and a screenshot. */
async function openLive(
  browser: Browser,
  subject: Subject,
  room: RoomCredentials,
  findings: Findings,
  part: string,
): Promise<BenchPage | undefined> {
  if (!findings.bundles[subject].web) {
    findings.problems[`${part}: ${subject}`] = 'no web build';
    return undefined;
  }
  const bench = await BenchPage.open(browser, subject, room);
  try {
    await bench.goto();
    if (subject === 'app') await signIn(bench, room);
    if (!(await waitUntil(() => bench.ticksSinceReset > 0, 20_000, 100))) throw new Error('no timer ticks arrived');
    return bench;
  } catch (error) {
    await screenshot(bench.page, `bench-${part}-${subject}`).catch(() => undefined);
    const pageErrors = bench.errors.length ? ` (page errors: ${bench.errors.slice(0, 3).join(' | ')})` : '';
    findings.problems[`${part}: ${subject}`] = `did not reach live ticks: ${firstLine(error)}${pageErrors}`;
    await bench.close();
    return undefined;
  }
}

/** The floor in the room and the app on its game tab, each when it gets that far. */
async function openLivePages(
  browser: Browser,
  room: RoomCredentials,
  findings: Findings,
  part: string,
): Promise<{ app?: BenchPage; floor?: BenchPage }> {
  const floor = await openLive(browser, 'floor', room, findings, part);
  const app = await openLive(browser, 'app', room, findings, part);
  return { app, floor };
}

async function measure(findings: Findings, room: RoomCredentials, relay: RelayProcess): Promise<void> {
  const browser = await launchBrowser();
  let server: ChildProcess | undefined;
  try {
    server = await backend(PLAN.liveTickMs, PLAN.livePeriodSeconds, room.password);
    log('start-up: cold loads of app and floor');
    findings.startup = await measureStartup(browser, webSubjects(findings), room, PLAN.startupRuns);

    log(`live: ${PLAN.latencyRuns} runs of ${PLAN.ticksPerRun} ticks at ${PLAN.liveTickMs} ms per game second`);
    const live = await openLivePages(browser, room, findings, 'live');
    const livePages = [live.app, live.floor].filter((p): p is BenchPage => p !== undefined);
    try {
      if (livePages.length > 0) {
        findings.live = await measureLive(livePages, PLAN.latencyRuns, PLAN.ticksPerRun, PLAN.livePeriodSeconds, PLAN.liveTickMs);
        if (live.app) {
          log(`bets on the table: ${PLAN.betTickPeriods} live periods with a bet in each`);
          findings.betTicks = await measureBetTicks(live.app, PLAN.betTickPeriods);
        }
        log(`burst: ${PLAN.bursts} bursts of ${PLAN.burstEvents} events in ${PLAN.burstMs} ms`);
        findings.bursts = await measureBursts(livePages, relay, PLAN.bursts);
      }
    } catch (error) {
      findings.problems.live = firstLine(error);
    } finally {
      for (const p of livePages) await p.close();
    }
    await stopBackend(server);

    log(`soak: ${PLAN.soakPeriods} periods of ${PLAN.soakPeriodSeconds} s at ${PLAN.soakTickMs} ms per game second`);
    server = await backend(PLAN.soakTickMs, PLAN.soakPeriodSeconds, room.password);
    const soak = await openLivePages(browser, room, findings, 'soak');
    try {
      if (soak.app) findings.soak = await runSoak(soak.app, soak.floor, PLAN.soakPeriods, PLAN.soakFirstSample, log);
    } catch (error) {
      findings.problems.soak = firstLine(error);
    } finally {
      await soak.app?.close();
      await soak.floor?.close();
    }
  } finally {
    if (server) await stopBackend(server);
    await browser.close();
  }
}

/** What can run on its own. */
const ALONE = ['server', 'devload', 'startup'] as const;
type Alone = (typeof ALONE)[number];

function onlyArgument(argv: string[]): Alone | undefined {
  const at = argv.findIndex((a) => a === '--only' || a.startsWith('--only='));
  const option = argv[at];
  if (option === undefined) return undefined;
  const value = option.startsWith('--only=') ? option.slice('--only='.length) : argv[at + 1];
  if (!ALONE.includes(value as Alone)) throw new Error(`--only takes one of: ${ALONE.join(', ')} (got ${JSON.stringify(value)})`);
  return value as Alone;
}

async function measureServer(findings: Findings): Promise<void> {
  const s = PLAN.server;
  log(`server: ${s.players} players, each betting once in the second after timer ${s.betAtTimer}, at ${s.tickMs} ms per game second`);
  try {
    findings.serverLoad = await measureServerLoad(log);
  } catch (error) {
    findings.problems.server = firstLine(error);
    console.error(error);
  }
  log(`server under attack: the same, while ${s.attackIdleSockets} idle connections are held and one more floods cheap requests`);
  try {
    findings.serverAttack = await measureServerLoad(log, { idleSockets: s.attackIdleSockets });
  } catch (error) {
    findings.problems.attack = firstLine(error);
    console.error(error);
  }
}

async function measureDev(findings: Findings): Promise<void> {
  log(`devload: ${PLAN.devLoadRuns} cold first loads of the development page (npm start), each Metro with an empty cache`);
  findings.devLoad = [];
  try {
    for (let i = 0; i < PLAN.devLoadRuns; i += 1) findings.devLoad.push(await measureDevLoad(log));
  } catch (error) {
    findings.problems.devload = firstLine(error);
    console.error(error);
  }
}

/** The builds and the bundles' sizes; a failed export is kept as a problem. */
async function buildFindings(): Promise<Findings> {
  log('building app and floor (web and Android, production)');
  const build = await buildAll(Boolean(process.env.BENCH_SKIP_BUILD));
  const findings: Findings = {
    build,
    bundles: {
      app: { web: bundleSize('app', 'web'), android: bundleSize('app', 'android') },
      floor: { web: bundleSize('floor', 'web'), android: bundleSize('floor', 'android') },
    },
    live: {},
    bursts: {},
    problems: Object.fromEntries(Object.entries(build.failures).map(([k, v]) => [`build ${k}`, firstLine(v)])),
  };
  for (const [job, message] of Object.entries(build.failures)) console.error(`${job} export failed:\n${message}`);
  return findings;
}

/** Serves the web exports that were built while `work` runs. */
async function withWebExports(findings: Findings, work: () => Promise<void>): Promise<void> {
  const servers: Server[] = [];
  try {
    if (findings.bundles.app.web) servers.push(await serveStatic(outDir('app', 'web'), BENCH_PORTS.appWeb));
    if (findings.bundles.floor.web) servers.push(await serveStatic(outDir('floor', 'web'), BENCH_PORTS.floorWeb));
    await work();
  } catch (error) {
    findings.problems.run = firstLine(error);
    console.error(error);
  } finally {
    for (const server of servers) server.close();
  }
}

/** A password for this run only, handed to the backend and the pages; nothing is built in. */
const runRoom = (): RoomCredentials => ({ username: 'demo', password: `Bench-${randomBytes(6).toString('hex')}#1` });

const webSubjects = (findings: Findings): Subject[] => (['app', 'floor'] as const).filter((s) => findings.bundles[s].web);

/** The builds, the pages in the browser, then the backend with its crowd once the browser has gone. */
async function measureAll(): Promise<Findings> {
  const findings = await buildFindings();
  const room = runRoom();
  const relay = await RelayProcess.start(BENCH_PORTS.relay, BENCH_PORTS.backendGame);
  try {
    await withWebExports(findings, () => measure(findings, room, relay));
  } finally {
    await relay.stop();
  }
  await measureServer(findings);
  return findings;
}

/** `--only startup`: the builds, then the cold loads of app and floor against a backend of their own. */
async function measureStartupAlone(): Promise<Findings> {
  const findings = await buildFindings();
  const room = runRoom();
  const relay = await RelayProcess.start(BENCH_PORTS.relay, BENCH_PORTS.backendGame);
  const browser = await launchBrowser();
  let server: ChildProcess | undefined;
  try {
    await withWebExports(findings, async () => {
      server = await backend(PLAN.liveTickMs, PLAN.livePeriodSeconds, room.password);
      log(`start-up: ${PLAN.startupRuns} cold loads of app and floor`);
      findings.startup = await measureStartup(browser, webSubjects(findings), room, PLAN.startupRuns);
    });
  } finally {
    if (server) await stopBackend(server);
    await browser.close();
    await relay.stop();
  }
  return findings;
}

async function run(only: Alone | undefined): Promise<number> {
  const started = performance.now();
  let findings: Findings;
  if (only === 'startup') {
    findings = await measureStartupAlone();
  } else if (only) {
    findings = { build: { seconds: 0, failures: {} }, bundles: { app: {}, floor: {} }, live: {}, bursts: {}, problems: {} };
    await (only === 'server' ? measureServer(findings) : measureDev(findings));
  } else {
    findings = await measureAll();
  }
  const { build } = findings;

  const rows = { server: serverRows, devload: devLoadRows, startup: startupOnlyRows, all: buildRows }[only ?? 'all'](findings);
  const seconds = (performance.now() - started) / 1000;
  console.log(`\n${formatTable(rows)}`);
  for (const [part, problem] of Object.entries(findings.problems)) console.log(`  ! ${part}: ${problem}`);
  console.log(
    `\nbench${only ? ` (${only} only)` : ''} took ${seconds.toFixed(0)} s on ${availableParallelism()} cores${only && only !== 'startup' ? '' : ` (builds ${build.seconds.toFixed(0)} s)`}`,
  );
  const results = {
    finishedAt: new Date().toISOString(),
    ...(only ? { only } : {}),
    seconds,
    cores: availableParallelism(),
    plan: PLAN,
    rows,
    problems: findings.problems,
    details: { ...findings, build: { seconds: build.seconds, failed: Object.keys(build.failures) } },
  };
  writeFileSync(RESULTS_FILE, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`results: ${RESULTS_FILE}`);
  return rows.some((r) => r.result === 'FAIL' || r.result === 'n/a') ? 1 : 0;
}

Promise.resolve()
  .then(() => run(onlyArgument(process.argv.slice(2))))
  .then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
