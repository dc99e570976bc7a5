/**
 * `node scripts/metro_settings_check.mjs`: shows that a changed setting reaches the page Metro
 * serves without a cache clear. It starts the development web server (as `npm start` does) twice on
 * one scratch cache folder, with two ZORVANE_API_BASE_URL values, and checks that the bundles served
 * the second time carry the second value and not the first. Exits 1, saying why, when they do not.
 *
 * The two values are markers only: the bundles are read as text, never run, so nothing is asked of
 * those addresses. Each Metro gets a free port and is stopped with its whole process group.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** How long one Metro may take to answer and build the bundles (an empty cache on a busy machine). */
const BUNDLE_LIMIT_MS = 300_000;
/** How long a stopped Metro may take to exit. */
const STOP_LIMIT_MS = 20_000;
const VALUES = ['http://127.0.0.1:41001/api/v1/', 'http://127.0.0.1:41002/api/v1/'];

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function startMetro(port, cacheDir, apiBaseUrl) {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    BROWSER: 'none',
    ZORVANE_METRO_CACHE: cacheDir,
    ZORVANE_API_BASE_URL: apiBaseUrl,
  };
  const child = spawn('npx', ['expo', 'start', '--web', '--port', String(port)], {
    cwd: root,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = [];
  for (const stream of [child.stdout, child.stderr]) stream.on('data', (chunk) => output.push(chunk.toString()));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return { child, output, exited };
}

async function stopMetro({ child, exited }) {
  if (child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return; // already gone
  }
  const stopped = await Promise.race([exited.then(() => true), new Promise((done) => setTimeout(done, STOP_LIMIT_MS, false))]);
  if (!stopped) process.kill(-child.pid, 'SIGKILL');
}

/** The text of the page's bundles: the scripts it names, then the `import()` chunks they name. */
async function servedBundles(base) {
  const html = await (await fetch(base)).text();
  const pending = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => new URL(match[1], base).href);
  const texts = new Map();
  while (pending.length > 0) {
    const url = pending.shift();
    if (texts.has(url)) continue;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url} answered ${response.status}`);
    const text = await response.text();
    texts.set(url, text);
    // The web chunks it loads with `import()` (library code also holds other platforms' example paths).
    const chunks = [...text.matchAll(/"(\/[^"]+\.bundle\?[^"]*platform=web[^"]*modulesOnly=true[^"]*)"/g)];
    pending.push(...chunks.map((match) => new URL(match[1], base).href));
  }
  return [...texts.values()].join('\n');
}

/** Waits for Metro to serve the page's bundles, within BUNDLE_LIMIT_MS. */
async function bundlesOnceServed(base, metro) {
  const until = Date.now() + BUNDLE_LIMIT_MS;
  for (;;) {
    if (metro.child.exitCode !== null) throw new Error(`Metro exited (${metro.child.exitCode}):\n${metro.output.join('')}`);
    try {
      return await servedBundles(base);
    } catch (error) {
      if (Date.now() > until) throw new Error(`Metro served no bundles within ${BUNDLE_LIMIT_MS / 1000} s: ${error.message}`);
    }
    await new Promise((done) => setTimeout(done, 500));
  }
}

async function bundlesWith(cacheDir, apiBaseUrl) {
  const port = await freePort();
  const metro = startMetro(port, cacheDir, apiBaseUrl);
  try {
    return await bundlesOnceServed(`http://127.0.0.1:${port}/`, metro);
  } finally {
    await stopMetro(metro);
  }
}

const cacheDir = mkdtempSync(join(tmpdir(), 'zorvane-metro-cache-'));
let failure = '';
try {
  for (const [index, value] of VALUES.entries()) {
    const started = Date.now();
    const bundles = await bundlesWith(cacheDir, value);
    const stale = VALUES.filter((other) => other !== value && bundles.includes(other));
    console.log(
      `run ${index + 1}: ZORVANE_API_BASE_URL=${value}: served ${bundles.includes(value) ? 'with' : 'WITHOUT'} it` +
        `${stale.length > 0 ? `, and with the earlier ${stale.join(', ')}` : ''} (${Math.round((Date.now() - started) / 1000)} s)`,
    );
    if (!bundles.includes(value) || stale.length > 0) failure = `run ${index + 1} served a bundle built with other settings`;
  }
} catch (error) {
  failure = error.message;
} finally {
  rmSync(cacheDir, { recursive: true, force: true });
}
if (failure) {
  console.error(`FAIL: ${failure}`);
  process.exit(1);
}
console.log('OK: the changed setting reached the page on the same cache, without a clear');
