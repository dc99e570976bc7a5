import { AttemptRecords, emptyRecord, type AttemptRecord, type Waiter } from './attempt_records.ts';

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
 *   A clean client skips the account's line only with as many checks at once as it has clean
 *   failures left; more of its attempts wait for its own checks to finish (however long: a right
 *   password keeps it clean), so the owner sending many at once is queued, never refused.
 *
 * A right password does not clear a client's failures (a guesser could clear them with an account
 * of their own). Records are forgotten `forgetAfterMs` after their last failure, swept as the
 * limiter is used. Evidence (a client that failed, a known account that was failed on) is kept
 * apart from cheap records (clean clients, unknown accounts), at most `maxEntries` of each: cheap
 * records go least recently used first and never push evidence out; when evidence is full, a
 * client with none is refused unchecked. An attempt refused unchecked creates no record. A record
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

/** A record with the limits of its kind. */
interface Side {
  record: AttemptRecord;
  free: number;
  maxGapMs: number;
}

export type Verdict<T> = { checked: true; value: T | undefined } | { checked: false; retryAfterMs: number };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AttemptLimiter {
  private readonly records = new AttemptRecords(() => this.policy.maxEntries);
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
   * or, when they would have to wait longer than `maxHoldMs`, does not run it. `accountKnown` is
   * false for an identifier that names no account: its failures are not kept as evidence.
   */
  async attempt<T>(client: string, account: string, check: () => Promise<T | undefined>, accountKnown = true): Promise<Verdict<T>> {
    const p = this.policy;
    const deadline = this.now() + p.maxHoldMs;
    this.sweep(this.now());
    const keys: Keys = { client: `client ${client}`, account: `account ${account}`, accountKnown };
    // No room left for evidence: a client with none yet is new traffic, refused rather than let in unrecorded.
    if (this.records.evidenceFull && !this.records.isEvidence(keys.client)) return { checked: false, retryAfterMs: p.sweepEveryMs };
    const me: Waiter = { wake: () => {} };
    let queuedIn: AttemptRecord | undefined;
    for (;;) {
      // Looked up again after each wait: a record not in use meanwhile may have been forgotten.
      const byClient: Side = { record: this.records.find(keys.client) ?? emptyRecord(), free: p.clientFree, maxGapMs: p.clientMaxGapMs };
      const byAccount: Side = {
        record: this.records.find(keys.account) ?? emptyRecord(),
        free: p.accountFree,
        maxGapMs: p.accountMaxGapMs,
      };
      const clean = score(byClient.record) < p.cleanBelow;
      const ownTurn = this.ownTurn(byClient, byAccount, clean);
      // A clean client does not queue behind the account's running checks: the owner waits for no guesser.
      const gates = clean ? [byClient] : [byClient, ownTurn ?? byAccount];
      const full = gates.find((side) => !mayGoOn(side, me));
      // A clean client waiting for its own checks to skip the account's line is never refused for the
      // time: a right password keeps it clean, and only a guesser's failures end its turn.
      const waitsForItself = full !== undefined && full === ownTurn;
      const hold = Math.max(0, deadline - this.now());
      if (queuedIn && (full?.record !== queuedIn || (hold <= 0 && !waitsForItself))) {
        queuedIn.queue.splice(queuedIn.queue.indexOf(me), 1);
        // Woken now, it is judged only after this attempt has taken its place below.
        queuedIn.queue[0]?.wake();
        queuedIn = undefined;
      }
      if (!full) return this.run(keys, clean, clean ? Math.max(hold, p.cleanHoldMs) : hold, check);
      if (hold <= 0 && !waitsForItself) return { checked: false, retryAfterMs: p.maxHoldMs };
      if (!queuedIn) {
        queuedIn = full.record;
        queuedIn.queue.push(me);
      }
      let timer: NodeJS.Timeout | undefined;
      await new Promise<void>((resolve) => {
        me.wake = resolve;
        timer = setTimeout(resolve, hold > 0 ? hold : p.maxHoldMs);
      });
      clearTimeout(timer);
    }
  }

  /**
   * A client with fewer than `cleanBelow` failures whose own checks running make it look unclean:
   * while the account is past its free failures, it waits for those checks (a right password
   * makes it clean again) instead of joining the guessers' line, which would refuse it. This
   * gate, on its own record, lets it on once fewer than `cleanBelow` of its checks are running.
   */
  private ownTurn(byClient: Side, byAccount: Side, clean: boolean): Side | undefined {
    const p = this.policy;
    if (clean || byClient.record.failures >= p.cleanBelow || byAccount.record.failures < p.accountFree) return undefined;
    return { record: byClient.record, free: p.cleanBelow, maxGapMs: 0 };
  }

  /** Takes the attempt's place on both records at once (no await before that), then waits its turn and checks. */
  private async run<T>(keys: Keys, clean: boolean, hold: number, check: () => Promise<T | undefined>): Promise<Verdict<T>> {
    const p = this.policy;
    const clientRecord = this.records.take(keys.client);
    const accountRecord = this.records.take(keys.account);
    if (!clientRecord || !accountRecord) return { checked: false, retryAfterMs: p.sweepEveryMs };
    const byClient: Side = { record: clientRecord, free: p.clientFree, maxGapMs: p.clientMaxGapMs };
    const byAccount: Side = { record: accountRecord, free: p.accountFree, maxGapMs: p.accountMaxGapMs };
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
      for (const [key, record, evidence] of [
        [keys.client, clientRecord, true],
        [keys.account, accountRecord, keys.accountKnown],
      ] as const) {
        record.running -= 1;
        if (wrong) {
          record.failures += 1;
          record.lastFailureAt = at;
          if (evidence) this.records.keep(key, record);
        }
        record.queue[0]?.wake();
      }
    }
    return { checked: true, value };
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.policy.sweepEveryMs) return;
    this.lastSweep = now;
    this.records.sweep(now, this.policy.forgetAfterMs);
  }
}

interface Keys {
  client: string;
  account: string;
  accountKnown: boolean;
}

function score(r: AttemptRecord): number {
  return r.failures + r.running;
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
