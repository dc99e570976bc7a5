/**
 * A newcomer's first `npm start`: the backend and `expo start --web` on ports the system picks,
 * Metro with an empty cache (a temp directory of its own, and --clear), and Chromium opening the
 * development page once Metro answers. Times the splash's first paint and the sign-in page taking a
 * tap, from the navigation, then the same for a second load that finds the bundle built.
 *
 *   npm run bench -- --only devload
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../browser';
import { clientEnvironment, ROOT, startBackend, type StackPorts } from '../stack';

import { PLAN } from './config';

const PROBE_SOURCE = readFileSync(join(import.meta.dirname, 'page_probe.js'), 'utf8');
const METRO_LIMIT_MS = 120_000;
const PAGE_LIMIT_MS = 120_000;

export interface DevLoad {
  /** From the page's navigation: the splash's first paint, and the first frame the phone field takes a tap in. */
  fcpMs: number;
  signInMs: number;
  /** The development bundle's request, from its start to its last byte, and its size as sent. */
  bundleMs: number;
  bundleBytes: number;
}

export interface DevLoadFindings {
  /** From spawning `expo start` to Metro answering its status request. */
  metroReadyMs: number;
  cold: DevLoad;
  warm: DevLoad;
  modules?: number;
}

/** A port the system has just handed out and taken back. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function waitForMetro(port: number, child: ChildProcess, output: () => string): Promise<void> {
  const end = Date.now() + METRO_LIMIT_MS;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`expo start exited with ${child.exitCode}:\n${output().slice(-2000)}`);
    const text = await fetch(`http://127.0.0.1:${port}/status`)
      .then((r) => r.text())
      .catch(() => '');
    if (text.includes('packager-status:running')) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Metro did not answer on port ${port} within ${METRO_LIMIT_MS / 1000} s:\n${output().slice(-2000)}`);
}

async function loadOnce(browser: Browser, url: string): Promise<DevLoad> {
  const context = await browser.newContext({ viewport: PLAN.viewport, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript({ content: PROBE_SOURCE });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit', timeout: PAGE_LIMIT_MS });
    const fcp = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, {
      timeout: PAGE_LIMIT_MS,
    });
    const fcpMs = (await fcp.jsonValue()) as number;
    const signInMs = (await page.evaluate(`window.__bench.whenUsable('login.phone', ${PAGE_LIMIT_MS})`)) as number;
    if (signInMs < 0) throw new Error(`the sign-in page's login.phone took no tap within ${PAGE_LIMIT_MS / 1000} s`);
    const bundle = (await page.evaluate(() => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('.bundle')) as
        PerformanceResourceTiming | undefined;
      return entry ? { ms: entry.responseEnd - entry.startTime, bytes: entry.encodedBodySize } : { ms: NaN, bytes: NaN };
    })) as { ms: number; bytes: number };
    return { fcpMs, signInMs, bundleMs: bundle.ms, bundleBytes: bundle.bytes };
  } finally {
    await context.close();
  }
}

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // `npx expo start` runs Metro's workers as children: the group this run spawned goes as a whole.
  process.kill(-child.pid, 'SIGTERM');
  const late = setTimeout(() => child.exitCode === null && process.kill(-child.pid!, 'SIGKILL'), 5_000);
  return exited.finally(() => clearTimeout(late));
}

export async function measureDevLoad(log: (line: string) => void): Promise<DevLoadFindings> {
  const [rest, game, payment, web] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
  const ports: StackPorts = { rest, game, payment, web };
  const metroTemp = mkdtempSync(join(tmpdir(), 'zorvane-devload-'));
  const backend = await startBackend(ports, { ZORVANE_LOG_LEVEL: 'warn' });
  let expo: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    log(`  backend up; expo start --web on port ${web}, Metro's cache in a fresh ${metroTemp}`);
    const started = performance.now();
    // As `npm start` runs it, with the development page pointed at this run's backend.
    expo = spawn('npx', ['expo', 'start', '--web', '--port', String(web), '--clear'], {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ...clientEnvironment(ports),
        TMPDIR: metroTemp,
        EXPO_OFFLINE: '1',
        CI: '1',
        BROWSER: 'none',
        NODE_ENV: 'development',
      },
    });
    let output = '';
    const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20_000));
    expo.stdout?.on('data', keep);
    expo.stderr?.on('data', keep);
    browser = await launchBrowser();
    await waitForMetro(web, expo, () => output);
    const metroReadyMs = performance.now() - started;
    log(`  Metro answers after ${(metroReadyMs / 1000).toFixed(1)} s; first load`);
    const url = `http://localhost:${web}/`;
    const cold = await loadOnce(browser, url);
    log(`  second load`);
    const warm = await loadOnce(browser, url);
    const modules = /Web Bundled \d+ms \S+ \((\d+) modules\)/.exec(output)?.[1];
    return { metroReadyMs, cold, warm, modules: modules ? Number(modules) : undefined };
  } finally {
    await browser?.close();
    if (expo) await stopGroup(expo);
    backend.kill('SIGTERM');
    rmSync(metroTemp, { recursive: true, force: true });
  }
}
