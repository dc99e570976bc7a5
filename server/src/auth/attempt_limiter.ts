/**
 * Slows down password guessing without letting a guesser lock the owner out.
 *
 * Every password check goes through `attempt`, which keeps two records: one for the client (its
 * network address) and one for the account. Each counts failures, and also the checks still
 * running, which an attempt joins the moment it is let through, before any hash is done.
 *
 * - A client has `clientFree` failures for free. While it has fewer, at most the failures it has
 *   left are checked at once: a further attempt waits, first come first served, for one of them to
 *   finish and is then judged again. A right password frees its place for the next; a wrong one
 *   uses up one of the free failures. So many right passwords from one address (players behind one
 *   router, a crowd reconnecting) all get through in turn, while guesses sent all at once never get
 *   more checks than the failures left.
 * - Once the free failures are used up, attempts are spaced out one behind the other, each gap twice
 *   the one before, a check still running counting as a failure until it is done. The wait comes
 *   before the check, whether the password turns out right or wrong, so a held-back client learns
 *   nothing sooner about a right one.
 * - An attempt that would be held longer than `maxHoldMs` in all, waiting for a check to finish or
 *   for its place in the line, is refused unchecked, with the time to wait.
 * - An account has `accountFree` failures for free, and the same rules apply to its attempts from
 *   clients that have failed before. A client with fewer than `cleanBelow` failures (the owner on
 *   their own phone) never waits for the account's running checks, is held back at most
 *   `cleanHoldMs` and is never refused for the account's sake, so someone guessing elsewhere cannot
 *   keep the owner out.
 *
 * A right password does not clear a client's failures (a guesser could clear them with an account
 * of their own). Records are forgotten `forgetAfterMs` after their last failure, swept as the
 * limiter is used; at most `maxEntries` are kept, the least recently used going first; a record
 * with checks running or attempts waiting is always kept.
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
  /** Checks let through and not yet finished: counted as failures until they turn out otherwise. */
  running: number;
  /** Earliest time the next attempt past the free failures may be checked. */
  nextAt: number;
  lastFailureAt: number;
  /** Attempts waiting for a running check to finish, first come first served. */
  queue: Waiter[];
}

interface Waiter {
  wake: () => void;
}

/** A record with the limits of its kind. */
interface Side {
  record: Record;
  free: number;
  maxGapMs: number;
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
    const p = this.policy;
    const deadline = this.now() + p.maxHoldMs;
    this.sweep(this.now());
    const clean = score(this.record(`client ${client}`)) < p.cleanBelow;
    const me: Waiter = { wake: () => {} };
    let queuedIn: Record | undefined;
    for (;;) {
      // Looked up again after each wait: a record not in use meanwhile may have been forgotten.
      const sides: [Side, Side] = [
        { record: this.record(`client ${client}`), free: p.clientFree, maxGapMs: p.clientMaxGapMs },
        { record: this.record(`account ${account}`), free: p.accountFree, maxGapMs: p.accountMaxGapMs },
      ];
      // A clean client does not queue behind the account's running checks: the owner waits for no guesser.
      const full = sides.slice(0, clean ? 1 : 2).find((side) => !mayGoOn(side, me));
      const hold = Math.max(0, deadline - this.now());
      if (queuedIn && (full?.record !== queuedIn || hold <= 0)) {
        queuedIn.queue.splice(queuedIn.queue.indexOf(me), 1);
        // Woken now, it is judged only after this attempt has taken its place below.
        queuedIn.queue[0]?.wake();
        queuedIn = undefined;
      }
      if (!full) return this.run(sides, clean, hold, check);
      if (hold <= 0) return { checked: false, retryAfterMs: p.maxHoldMs };
      if (!queuedIn) {
        queuedIn = full.record;
        queuedIn.queue.push(me);
      }
      let timer: NodeJS.Timeout | undefined;
      await new Promise<void>((resolve) => {
        me.wake = resolve;
        timer = setTimeout(resolve, hold);
      });
      clearTimeout(timer);
    }
  }

  /** Takes the attempt's place on both records at once (no await before that), then waits its turn and checks. */
  private async run<T>(
    [byClient, byAccount]: [Side, Side],
    clean: boolean,
    hold: number,
    check: () => Promise<T | undefined>,
  ): Promise<Verdict<T>> {
    const p = this.policy;
    const now = this.now();
    const clientWait = gapWait(byClient, now);
    const accountWait = clean ? Math.min(gapWait(byAccount, now), p.cleanHoldMs) : gapWait(byAccount, now);
    const wait = Math.max(clientWait, accountWait);
    if (wait > hold) return { checked: false, retryAfterMs: wait };

    reserve(byClient, p.firstGapMs, now);
    // A clean client's attempt waits its short while but does not push the account's guessers further back.
    if (clean) byAccount.record.running += 1;
    else reserve(byAccount, p.firstGapMs, now);
    let value: T | undefined;
    let wrong = false;
    try {
      if (wait > 0) await sleep(wait);
      value = await check();
      wrong = value === undefined;
    } finally {
      const at = this.now();
      for (const { record } of [byClient, byAccount]) {
        record.running -= 1;
        if (wrong) {
          record.failures += 1;
          record.lastFailureAt = at;
        }
        record.queue[0]?.wake();
      }
    }
    return { checked: true, value };
  }

  private record(key: string): Record {
    const found = this.records.get(key);
    // Re-inserted on every use, so the map's order is least recently used first.
    if (found) this.records.delete(key);
    const record = found ?? { failures: 0, running: 0, nextAt: 0, lastFailureAt: 0, queue: [] };
    this.records.set(key, record);
    for (const [oldest, r] of this.records) {
      if (this.records.size <= this.policy.maxEntries) break;
      if (idle(r)) this.records.delete(oldest);
    }
    return record;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.policy.sweepEveryMs) return;
    this.lastSweep = now;
    for (const [key, r] of this.records) {
      if (idle(r) && r.nextAt <= now && now - r.lastFailureAt >= this.policy.forgetAfterMs) this.records.delete(key);
    }
  }
}

function score(r: Record): number {
  return r.failures + r.running;
}

function idle(r: Record): boolean {
  return r.running === 0 && r.queue.length === 0;
}

/** Nobody waits ahead of this attempt, and either a free check is not in use or the free failures are used up. */
function mayGoOn({ record, free }: Side, me: Waiter): boolean {
  const first = record.queue.length === 0 || record.queue[0] === me;
  return first && (record.failures >= free || score(record) < free);
}

function gapWait({ record, free }: Side, now: number): number {
  return record.failures < free ? 0 : Math.max(0, record.nextAt - now);
}

/** Counts the attempt as running and, once the free failures are used up, books its place in the line. */
function reserve({ record, free, maxGapMs }: Side, firstGapMs: number, now: number): void {
  const over = score(record) - free;
  record.running += 1;
  if (record.failures < free) return;
  const gap = Math.min(maxGapMs, firstGapMs * 2 ** Math.min(over, 40));
  record.nextAt = Math.max(now, record.nextAt) + gap;
}
