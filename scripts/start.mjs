/**
 * `npm start`: the reference backend and the web app side by side. Prints the app's address and
 * the demo player's sign-in once both are up; Ctrl-C stops both.
 */
import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webPort = process.env.ZORVANE_WEB_PORT ?? '8081';
const children = [];

function start(name, command, args, env = {}) {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `[${name}] ${line}`)
      .join('\n');
  child.stdout.on('data', (chunk) => console.log(prefix(chunk)));
  child.stderr.on('data', (chunk) => console.error(prefix(chunk)));
  child.on('exit', (code) => {
    console.log(`[${name}] exited (${code})`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

function stop(code) {
  for (const child of children) if (child.exitCode === null) child.kill();
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/*
 * The backend creates a missing database only on a first run (ZORVANE_FIRST_RUN=1). This script
 * says so on a fresh checkout, and never again once a database has been used here: a marker beside
 * it remembers that one existed, so a database that went missing is not replaced by an empty one
 * with every account gone. `rm server/data/zorvane.sqlite*` removes the marker too, to start over.
 */
const dbPath = process.env.ZORVANE_DB_PATH || 'server/data/zorvane.sqlite';
const dbFile = dbPath === ':memory:' ? undefined : resolve(root, dbPath);
const marker = dbFile && `${dbFile}.existed`;
const firstRun = dbFile !== undefined && !existsSync(dbFile) && !existsSync(marker);
if (dbFile && !existsSync(dbFile) && existsSync(marker)) {
  console.error(
    `[start] ${dbFile} was used here before (${marker}) and is gone: restore it, ` +
      'or start over with an empty database: ZORVANE_FIRST_RUN=1 npm start',
  );
}

const backend = start('backend', process.execPath, ['--import', 'tsx', 'server/src/main.ts'], firstRun ? { ZORVANE_FIRST_RUN: '1' } : {});
backend.stdout.on('data', (chunk) => {
  if (!chunk.toString().includes('backend ready')) return;
  if (dbFile && existsSync(dbFile) && !existsSync(marker)) {
    writeFileSync(marker, `npm start has used ${dbFile}; while this file is here it will not create an empty one in its place.\n`);
  }
  start('app', 'npx', ['expo', 'start', '--web', '--port', webPort], { EXPO_OFFLINE: '1', CI: '1', BROWSER: 'none' });
  console.log(`\n  Zorvane is starting: the app will be at http://localhost:${webPort} once it is bundled.\n`);
  warmUp(`http://localhost:${webPort}`).then(
    () => console.log(`\n  Zorvane is ready: open http://localhost:${webPort} in a browser.\n`),
    (error) => console.log(`\n  Open http://localhost:${webPort} in a browser (the first load bundles the app: ${error.message}).\n`),
  );
});

/** The lazily loaded bundles a development bundle names (its `import()` chunks, by their paths). */
function lazyBundles(code, base) {
  return [...code.matchAll(/"(\/[^"]+\.bundle\?[^"]*modulesOnly=true[^"]*)"/g)].map((match) => new URL(match[1], base).href);
}

/**
 * Asks Metro for the page's bundle as soon as it answers, and then for the chunks it loads with
 * `import()` (the root application, Lottie), so the first build of the development bundles
 * (several seconds) runs while the newcomer opens the browser rather than after.
 */
async function warmUp(base, limitMs = 300_000) {
  const until = Date.now() + limitMs;
  for (;;) {
    try {
      const page = await fetch(base);
      if (page.ok) {
        const html = await page.text();
        const pending = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => new URL(match[1], base).href);
        const fetched = new Set();
        while (pending.length > 0) {
          const script = pending.shift();
          if (fetched.has(script)) continue;
          fetched.add(script);
          pending.push(...lazyBundles(await (await fetch(script)).text(), base));
        }
        return;
      }
    } catch {
      // Metro is not listening yet.
    }
    if (Date.now() > until) throw new Error('Metro did not answer in time');
    await new Promise((done) => setTimeout(done, 500));
  }
}
