import type { BroadcastStream } from '@/app/common/helpers/broadcast_stream';
import { devLog } from '@/app/common/helpers/dev_log';
import type { JsonMap } from '@/app/models/json_fields';
import { RoomEvents } from '@/protocol/room_events';

import type { BetSlip } from './bet_slip';
import { periodIdOf } from './period_bets';
import type { PeriodBooks } from './period_books';
import type { RoomPresence } from './room_presence';
import { readTimer, TimerPoints } from './round_clock';
import type { RoundOutcome } from './round_outcome';

/** The parts of the game the period's timer acts on. */
export interface ClockedParts {
  readonly timerStream: BroadcastStream<JsonMap>;
  readonly presence: RoomPresence;
  readonly books: PeriodBooks;
  readonly slip: BetSlip;
  readonly outcome: RoundOutcome;
  notify(): void;
}

/**
 * What the period's timer does to the game: at 60 a period opens (its record and the last results
 * asked for again, the old books forgotten), at 15 betting freezes, at 1 the outcome is signalled;
 * the bets shown are cleared at 1, and a new period (the timer rising, or a new `event_id`) forgets
 * the old one's books. Each timer item runs its action once, caught up when the screen missed it.
 */
export class PeriodClock {
  /** True from 15 seconds left until the next period opens: the board takes no bets. */
  freezeBets = false;
  private _stopListening: (() => void) | null = null;
  private _lastItem: JsonMap | null = null;
  private _lastTimer: number | null = null;
  private readonly _handled = new WeakSet<object>();

  constructor(private readonly _parts: ClockedParts) {}

  /** Runs the period action of a timer value: 60 opens a period, 15 freezes betting, 1 signals the outcome. */
  runTimerPoint(timer: number): void {
    const { presence, books, slip, outcome, notify } = this._parts;
    if (timer === TimerPoints.newPeriod) {
      presence.emit(RoomEvents.fromClient.getFastParityEvent);
      presence.emit(RoomEvents.fromClient.lastResults);
      books.forgetPeriod();
      this.freezeBets = false;
      notify();
    } else if (timer === TimerPoints.freeze) {
      this.freezeBets = true;
      slip.clear();
      devLog('freezeBets: ', this.freezeBets);
      notify();
    } else if (timer === TimerPoints.settle) {
      outcome.signal();
    }
  }

  /** The period action of one timer item; a second call with the same item does nothing. */
  processTimerItem(item: JsonMap): void {
    if (this._handled.has(item)) return;
    this._handled.add(item);
    const reading = readTimer(item);
    if (reading.kind === 'value') this.runTimerPoint(reading.timer);
  }

  /** Listens to the timer stream, once: the books follow the periods, and the bets shown are cleared at 1 and on items without a timer. */
  listen(): void {
    if (this._stopListening) return;
    this._stopListening = this._parts.timerStream.listen((event) => {
      if (event.kind !== 'data') return;
      this._catchUp(event.value);
      const reading = readTimer(event.value);
      if (reading.kind === 'value') this._noteTimer(reading.timer, periodIdOf(event.value));
      if (reading.kind === 'absent' || (reading.kind === 'value' && reading.timer === TimerPoints.settle)) this._parts.books.clearShown();
    });
  }

  /** After a reconnection the next timer starts afresh: a value above the last one seen is no sign of a new period. */
  forgetLastTimer(): void {
    this._lastTimer = null;
  }

  stop(): void {
    this._stopListening?.();
  }

  private _noteTimer(timer: number, periodId: string | null): void {
    const rising = this._lastTimer !== null && timer > this._lastTimer;
    this._lastTimer = timer;
    if (periodId !== null) this._parts.books.seePeriod(periodId);
    else if (rising) this._parts.books.forgetPeriod();
  }

  // The screen runs the period action of the timer item it shows. Items that come faster than it
  // draws (a recovered connection gets what it missed in one burst) are drawn over unseen, and a
  // 60 or a 15 among them would be lost, leaving the totals of an ended period to be charged
  // again. So each item runs its predecessor's action, unless the screen already has.
  private _catchUp(item: JsonMap): void {
    const previous = this._lastItem;
    this._lastItem = item;
    if (previous) this.processTimerItem(previous);
  }
}
