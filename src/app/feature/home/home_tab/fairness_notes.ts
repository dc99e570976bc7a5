import { devLog } from '@/app/common/helpers/dev_log';
import type { JsonMap } from '@/app/models/json_fields';

import {
  checkPeriod,
  commitmentOf,
  fairScheme,
  missingResult,
  RESULT_GRACE_SECONDS,
  TIMING_NOT_CHECKED,
  type FairCheck,
  type Timing,
} from './fair_check';
import { FairMemory } from './fair_memory';
import { periodIdOf } from './period_bets';
import { TimerPoints } from './round_clock';

const speaksScheme = (payload: JsonMap) => payload.fair_version !== undefined && payload.fair_version !== null;

/** The `event_id` exactly as sent (the secret's HMAC is of that text), or null when it names no period. */
export function sentPeriodId(payload: JsonMap | null): string | null {
  if (periodIdOf(payload) === null) return null;
  const id = payload!.event_id;
  return typeof id === 'string' ? id : String(id);
}

/** What the app saw of one period, in the order it saw it. */
interface Seen {
  /** The `event_id` as the server first sent it. */
  sentId: string | null;
  commitment: string | null;
  version: unknown;
  /** A later commitment for the period that is not the first. */
  otherCommitment: string | null;
  /** A period record naming it came in (with a commitment or not). */
  recorded: boolean;
  /** A timer of the period from before betting opened (or the opening itself) came in. */
  sawOpening: boolean;
  /** Betting has opened, as far as the app has seen. */
  open: boolean;
  late: boolean;
  betSent: boolean;
  /** A bet of the player went out while the period's record, without a commitment, was in hand. */
  betFirst: boolean;
  /** A bet of the player went out before any record of the period came in. */
  betBlind: boolean;
  /** The room reported stakes of the player that this start of the app did not place. */
  stakesBefore: boolean;
  /** Its result or void notice was checked, or its missing result reported. */
  revealed: boolean;
  /** The app was out of the room after the player's bet: a result may have gone by unseen. */
  away: boolean;
  /** Once a later period has begun: the countdown seconds gone by since, and the last value seen. */
  overdue: { last: number | null; elapsed: number } | null;
}

const fresh = (): Seen => ({
  sentId: null,
  commitment: null,
  version: undefined,
  otherCommitment: null,
  recorded: false,
  sawOpening: false,
  open: false,
  late: false,
  betSent: false,
  betFirst: false,
  betBlind: false,
  stakesBefore: false,
  revealed: false,
  away: false,
  overdue: null,
});

/** Periods kept apart from those the player bet in and has not seen revealed, which stay until they are. */
const PERIODS_KEPT = 8;
const BET_PERIODS_KEPT = 100;
const staked = (n: Seen) => (n.betSent || n.stakesBefore) && !n.revealed;

function timingOf(n: Seen): Timing {
  if (n.sawOpening && n.late) return { form: 'opening', passed: false };
  if (n.betFirst) return { form: 'bets', passed: false };
  if (n.betBlind) return { form: 'unchecked', reason: TIMING_NOT_CHECKED.bet };
  if (n.stakesBefore) return { form: 'unchecked', reason: TIMING_NOT_CHECKED.stakes };
  return n.sawOpening ? { form: 'opening', passed: true } : { form: 'bets', passed: true };
}

/**
 * The game's notes for the fairness check: per period, when its commitment arrived against when
 * betting opened and against the player's bets, and the check of the last period revealed. The
 * periods the player bet in are kept until revealed, however many other periods are announced;
 * the commitments and secrets also go to the device (`FairMemory`). Fed from the room's events as
 * they arrive; it never changes what the game does.
 */
export class FairnessNotes {
  /** The check of the last period revealed; null until one is. */
  latest: FairCheck | null = null;
  private readonly seen = new Map<string, Seen>();
  private current: string | null = null;
  /** The running period's notes while no event has named it. */
  private unnamed: Seen | null = null;
  private lastTimer: number | null = null;

  constructor(private readonly memory = new FairMemory()) {}

  /** A period record: it names the running period and may carry its commitment (the first one counts). */
  record(record: JsonMap | null): void {
    const id = periodIdOf(record);
    if (id === null || record === null) return;
    if (speaksScheme(record)) fairScheme.offered = true;
    const notes = this.running(id, sentPeriodId(record));
    notes.recorded = true;
    const commitment = commitmentOf(record.commitment);
    if (commitment === null) return;
    notes.commitment ??= this.memory.commitment(id);
    if (notes.commitment === null) {
      Object.assign(notes, { commitment, version: record.fair_version, late: notes.open });
      this.memory.noteCommitment(id, commitment);
    } else if (commitment !== notes.commitment) notes.otherCommitment ??= commitment;
    notes.version ??= record.fair_version;
  }

  /** A timer item; one without a period that rises starts a period not named yet. True when it changed `latest`. */
  timer(timer: number, periodId: string | null, sent: string | null = periodId): boolean {
    if (periodId !== null) this.running(periodId, sent);
    else if (this.lastTimer !== null && timer > this.lastTimer) {
      this.ended(this.current);
      this.current = null;
      this.unnamed = fresh();
    }
    this.lastTimer = timer;
    const notes = this.current === null ? (this.unnamed ??= fresh()) : this.notes(this.current);
    if (!notes.open) {
      if (timer >= TimerPoints.newPeriod) notes.sawOpening = true;
      if (timer <= TimerPoints.newPeriod) notes.open = true;
    }
    return this.countOverdue(timer);
  }

