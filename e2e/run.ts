/**
 * Browser journeys: builds the web export for a backend on test ports, starts that backend and a
 * static server, then runs every journey in Chromium; then the game journeys once more against the
 * backend speaking only the published protocol. `E2E_SKIP_BUILD=1` reuses the last export.
 * Journeys may kill and restart the backend through the control server at E2E_CONTROL_URL.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { BackendProcess, ROOT, exportWeb, serveBackendControl, type StackPorts } from './stack';
import { serveStatic } from './static_server';

// E2E_PORT_OFFSET moves every port, so two checkouts can run their journeys side by side.
const offset = Number(process.env.E2E_PORT_OFFSET ?? '0');
const ports: StackPorts = { rest: 18080 + offset, game: 13000 + offset, payment: 18090 + offset, web: 18081 + offset };
const CONTROL_PORT = 18099 + offset;
const outDir = join(ROOT, offset === 0 ? 'dist-e2e' : `dist-e2e-${offset}`);

/**
 * Journeys that also run against the backend speaking only the published protocol (no added events,
 * fields or calls), as the production servers do: the game, a bet after a reload, the game's feedback,
 * a deposit and a cash-out, and the protection prompts and statement (which such a server does not offer).
 */
const PUBLISHED_PROTOCOL_JOURNEYS = [
  'game.test.ts',
  'bet_after_reload.test.ts',
  'game_feedback.test.ts',
  'deposit.test.ts',
  'cash_out.test.ts',
  'protection_prompts.test.ts',
  'statement.test.ts',
];

interface Pass {
  /** Names the pass in the journeys' environment and their screenshots. */
  server: 'reference' | 'published';
  backendEnv: Record<string, string>;
  journeys: string[];
}

/** Starts the pass's backend and control server, runs its journeys in Chromium, and stops both. */
async function runPass(pass: Pass): Promise<number> {
  const backend = new BackendProcess(ports, { ZORVANE_TICK_MS: process.env.E2E_TICK_MS ?? '500', ...pass.backendEnv });
  const servers: Server[] = [];
  try {
    await backend.start();
    servers.push(await serveStatic(outDir, ports.web), await serveBackendControl(backend, CONTROL_PORT));
    // Asynchronous on purpose: the static server lives in this process and must keep answering.
    const tests = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...pass.journeys], {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_APP_URL: `http://127.0.0.1:${ports.web}/`,
        E2E_REST_PORT: String(ports.rest),
        E2E_GAME_PORT: String(ports.game),
        E2E_CONTROL_URL: `http://127.0.0.1:${CONTROL_PORT}`,
        E2E_SERVER: pass.server,
      },
    });
    return await new Promise<number>((resolve) => tests.once('exit', (code) => resolve(code ?? 1)));
  } finally {
    // The next pass listens on the same ports: wait until these are free, idle keep-alive sockets included.
    await Promise.all(
      servers.map((server) => {
        const closed = new Promise((resolve) => server.close(resolve));
        server.closeAllConnections();
        return closed;
      }),
    );
    await backend.stop('SIGTERM');
  }
}

async function run(): Promise<number> {
  if (!(process.env.E2E_SKIP_BUILD && existsSync(join(outDir, 'index.html')))) exportWeb(outDir, ports);
  const journeys = readdirSync(join(ROOT, 'e2e/journeys')).filter(
    (f) => f.endsWith('.test.ts') && (!process.argv[2] || f.includes(process.argv[2])),
  );
  const paths = (names: string[]) => names.map((f) => join(ROOT, 'e2e/journeys', f));
  const passes: Pass[] = [
    // The reference pass may move the backend's clock (server_clock.ts); the published protocol has no such call.
    { server: 'reference', backendEnv: { ZORVANE_TEST_CLOCK: '1' }, journeys: paths(journeys) },
    {
      server: 'published',
      backendEnv: { ZORVANE_EXTENSIONS: '0' },
      journeys: paths(journeys.filter((f) => PUBLISHED_PROTOCOL_JOURNEYS.includes(f))),
    },
  ];
  let failed = 0;
  for (const pass of passes) {
    if (pass.journeys.length === 0) continue;
    console.log(`\n# journeys against the ${pass.server === 'reference' ? 'reference backend' : 'published protocol only'}`);
    const code = await runPass(pass);
    if (code !== 0) failed = code;
  }
  return failed;
}

run().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
