import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ROOT = join(import.meta.dirname, '..');

export interface StackPorts {
  rest: number;
  game: number;
  payment: number;
  web: number;
}

/** The settings a web build needs to talk to a backend on these ports. */
export function clientEnvironment(ports: StackPorts): Record<string, string> {
  return {
    ZORVANE_API_BASE_URL: `http://127.0.0.1:${ports.rest}/api/v1/`,
    ZORVANE_SOCKET_URL: `http://127.0.0.1:${ports.game}`,
    ZORVANE_PAYMENT_ORDER_URL: `http://127.0.0.1:${ports.payment}/order/create`,
    ZORVANE_CONNECTIVITY_HOST: `http://127.0.0.1:${ports.rest}/ping`,
  };
}

/** Builds the web export of the app into `outDir` for a backend on these ports. */
export function exportWeb(outDir: string, ports: StackPorts): void {
  // --clear: the settings are baked into the bundle, and Metro's cache would keep an earlier build's.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...clientEnvironment(ports), EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error(`web export failed (${result.status})`);
}

/** Starts the reference backend as a child process and waits until it is ready. */
export async function startBackend(ports: StackPorts, extraEnv: Record<string, string> = {}): Promise<ChildProcess> {
  const data = mkdtempSync(join(tmpdir(), 'zorvane-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ZORVANE_REST_PORT: String(ports.rest),
      ZORVANE_GAME_PORT: String(ports.game),
      ZORVANE_PAYMENT_PORT: String(ports.payment),
      ZORVANE_DB_PATH: join(data, 'backend.sqlite'),
      ...extraEnv,
    },
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('backend ready')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${output}`));
    });
  });
  return child;
}
