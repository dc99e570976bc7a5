import type { BackendContext } from '../context.ts';

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

export interface TestClock {
  readonly now: number;
  set(ms: number): void;
  advance(ms: number): void;
}

/** Puts the backend's clock (`ctx.now`) in the test's hands, at `start`; it moves only when told. */
export function controlClock(ctx: BackendContext, start: number): TestClock {
  let now = start;
  ctx.now = () => now;
  return {
    get now() {
      return now;
    },
    set(ms) {
      now = ms;
    },
    advance(ms) {
      now += ms;
    },
  };
}
