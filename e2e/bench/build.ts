/**
 * Production exports of the app and of the floor, for the web and for Android, made by the same
 * Expo CLI in the same run, and the sizes of their JavaScript bundles.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { clientEnvironment, ROOT } from '../stack';

import { BENCH_PORTS, BUILD_PORTS, FLOOR_DIR, OUT_DIR } from './config';
import { startupScripts } from './startup_scripts';

export type Target = 'app' | 'floor';
export type Platform = 'web' | 'android';

export const outDir = (target: Target, platform: Platform) => join(OUT_DIR, `${target}-${platform}`);

// An export is only reused for the same settings: they are baked into the bundle. The stamp keeps
// a digest of them, not the key and credential themselves.
const STAMP = 'bench-build.json';
const settingsDigest = () =>
  createHash('sha256')
    .update(JSON.stringify(clientEnvironment(BUILD_PORTS)))
    .digest('hex')
    .slice(0, 16);
const stampText = () => JSON.stringify({ ports: BUILD_PORTS, relay: BENCH_PORTS.relay, settings: settingsDigest() });

function reusable(target: Target, platform: Platform): boolean {
  const stamp = join(outDir(target, platform), STAMP);
  return existsSync(stamp) && readFileSync(stamp, 'utf8') === stampText();
}

/**
 * Metro's transform cache (under the temp directory) does not key on the settings baked into the
 * bundle, so a build that shares it with builds for other ports can come out with their
 * addresses. Each export gets a cache of its own, named after its settings.
 */
function ownMetroTemp(target: Target, platform: Platform): string {
  const key = createHash('sha256').update(stampText()).digest('hex').slice(0, 12);
  const dir = join(OUT_DIR, '.metro-tmp', `${target}-${platform}-${key}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

function exportOne(target: Target, platform: Platform): Promise<void> {
  const dir = outDir(target, platform);
  rmSync(dir, { recursive: true, force: true });
  // Every setting explicit, as a production build has no defaults; and no ZORVANE_TEST_HOOKS: the
  // bench drives the app through its own controls and measures the bundle a release ships.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ZORVANE_TEST_HOOKS: '',
    TMPDIR: ownMetroTemp(target, platform),
    ...clientEnvironment(BUILD_PORTS),
    EXPO_PUBLIC_BENCH_SOCKET_URL: `http://127.0.0.1:${BENCH_PORTS.relay}`,
    EXPO_OFFLINE: '1',
    CI: '1',
    NODE_ENV: 'production' as const,
  };
  const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
    cwd: target === 'app' ? ROOT : FLOOR_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
    env,
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`${target} ${platform} export failed (${code}):\n${output.slice(-4000)}`));
      writeFileSync(join(dir, STAMP), stampText());
      resolve();
    });
  });
}

export interface BuildOutcome {
  seconds: number;
  failures: Partial<Record<`${Target}-${Platform}`, string>>;
}

/** All four exports at once; a failed one is reported, the others still count. */
export async function buildAll(skipBuild: boolean): Promise<BuildOutcome> {
  const started = performance.now();
  const failures: BuildOutcome['failures'] = {};
  const jobs: [Target, Platform][] = [
    ['app', 'web'],
    ['floor', 'web'],
    ['app', 'android'],
    ['floor', 'android'],
  ];
  await Promise.all(
    jobs.map(async ([target, platform]) => {
      if (skipBuild && reusable(target, platform)) return;
      try {
        await exportOne(target, platform);
      } catch (error) {
        failures[`${target}-${platform}`] = error instanceof Error ? error.message : String(error);
      }
    }),
  );
  return { seconds: (performance.now() - started) / 1000, failures };
}

export interface BundleSize {
  raw: number;
  gzip: number;
  files: number;
  /** On the web: the script files index.html does not load at start, fetched later on demand. */
  lazy?: { raw: number; gzip: number; files: number };
}

function sizes(files: string[]): { raw: number; gzip: number; files: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

/**
 * The JavaScript the export ships for a platform (Hermes bytecode on Android), raw and gzipped at
 * level 9. On the web that is what index.html loads before the first paint; the other script
 * files of the export are lazily loaded chunks, counted apart.
 */
export function bundleSize(target: Target, platform: Platform): BundleSize | undefined {
  const root = outDir(target, platform);
  const dir = join(root, '_expo/static/js', platform);
  if (!existsSync(dir)) return undefined;
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(js|hbc)$/.test(f) && statSync(join(dir, f)).isFile())
    .map((f) => join(dir, f));
  if (files.length === 0) return undefined;
  if (platform !== 'web') return sizes(files);
  const index = join(root, 'index.html');
  const startup = new Set(existsSync(index) ? startupScripts(readFileSync(index, 'utf8')).map((path) => join(root, path)) : files);
  const atStart = files.filter((f) => startup.has(f));
  if (atStart.length === 0) return undefined;
  return { ...sizes(atStart), lazy: sizes(files.filter((f) => !startup.has(f))) };
}
