export interface AttemptRecord {
  failures: number;
  /** Checks let through and not yet finished: counted as failures until they turn out otherwise. */
  running: number;
  /** Earliest time the next attempt past the free failures may be checked. */
  nextAt: number;
  lastFailureAt: number;
  /** Attempts waiting for a running check to finish, first come first served. */
  queue: Waiter[];
}

export interface Waiter {
  wake: () => void;
}

export const emptyRecord = (): AttemptRecord => ({ failures: 0, running: 0, nextAt: 0, lastFailureAt: 0, queue: [] });

export function idle(r: AttemptRecord): boolean {
  return r.running === 0 && r.queue.length === 0;
}

/**
 * The attempt limiter's records, in two tables of at most `max()` each. Evidence (a client that
 * failed, a known account that was failed on) is never pushed out, only forgotten when its time is
 * over; cheap records (clean clients, unknown accounts) go least recently used first, so a flood
 * of cheap traffic only ever displaces its own kind.
 */
export class AttemptRecords {
  private readonly evidence = new Map<string, AttemptRecord>();
  /** Insertion order is recency order: a use moves its record to the end. */
  private readonly cheap = new Map<string, AttemptRecord>();

  constructor(private readonly max: () => number) {}

  get size(): number {
    return this.evidence.size + this.cheap.size;
  }

  get evidenceFull(): boolean {
    return this.evidence.size >= this.max();
  }

  isEvidence(key: string): boolean {
    return this.evidence.has(key);
  }

  /** The record kept under `key`, if any; nothing is created. */
  find(key: string): AttemptRecord | undefined {
    const kept = this.evidence.get(key);
    if (kept) return kept;
    const found = this.cheap.get(key);
    if (found) {
      this.cheap.delete(key);
      this.cheap.set(key, found);
    }
    return found;
  }

  /** The record under `key`, made when missing; undefined when the cheap table is full of records in use. */
  take(key: string): AttemptRecord | undefined {
    const found = this.find(key);
    if (found) return found;
    if (this.cheap.size >= this.max() && !this.dropOldestIdle()) return undefined;
    const record = emptyRecord();
    this.cheap.set(key, record);
    return record;
  }

  /** Moves a record that has just become evidence out of reach of cheap traffic, while there is room. */
  keep(key: string, record: AttemptRecord): void {
    if (this.cheap.get(key) !== record || this.evidenceFull) return;
    this.cheap.delete(key);
    this.evidence.set(key, record);
  }

  /** Drops every idle record whose last failure is at least `forgetAfterMs` old and whose gap is over. */
  sweep(now: number, forgetAfterMs: number): void {
    for (const table of [this.evidence, this.cheap]) {
      for (const [key, r] of table) if (idle(r) && r.nextAt <= now && now - r.lastFailureAt >= forgetAfterMs) table.delete(key);
    }
  }

  private dropOldestIdle(): boolean {
    for (const [key, r] of this.cheap) {
      if (!idle(r)) continue;
      this.cheap.delete(key);
      return true;
    }
    return false;
  }
}
