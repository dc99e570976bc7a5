import type { BackendContext } from '../context.ts';
import { BETTING_CLOSES_AT } from '../protocol.ts';
import type { PeriodRow } from '../store/periods.ts';
import { StorageUnavailable } from '../store/storage_guard.ts';

import { commitmentOf, derivePlanet, FAIR_VERSION, newPeriodSecret } from './fair_draw.ts';
import { phaseAt, type Phase } from './phases.ts';
import { refundInterruptedPeriods, settlePeriod, type Refund, type Settlement } from './settlement.ts';

export interface ClockEvents {
  periodStarted(period: PeriodRow): void;
  timer(period: PeriodRow, secondsLeft: number): void;
  settled(period: PeriodRow, settlement: Settlement): void;
  refunded?(refund: Refund): void;
}

/** Where a new period's secret comes from; it is told the period's event id (the test draws choose by it). */
export type SecretSource = (eventId: string) => Buffer;

/**
 * Continuous periods counted in game seconds. Each period shows the timer from its full length
 * down to 1; betting closes at 15 and the same step settles the period, so no bet can slip in
 * between closing and the draw. The draw is no choice made then: the winning planet follows from
 * the secret the period was created with, before its first bet (see fair_draw.ts).
 */
export class GameClock {
  private current!: PeriodRow;
  private left = 0;

  constructor(
    private readonly ctx: BackendContext,
    private readonly periodSeconds: number,
    private readonly events: ClockEvents,
    private readonly newSecret: SecretSource = newPeriodSecret,
  ) {}

  get period(): PeriodRow {
    return this.current;
  }

  get secondsLeft(): number {
    return this.left;
  }

  get phase(): Phase {
    return phaseAt(this.left, this.periodSeconds);
  }

  start(): void {
    this.beginPeriod();
  }

  /**
   * One game second. Without a usable database a period can be neither started nor settled, so
   * the clock stands still; the fault was logged once, where it was found, not here every second.
   */
  step(): void {
    if (!this.ctx.storage.usable) return;
    try {
      this.advance();
    } catch (error) {
      if (!(error instanceof StorageUnavailable)) throw error;
    }
  }

  private advance(): void {
    if (this.left <= 1) return this.beginPeriod();
    this.left -= 1;
    this.events.timer(this.current, this.left);
    if (this.left === BETTING_CLOSES_AT) this.settle();
  }

  private beginPeriod(): void {
    this.current = this.ctx.periods.create(this.periodSeconds, this.ctx.now(), (eventId) => {
      const secret = this.newSecret(eventId);
      return { secret: secret.toString('hex'), commitment: commitmentOf(secret), fair_version: FAIR_VERSION };
    });
    this.left = this.periodSeconds;
    this.events.periodStarted(this.current);
    this.events.timer(this.current, this.left);
  }

  private settle(): void {
    let settlement: Settlement | undefined;
    try {
      const secret = this.ctx.periods.secretOf(this.current.id);
      if (!secret) throw new Error(`period ${this.current.event_id} has no secret to draw its planet from`);
      settlement = settlePeriod(this.ctx, this.current, derivePlanet(secret, this.current.event_id).planet);
    } catch (error) {
      // Nothing of the failed settlement was written; give the stakes back instead of leaving them in limbo.
      refundInterruptedPeriods(this.ctx, (refund) => this.events.refunded?.(refund));
      throw error;
    }
    if (settlement) this.events.settled(this.current, settlement);
  }
}

/** Runs `step` every `tickMs`, scheduling against the start time so the clock does not drift. */
export function startTicker(step: () => void, tickMs: number, onError: (error: unknown) => void): () => void {
  const startedAt = performance.now();
  let count = 0;
  let timer: NodeJS.Timeout | undefined;
  const next = () => {
    count += 1;
    timer = setTimeout(
      () => {
        try {
          step();
        } catch (error) {
          onError(error);
        }
        next();
      },
      Math.max(0, startedAt + count * tickMs - performance.now()),
    );
  };
  next();
  return () => clearTimeout(timer);
}
