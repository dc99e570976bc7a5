/** Drives hostile_load.ts from the server harness, and watches the backend's memory meanwhile. */
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { HostileCommand, HostileOutcome, HostileReport } from './hostile_load';

export interface HostilePressure {
  child: ChildProcess;
  /** Resolves once the idle connections are open; with how many, and in how long. */
  ready: Promise<{ idleOpened: number; seconds: number }>;
  stop(): Promise<HostileOutcome>;
}

export function startHostile(command: Omit<HostileCommand, 'type'>): HostilePressure {
  const child = fork(join(import.meta.dirname, 'hostile_load.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const reports: ((report: HostileReport) => void)[] = [];
  child.on('message', (report: HostileReport) => reports.forEach((listener) => listener(report)));
  const next = <T>(type: HostileReport['type'], take: (report: any) => T): Promise<T> =>
    new Promise((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the hostile process exited with ${code}`)));
      reports.push((report) => {
        if (report.type === 'failed') reject(new Error(`hostile process: ${report.message}`));
        else if (report.type === type) resolve(take(report));
      });
    });
  const ready = next('ready', (r) => ({ idleOpened: r.idleOpened as number, seconds: r.seconds as number }));
  child.send({ type: 'start', ...command } satisfies HostileCommand);
  return {
    child,
    ready,
    async stop() {
      const done = next('done', (r) => r.outcome as HostileOutcome);
      child.send({ type: 'stop' });
      return done;
    },
  };
}

/** The process's resident memory in MB, from /proc (Linux); NaN elsewhere. */
function residentMb(pid: number): number {
  try {
    const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb === undefined ? NaN : Number(kb) / 1024;
  } catch {
    return NaN;
  }
}

/** Samples a process's resident memory every `everyMs` until stopped: the first sample and the most. */
export function watchMemory(pid: number, everyMs = 250): { stop(): { startMb: number; maxMb: number } } {
  const startMb = residentMb(pid);
  let maxMb = startMb;
  const timer = setInterval(() => {
    const now = residentMb(pid);
    if (now > maxMb) maxMb = now;
  }, everyMs);
  return {
    stop() {
      clearInterval(timer);
      return { startMb, maxMb: Math.max(maxMb, residentMb(pid) || 0) };
    },
  };
}
