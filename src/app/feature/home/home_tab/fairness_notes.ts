import { devLog } from '@/app/common/helpers/dev_log';
import type { JsonMap } from '@/app/models/json_fields';

import { checkPeriod, commitmentOf, fairScheme, type FairCheck } from './fair_check';
import { periodIdOf } from './period_bets';
import { TimerPoints } from './round_clock';

const speaksScheme = (payload: JsonMap) => payload.fair_version !== undefined && payload.fair_version !== null;

/** What the app saw of one period, in the order it saw it. */
interface Seen {
  commitment: string | null;
  version: unknown;
  /** A timer of the period from before betting opened (or the opening itself) came in. */
  sawOpening: boolean;
  /** Betting has opened, as far as the app has seen. */
  open: boolean;
  late: boolean;
  betSent: boolean;
  /** A bet of the player went out, or the room reported stakes from before, while no commitment was in hand. */
  betFirst: boolean;
}

/**
 * The game's notes for the fairness check: per period (the last 8; a result names the period just
 * played), when its commitment arrived against when betting opened and against the player's bets,
 * and the check of the last period revealed. Fed from the room's events as they arrive; it never
 * changes what the game does.
 */
export class FairnessNotes {
  /** The check of the last period revealed; null until one is. */
  latest: FairCheck | null = null;
  private readonly seen = new Map<string, Seen>();
  private current: string | null = null;
  private lastTimer: number | null = null;

  /** A period record: it names the running period and may carry its commitment (the first one counts). */
  record(record: JsonMap | null): void {
    const id = periodIdOf(record);
    if (id === null || record === null) return;
    if (speaksScheme(record)) fairScheme.offered = true;
    const notes = this.notes((this.current = id));
    const commitment = commitmentOf(record.commitment);
    if (notes.commitment !== null || commitment === null) return;
    Object.assign(notes, { commitment, version: record.fair_version, late: notes.open });
  }

  /** A timer item; one without a period that rises starts a period not named yet. */
  timer(timer: number, periodId: string | null): void {
    if (periodId !== null) this.current = periodId;
    else if (this.lastTimer !== null && timer > this.lastTimer) this.current = null;
    this.lastTimer = timer;
    const notes = this.current === null ? null : this.notes(this.current);
    if (!notes || notes.open) return;
    if (timer >= TimerPoints.newPeriod) notes.sawOpening = true;
    if (timer <= TimerPoints.newPeriod) notes.open = true;
  }

  /** A bet of the player sent in the running period. */
  bet(): void {
    const notes = this.current === null ? null : this.notes(this.current);
    if (!notes) return;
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
   * `planet` is null). A void period the app never saw is left to the round history: null; so is
   * every period of a server that has never offered the scheme.
   */
  private check(payload: JsonMap, planet: number | null): FairCheck | null {
    if (speaksScheme(payload)) fairScheme.offered = true;
    if (!fairScheme.offered) return null;
    const eventId = periodIdOf(payload) ?? this.current;
    const notes = eventId === null ? undefined : this.seen.get(eventId);
    if (eventId === null || (planet === null && !notes)) return null;
    return checkPeriod({
      eventId,
      commitment: notes?.commitment ?? null,
      version: payload.fair_version ?? notes?.version,
      secret: payload.secret,
      planet,
      timing: notes ? (notes.sawOpening ? { form: 'opening', passed: !notes.late } : { form: 'bets', passed: !notes.betFirst }) : null,
    });
  }

  /**
   * Checks the period `payload` reveals and keeps the outcome as `latest`; true when it changed. A
   * failure is logged and changes nothing.
   */
  checkRevealed(payload: JsonMap, planet: number | null): boolean {
    try {
      const check = this.check(payload, planet);
      if (!check) return false;
      if (!check.verified) devLog(`Fairness check of period ${check.eventId}: `, check.problem);
      this.latest = check;
      return true;
    } catch (error) {
      devLog('Fairness check not made: ', error);
      return false;
    }
  }

  private notes(id: string): Seen {
    let notes = this.seen.get(id);
    if (!notes) {
      notes = { commitment: null, version: undefined, sawOpening: false, open: false, late: false, betSent: false, betFirst: false };
      this.seen.set(id, notes);
      if (this.seen.size > 8) this.seen.delete(this.seen.keys().next().value!);
    }
    return notes;
  }
}
