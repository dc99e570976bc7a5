import type { JsonMap } from '@/app/models/json_fields';

import { checkPeriod, commitmentOf, type FairCheck, type Timing } from './fair_check';
import { periodIdOf } from './period_bets';
import { TimerPoints } from './round_clock';

/** What the app saw of one period, in the order it saw it. */
interface Seen {
  commitment: string | null;
  version: unknown;
  /** A timer of the period from before betting opened (or the opening itself) came in. */
  sawOpening: boolean;
  /** Betting has opened, as far as the app has seen. */
  open: boolean;
  commitmentAfterOpen: boolean;
  betSent: boolean;
  /** A bet of the player went out, or the room reported stakes from before, while no commitment was in hand. */
  betFirst: boolean;
}

/** Periods remembered: a result names the period just played, never one from long ago. */
const KEPT = 8;

/**
 * The game controller's notes for the fairness check: per period, when its commitment arrived
 * against when betting opened and against the player's bets. Fed from the room's events as they
 * come; it never changes what the game does.
 */
export class FairPeriods {
  private readonly seen = new Map<string, Seen>();
  private current: string | null = null;
  private lastTimer: number | null = null;

  /** A period record: it names the running period and may carry its commitment (the first one counts). */
  record(record: JsonMap | null): void {
    const id = periodIdOf(record);
    if (id === null || record === null) return;
    this.current = id;
    const notes = this.notes(id);
    const commitment = commitmentOf(record.commitment);
    if (notes.commitment !== null || commitment === null) return;
    notes.commitment = commitment;
    notes.version = record.fair_version;
    notes.commitmentAfterOpen = notes.open;
  }

  /** A timer item; one without a period that rises starts a period not named yet. */
  timer(timer: number, periodId: string | null): void {
    const rising = this.lastTimer !== null && timer > this.lastTimer;
    this.lastTimer = timer;
    if (periodId !== null) this.current = periodId;
    else if (rising) this.current = null;
    if (this.current === null) return;
    const notes = this.notes(this.current);
    if (notes.open) return;
    if (timer >= TimerPoints.newPeriod) notes.sawOpening = true;
    if (timer <= TimerPoints.newPeriod) notes.open = true;
  }

  /** A bet of the player sent in the running period. */
  bet(): void {
    if (this.current === null) return;
    const notes = this.notes(this.current);
    notes.betSent = true;
    if (notes.commitment === null) notes.betFirst = true;
  }

  /** The room says the player has stakes in `periodId`: unless this app placed them, nobody can tell when they were placed. */
  stakes(periodId: string): void {
    const notes = this.notes(periodId);
    if (!notes.betSent) notes.betFirst = true;
  }

  /**
   * The check of a period revealed by `payload` (a result, or the notice of a void period, whose
   * `planet` is null). A void period the app never saw is left to the round history: null.
   */
  check(payload: JsonMap, planet: number | null): FairCheck | null {
    const eventId = periodIdOf(payload) ?? this.current;
    const notes = eventId === null ? undefined : this.seen.get(eventId);
    if (eventId === null || (planet === null && !notes)) return null;
    return checkPeriod({
      eventId,
      commitment: notes?.commitment ?? null,
      version: payload.fair_version ?? notes?.version,
      secret: payload.secret,
      planet,
      timing: notes ? timingOf(notes) : null,
    });
  }

  private notes(id: string): Seen {
    let notes = this.seen.get(id);
    if (!notes) {
      notes = {
        commitment: null,
        version: undefined,
        sawOpening: false,
        open: false,
        commitmentAfterOpen: false,
        betSent: false,
        betFirst: false,
      };
      this.seen.set(id, notes);
      if (this.seen.size > KEPT) this.seen.delete(this.seen.keys().next().value!);
    }
    return notes;
  }
}

function timingOf(notes: Seen): Timing {
  return notes.sawOpening ? { form: 'opening', passed: !notes.commitmentAfterOpen } : { form: 'bets', passed: !notes.betFirst };
}
