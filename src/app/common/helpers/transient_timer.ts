/** The timers a transient display is ended with; tests hand in a clock they move by hand. */
export interface TransientClock {
  setTimeout(run: () => void, delayMs: number): unknown;
  clearTimeout(timer: unknown): void;
}

const systemClock: TransientClock = {
  // Looked up at each call, so fake timers installed after this module loaded still apply.
  setTimeout: (run, delayMs) => setTimeout(run, delayMs),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * Ends something shown for a fixed time (a banner, the winner's highlight). Every start gets its
 * own end, so a second showing never cuts the first one short; `cancelAll` drops the ends still
 * waiting, for an owner that goes away before them.
 */
export class TransientTimer {
  private readonly _waiting = new Set<unknown>();

  constructor(
    readonly durationMs: number,
    private readonly _clock: TransientClock = systemClock,
  ) {}

  /** Runs `end` once `durationMs` have passed; the returned function cancels it until then. */
  start(end: () => void): () => void {
    const timer = this._clock.setTimeout(() => {
      this._waiting.delete(timer);
      end();
    }, this.durationMs);
    this._waiting.add(timer);
    return () => {
      if (this._waiting.delete(timer)) this._clock.clearTimeout(timer);
    };
  }

  /** Cancels every end still waiting. */
  cancelAll(): void {
    for (const timer of this._waiting) this._clock.clearTimeout(timer);
    this._waiting.clear();
  }
}