  /** A bet of the player sent in the running period, named or not. */
  bet(): void {
    const notes = this.current === null ? (this.unnamed ??= fresh()) : this.notes(this.current);
    notes.betSent = true;
    if (notes.commitment === null) {
      if (notes.recorded) notes.betFirst = true;
      else notes.betBlind = true;
    }
    if (this.current !== null) this.memory.noteBet(this.current);
  }

  /** The room says the player has stakes in `periodId`: unless this app placed them, nobody can tell when they were placed. */
  stakes(periodId: string): void {
    const notes = this.notes(periodId);
    if (!notes.betSent) notes.stakesBefore = true;
    this.memory.noteBet(periodId);
  }

  /** The app (re)entered the room: a result of a period bet in may have been sent while it was out. */
  entered(): void {
    for (const notes of this.seen.values()) if (staked(notes)) notes.away = true;
  }

  /**
   * Checks the period `payload` reveals (a result, or the notice of a void period, whose `planet`
   * is null; `offBoard` is the text of a result that names no planet) and keeps the outcome as
   * `latest`; true when it changed. A failure is logged and changes nothing.
   */
  checkRevealed(payload: JsonMap, planet: number | null, offBoard: string | null = null): boolean {
    try {
      const check = this.check(payload, planet, offBoard);
      if (!check) return false;
      this.show(check);
      return true;
    } catch (error) {
      devLog('Fairness check not made: ', error);
      return false;
    }
  }

  private check(payload: JsonMap, planet: number | null, offBoard: string | null): FairCheck | null {
    if (speaksScheme(payload)) fairScheme.offered = true;
    if (!fairScheme.offered) return null;
    const named = periodIdOf(payload);
    // A result names the running period: notes taken before any event named it are its own.
    if (named !== null && this.current === null && this.unnamed) this.running(named, sentPeriodId(payload));
    const id = named ?? this.current;
    const notes = id === null ? undefined : this.seen.get(id);
    if (id === null || (planet === null && offBoard === null && !notes)) return null;
    const secret = commitmentOf(payload.secret, true);
    const check = checkPeriod({
      eventId: sentPeriodId(payload) ?? notes?.sentId ?? id,
      commitment: notes?.commitment ?? this.memory.commitment(id),
      version: payload.fair_version ?? notes?.version,
      secret: payload.secret,
      planet,
      timing: notes ? timingOf(notes) : null,
      otherCommitment: notes?.otherCommitment,
      secretRevealedFor: secret === null ? null : this.memory.revealedBefore(secret, id),
      offBoard,
    });
    if (notes) Object.assign(notes, { revealed: true, overdue: null });
    if (secret !== null) this.memory.noteSecret(id, secret);
    return check;
  }

  private show(check: FairCheck): void {
    if (!check.verified) devLog(`Fairness check of period ${check.eventId}: `, check.problem);
    this.latest = check;
  }

  /** `id` names the running period: the one before it has ended, and the notes taken while unnamed are its. */
  private running(id: string, sent: string | null): Seen {
    if (this.current !== id) this.ended(this.current);
    this.current = id;
    const notes = this.notes(id);
    notes.sentId ??= sent;
    notes.overdue = null;
    const before = this.unnamed;
    this.unnamed = null;
    if (before) {
      notes.sawOpening ||= before.sawOpening;
      notes.open ||= before.open;
      notes.betSent ||= before.betSent;
      notes.betBlind ||= before.betBlind;
      if (before.betSent) this.memory.noteBet(id);
    }
    return notes;
  }

  private ended(id: string | null): void {
    const notes = id === null ? undefined : this.seen.get(id);
    if (notes && staked(notes)) notes.overdue ??= { last: null, elapsed: 0 };
  }

  // A period bet in whose result has not come within the grace of the countdown is reported once.
  private countOverdue(timer: number): boolean {
    let changed = false;
    for (const [id, notes] of this.seen) {
      const overdue = notes.overdue;
      if (!overdue) continue;
      if (overdue.last !== null) overdue.elapsed += timer < overdue.last ? overdue.last - timer : timer > overdue.last ? 1 : 0;
      overdue.last = timer;
      if (overdue.elapsed < RESULT_GRACE_SECONDS) continue;
      Object.assign(notes, { revealed: true, overdue: null });
      if (!fairScheme.offered || notes.away) continue;
      this.show(missingResult(notes.sentId ?? id, notes.commitment));
      changed = true;
    }
    return changed;
  }

  private notes(id: string): Seen {
    let notes = this.seen.get(id);
    if (!notes) {
      notes = fresh();
      this.seen.set(id, notes);
      this.forgetOld();
    }
    return notes;
  }

  // The oldest periods go first, but never the running one, nor one bet in and not yet revealed
  // (unless there are more of those than any real play leaves).
  private forgetOld(): void {
    const all = [...this.seen];
    const bets = all.filter(([, n]) => staked(n));
    let others = all.length - bets.length;
    for (const [id, n] of all) {
      if (others <= PERIODS_KEPT || id === this.current) continue;
      if (staked(n)) continue;
      this.seen.delete(id);
      others--;
    }
    for (const [id] of bets.slice(0, Math.max(0, bets.length - BET_PERIODS_KEPT))) this.seen.delete(id);
  }
}
