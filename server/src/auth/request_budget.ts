/**
 * At most `limit` requests per key within a window that starts with the key's first request.
 * Windows that have run out are swept as the budget is used, so memory follows the recent traffic.
 */
export class RequestBudget {
  private readonly windows = new Map<string, { startedAt: number; count: number }>();
  private lastSweep = 0;

  constructor(
    private readonly now: () => number,
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  get size(): number {
    return this.windows.size;
  }

  /** Milliseconds until `key` may ask again; 0 when it may now. Does not count the request. */
  waitFor(key: string): number {
    const now = this.now();
    this.sweep(now);
    const window = this.windows.get(key);
    if (!window || now - window.startedAt >= this.windowMs || window.count < this.limit) return 0;
    return window.startedAt + this.windowMs - now;
  }

  take(key: string): void {
    const now = this.now();
    const window = this.windows.get(key);
    if (!window || now - window.startedAt >= this.windowMs) this.windows.set(key, { startedAt: now, count: 1 });
    else window.count += 1;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < Math.min(this.windowMs, 60_000)) return;
    this.lastSweep = now;
    for (const [key, window] of this.windows) if (now - window.startedAt >= this.windowMs) this.windows.delete(key);
  }
}
