/**
 * Slows down password guessing without letting a guesser lock the owner out.
 *
 * Every password check goes through `attempt`, which keeps two records: one for the client (its
 * network address) and one for the account. Each counts failures, and also the checks still
 * running, so that guesses sent all at once are counted as they arrive, before any hash is done.
 *
 * - A client has `clientFree` failures for free; after that its attempts are spaced out one
 *   behind the other, each gap twice the one before. The wait comes before the check, whether the
 *   password turns out right or wrong, so a held-back client learns nothing sooner about a right one.
 *   An attempt that would wait longer than `maxHoldMs` is refused unchecked, with the time to wait.
 * - An account has `accountFree` failures for free; after that the same spacing applies to its
 *   attempts from clients that have failed before. A client with fewer than `cleanBelow` failures
 *   (the owner on their own phone) is held back at most `cleanHoldMs` and never refused for
 *   the account's sake, so someone guessing elsewhere cannot keep the owner out.
 *
 * A right password does not clear a client's failures (a guesser could clear them with an account
 * of their own). Records are forgotten `forgetAfterMs` after their last failure, swept as the
 * limiter is used; at most `maxEntries` are kept, the least recently used going first.
 */
export interface GuessPolicy {
  clientFree: number;
  accountFree: number;
  cleanBelow: number;
  cleanHoldMs: number;
  firstGapMs: number;
  clientMaxGapMs: number;
  accountMaxGapMs: number;
  maxHoldMs: number;
  forgetAfterMs: number;
  sweepEveryMs: number;
  maxEntries: number;
}

export const DEFAULT_GUESS_POLICY: GuessPolicy = {
  clientFree: 20,
  accountFree: 20,
  cleanBelow: 3,
  cleanHoldMs: 1000,
  firstGapMs: 250,
  clientMaxGapMs: 10 * 60_000,
  accountMaxGapMs: 60_000,
  maxHoldMs: 10_000,
  forgetAfterMs: 15 * 60_000,
  sweepEveryMs: 60_000,
  maxEntries: 100_000,
};

interface Record {
  failures: number;
  /** Checks reserved and not yet finished: counted as failures until they turn out otherwise. */
  running: number;
  /** Earliest time the next attempt past the free budget may be checked. */
  nextAt: number;
  lastFailureAt: number;
}

export type Verdict<T> = { checked: true; value: T | undefined } | { checked: false; retryAfterMs: number };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AttemptLimiter {
  private readonly records = new Map<string, Record>();
  private lastSweep = 0;

  constructor(
    private readonly now: () => number,
    public policy: GuessPolicy = DEFAULT_GUESS_POLICY,
  ) {}

  get size(): number {
    return this.records.size;
  }

  /**
   * Runs `check` (undefined meaning a wrong password) once the client and account may try again;
   * or, when they would have to wait longer than `maxHoldMs`, does not run it.
   */
  async attempt<T>(client: string, account: string, check: () => Promise<T | undefined>): Promise<Verdict<T>> {
    const now = this.now();
    this.sweep(now);
    const p = this.policy;
    const byClient = this.record(`client ${client}`);
    const byAccount = this.record(`account ${account}`);
    const clean = score(byClient) < p.cleanBelow;
    const clientWait = waitOf(byClient, p.clientFree, now);
    const accountWait = clean ? Math.min(waitOf(byAccount, p.accountFree, now), p.cleanHoldMs) : waitOf(byAccount, p.accountFree, now);
    const wait = Math.max(clientWait, accountWait);
    if (wait > p.maxHoldMs) return { checked: false, retryAfterMs: wait };

    reserve(byClient, p.clientFree, p.firstGapMs, p.clientMaxGapMs, now);
    // A clean client's attempt waits its short while but does not push the account's guessers further back.
    if (clean) byAccount.running += 1;
    else reserve(byAccount, p.accountFree, p.firstGapMs, p.accountMaxGapMs, now);
    let value: T | undefined;
    try {
      if (wait > 0) await sleep(wait);
      value = await check();
    } finally {
      byClient.running -= 1;
      byAccount.running -= 1;
    }
    if (value === undefined) {
      const at = this.now();
      for (const r of [byClient, byAccount]) {
        r.failures += 1;
        r.lastFailureAt = at;
      }
    }
    return { checked: true, value };
  }

  private record(key: string): Record {
    const found = this.records.get(key);
    // Re-inserted on every use, so the map's order is least recently used first.
    if (found) this.records.delete(key);
    const record = found ?? { failures: 0, running: 0, nextAt: 0, lastFailureAt: 0 };
    this.records.set(key, record);
    for (const [oldest, r] of this.records) {
      if (this.records.size <= this.policy.maxEntries) break;
      if (r.running === 0) this.records.delete(oldest);
    }
    return record;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.policy.sweepEveryMs) return;
    this.lastSweep = now;
    for (const [key, r] of this.records) {
      if (r.running === 0 && r.nextAt <= now && now - r.lastFailureAt >= this.policy.forgetAfterMs) this.records.delete(key);
    }
  }
}

function score(r: Record): number {
  return r.failures + r.running;
}

function waitOf(r: Record, free: number, now: number): number {
  return score(r) < free ? 0 : Math.max(0, r.nextAt - now);
}

/** Counts the attempt as running and, past the free budget, books its place in the queue. */
function reserve(r: Record, free: number, firstGapMs: number, maxGapMs: number, now: number): void {
  const over = score(r) - free;
  r.running += 1;
  if (over < 0) return;
  const gap = Math.min(maxGapMs, firstGapMs * 2 ** Math.min(over, 40));
  r.nextAt = Math.max(now, r.nextAt) + gap;
}
