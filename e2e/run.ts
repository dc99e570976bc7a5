/**
 * Browser journeys: builds the web export for a backend on test ports, starts that backend and a
 * static server, then runs every journey in Chromium. `E2E_SKIP_BUILD=1` reuses the last export.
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

async function run(): Promise<number> {
  if (!(process.env.E2E_SKIP_BUILD && existsSync(join(outDir, 'index.html')))) exportWeb(outDir, ports);
  const backend = new BackendProcess(ports, { ZORVANE_TICK_MS: process.env.E2E_TICK_MS ?? '500' });
  const servers: Server[] = [];
  try {
    await backend.start();
    servers.push(await serveStatic(outDir, ports.web), await serveBackendControl(backend, CONTROL_PORT));
    const journeys = readdirSync(join(ROOT, 'e2e/journeys'))
      .filter((f) => f.endsWith('.test.ts') && (!process.argv[2] || f.includes(process.argv[2])))
      .map((f) => join(ROOT, 'e2e/journeys', f));
    // Asynchronous on purpose: the static server lives in this process and must keep answering.
    const tests = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...journeys], {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_APP_URL: `http://127.0.0.1:${ports.web}/`,
        E2E_REST_PORT: String(ports.rest),
        E2E_GAME_PORT: String(ports.game),
        E2E_CONTROL_URL: `http://127.0.0.1:${CONTROL_PORT}`,
      },
    });
    return await new Promise<number>((resolve) => tests.once('exit', (code) => resolve(code ?? 1)));
  } finally {
    for (const server of servers) server.close();
    await backend.stop('SIGTERM');
  }
}

run().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
