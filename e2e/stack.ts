import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { settingsFromEnvironment } from '../src/config/setting_defaults';

export const ROOT = join(import.meta.dirname, '..');

export interface StackPorts {
  rest: number;
  game: number;
  payment: number;
  web: number;
}

/**
 * Every setting a production build needs to talk to a backend on these ports: the addresses, and
 * the key, credential and token the backend reads from the same environment (its development
 * values unless this process is given others), all explicit, as a production build has no defaults.
 */
export function clientEnvironment(ports: StackPorts): Record<string, string> {
  const shared = settingsFromEnvironment(process.env);
  return {
    ZORVANE_API_BASE_URL: `http://127.0.0.1:${ports.rest}/api/v1/`,
    ZORVANE_SOCKET_URL: `http://127.0.0.1:${ports.game}`,
    ZORVANE_PAYMENT_ORDER_URL: `http://127.0.0.1:${ports.payment}/order/create`,
    ZORVANE_CONNECTIVITY_HOST: `http://127.0.0.1:${ports.rest}/ping`,
    ZORVANE_PUBLIC_CREDENTIAL: shared.publicCredential,
    ZORVANE_API_KEY: shared.apiKey,
    ZORVANE_PAYMENT_TOKEN: shared.paymentToken,
  };
}

/**
 * Builds the web export of the app into `outDir` for a backend on these ports, with the test hook
 * the journeys navigate and inspect the connection through (ZORVANE_TEST_HOOKS).
 */
export function exportWeb(outDir: string, ports: StackPorts): void {
  // --clear: the settings are baked into the bundle, and Metro's cache would keep an earlier build's.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...clientEnvironment(ports), ZORVANE_TEST_HOOKS: '1', EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error(`web export failed (${result.status})`);
}

/** Starts the reference backend as a child process on a fresh database and waits until it is ready. */
export async function startBackend(ports: StackPorts, extraEnv: Record<string, string> = {}): Promise<ChildProcess> {
  return spawnBackend(ports, join(freshDataDir(), 'backend.sqlite'), extraEnv);
}

function freshDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'zorvane-e2e-'));
}

/**
 * The backend on `dbPath`. The first start of a run creates its database (a first run); a restart
 * finds it there, and would refuse to start if it had gone, as the real server does.
 */
async function spawnBackend(ports: StackPorts, dbPath: string, extraEnv: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ZORVANE_REST_PORT: String(ports.rest),
      ZORVANE_GAME_PORT: String(ports.game),
      ZORVANE_PAYMENT_PORT: String(ports.payment),
      ZORVANE_DB_PATH: dbPath,
      ZORVANE_FIRST_RUN: existsSync(dbPath) ? '0' : '1',
      ...extraEnv,
    },
  });
  let output = '';
  // Read for the whole life of the child: a full pipe would stall its logging, and with it the game.
  child.stdout?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20_000)));
  child.stderr?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20_000)));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 30_000);
    const onData = () => {
      if (!output.includes('backend ready')) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      resolve();
    };
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${output}`));
    };
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
  return child;
}

/**
 * The reference backend as a process that can die and come back: `stop` kills it outright, as a
 * crash would, and `start` brings it up again on the same ports and the same database file.
 */
export class BackendProcess {
  private readonly dbPath = join(freshDataDir(), 'backend.sqlite');
  private child: ChildProcess | undefined;
  // One operation at a time: a start racing a stop would leave a process nobody owns.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly ports: StackPorts,
    private readonly extraEnv: Record<string, string> = {},
  ) {}

  get running(): boolean {
    return this.child !== undefined && this.child.exitCode === null && this.child.signalCode === null;
  }

  /** Starts the backend unless it runs already; resolves once it is ready. */
  start(): Promise<void> {
    return this.serial(async () => {
      if (!this.running) this.child = await spawnBackend(this.ports, this.dbPath, this.extraEnv);
    });
  }

  /**
   * Ends the backend and waits until it has gone: by default killed outright (SIGKILL), as a crash
   * would; a gentler signal that is not obeyed within 5 s is followed by SIGKILL.
   */
  stop(signal: NodeJS.Signals = 'SIGKILL'): Promise<void> {
    return this.serial(async () => {
      const child = this.child;
      this.child = undefined;
      if (!child || child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill(signal);
      const late = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(late);
    });
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.queue.then(operation, operation);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/**
 * Lets journeys kill and restart the backend: POST /backend/stop, /backend/start and
 * /backend/restart on loopback answer `{running}` once the operation is done.
 */
export function serveBackendControl(backend: BackendProcess, port: number): Promise<Server> {
  const operations: Record<string, () => Promise<void>> = {
    '/backend/stop': () => backend.stop(),
    '/backend/start': () => backend.start(),
    '/backend/restart': () => backend.restart(),
  };
  const server = createServer((req, res) => {
    const operation = req.method === 'POST' ? operations[req.url ?? ''] : undefined;
    req.resume();
    if (!operation) {
      res.writeHead(404, { 'Content-Type': 'application/json' }).end(JSON.stringify({ message: 'POST /backend/stop|start|restart' }));
      return;
    }
    operation().then(
      () => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ running: backend.running })),
      (error: unknown) => res.writeHead(500, { 'Content-Type': 'application/json' }).end(JSON.stringify({ message: String(error) })),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
