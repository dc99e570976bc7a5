/** The harness's side of the relay process. */
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import type { RelayCommand, RelayReport, RoomEvent } from './relay_process';

export type BurstReport = Extract<RelayReport, { type: 'burst-done' }>;

export class RelayProcess {
  private nextId = 1;

  private constructor(private readonly child: ChildProcess) {}

  static async start(listenPort: number, upstreamPort: number): Promise<RelayProcess> {
    const child = fork(join(import.meta.dirname, 'relay_process.ts'), [String(listenPort), String(upstreamPort)], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    await new Promise<void>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`relay exited with ${code}`)));
      child.on('message', (report: RelayReport) => report.type === 'ready' && resolve());
    });
    return new RelayProcess(child);
  }

  /** Sends `events` through every open connection in `slices` even slices over `durationMs`. */
  burst(events: RoomEvent[], durationMs: number, slices: number): Promise<BurstReport> {
    const id = this.nextId++;
    const command: RelayCommand = { type: 'burst', id, events, durationMs, slices };
    return new Promise((resolve) => {
      const onMessage = (report: RelayReport) => {
        if (report.type !== 'burst-done' || report.id !== id) return;
        this.child.off('message', onMessage);
        resolve(report);
      };
      this.child.on('message', onMessage);
      this.child.send(command);
    });
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    this.child.send({ type: 'stop' } satisfies RelayCommand);
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 3000))]);
    if (this.child.exitCode === null) this.child.kill();
  }
}
