import { devLog } from '@/app/common/helpers/dev_log';
import { playTally } from '@/app/common/helpers/play_tally';
import type { UserCredentialsModel, UserModel } from '@/app/models/auth_models';
import type { BetRecord } from '@/app/models/bet_record_model';
import type { JsonMap } from '@/app/models/json_fields';
import { PAYOUT_MULTIPLIER } from '@/protocol/game_constants';
import { SessionKeys, type SessionStore } from '@/services/local_db_services/nosql_services';

import {
  acceptedAfterSuccess,
  answeredPlacement,
  echoedBets,
  heldAfter,
  historyMatching,
  historyWith,
  periodBetsToJson,
  periodIdOf,
  totalsFromTexts,
  totalsToSend,
  type Placement,
  type StoredPeriodBets,
  type Totals,
} from './period_bets';
import { storedHistory, storedPeriodBets } from './session_records';

/** What the books need of the game session they keep: the store, the player, and its listeners. */
export interface BooksOwner {
  readonly storage: SessionStore;
  readonly userCredentials: UserCredentialsModel | null;
  readonly user: UserModel | null;
  notifyListeners(): void;
}

/** What a previous session stored of its period. */
interface Restorable {
  bets: StoredPeriodBets | null;
  history: BetRecord[] | null;
}

const stakeOf = (totals: Totals) => [...totals.values()].reduce((sum, total) => sum + total, 0);

/**
 * The books of the running period, kept so that the player is charged for exactly the bets the
 * server accepted: the bets still waiting for their answer, the accepted totals, the confirmed bet
 * per planet, what a previous session stored of the same period, and the stored copy of it all.
 */
export class PeriodBooks {
  /**
   * Planet → total sent for it this period, in the order planets were first bet on: the accepted
   * totals plus the bets still waiting for their answer. A refused bet's amount leaves it again.
   */
  bettingData: Totals = new Map();
  /** Planet → total the server accepted this period; what the board and "Your Bets" show. */
  acceptedTotals: Totals = new Map();
  /** The last bet sent; null is the empty record. */
  lastBet: BetRecord | null = null;
  /** Per planet, its latest accepted bet this period (what a tap on it puts in the amount field). */
  bettingHistory: BetRecord[] = [];
  /** Bets sent and not yet answered, oldest first: answers come in the order of the bets. */
  private _pending: Placement[] = [];
  /** The running period's `event_id`, once a room event has named it. */
  private _periodId: string | null = null;
  /** What the last session stored of its period, restored once the room names the same period. */
  private _restorable: Restorable | null = null;

  constructor(private readonly _owner: BooksOwner) {}

  /** Reads what a previous session stored; a running session's own books are the truth, so only a first start keeps it. */
  readStored(): void {
    const history = storedHistory(this._owner.storage);
    if (this._periodId === null) this._restorable = { bets: storedPeriodBets(this._owner.storage), history };
  }

  /** A bet going out: it waits for its answer; `send` sends the totals and returns the `FP_Bets` texts sent. */
  place(record: BetRecord, send: (totals: Totals) => string[]): void {
    const placement: Placement = { record, sent: [] };
    this._pending.push(placement);
    this.bettingData = totalsToSend(this.acceptedTotals, this._pending);
    devLog('bettingData: ', `{${[...this.bettingData].map(([planet, total]) => `${planet}: ${total}`).join(', ')}}`);
    this.lastBet = record;
    placement.sent = send(this.bettingData);
  }

  /**
   * Settles the placement a bet status answers. A success books that bet (and stores the
   * credentials, whose balance it moved); a refusal takes its amount back out of the totals, so no
   * later bet carries it.
   */
  settle(item: JsonMap): void {
    const echoed = echoedBets(item);
    const index = answeredPlacement(this._pending, echoed);
    if (index < 0) {
      devLog('Bet status that answers no bet still waiting; the books stay as they are');
      return;
    }
    // Placements before the answered one got no answer of their own: never charged, they leave the totals.
    const placement = this._pending.splice(0, index + 1).pop()!;
    if (item.status === 'success') {
      const credentials = this._owner.userCredentials;
      if (credentials) void this._owner.storage.write(SessionKeys.userCredentialsModel, credentials);
      const before = stakeOf(this.acceptedTotals);
      this.acceptedTotals = acceptedAfterSuccess(this.acceptedTotals, placement, echoed);
      playTally.addStake(stakeOf(this.acceptedTotals) - before);
      this.bettingHistory = historyWith(this.bettingHistory, placement.record);
      this._store();
    }
    this.bettingData = totalsToSend(this.acceptedTotals, this._pending);
    this._owner.notifyListeners();
  }

  /**
   * An entered-room answer that tells the player's accepted totals of the running period: they
   * become the books. Returns the period when they did, and whether the player holds stakes in it.
   */
  adoptRoomTotals(item: JsonMap): { periodId: string; staked: boolean } | null {
    if (String(item.status).toLowerCase() !== 'yes') return null;
    const periodId = periodIdOf(item);
    const totals = totalsFromTexts(item.FP_Bets);
    if (periodId === null || totals === null) return null;
    this.seePeriod(periodId);
    this._restorable = null;
    this.acceptedTotals = totals;
    this.bettingHistory = historyMatching(this.bettingHistory, totals);
    this.bettingData = totalsToSend(totals, this._pending);
    this._store();
    this._owner.notifyListeners();
    return { periodId, staked: totals.size > 0 };
  }

  /**
   * The server told what the player holds in `periodId` after a bet accepted on any of the
   * player's devices: that is what is held here, the bets still waiting stay on top of it, and the
   * next bet sends both. Totals of another period than the one these books keep change nothing.
   * A push never settles a waiting bet: its own answer does, and books only what the server adds.
   */
  adoptHeldTotals(periodId: string, told: Totals): void {
    if (periodId !== this._periodId) {
      devLog('Totals of another period than the running one; the books stay as they are');
      return;
    }
    const held = heldAfter(this.acceptedTotals, told);
    if ([...held].every(([planet, total]) => this.acceptedTotals.get(planet) === total)) return;
    this.acceptedTotals = held;
    this.bettingHistory = historyMatching(this.bettingHistory, held);
    this.bettingData = totalsToSend(held, this._pending);
    this._store();
    this._owner.notifyListeners();
  }

  /** A room event named the running period: a new one forgets the old one's bets; the first may restore the stored ones. */
  seePeriod(periodId: string | null): void {
    if (periodId === null || periodId === this._periodId) return;
    const first = this._periodId === null;
    if (!first) this.forgetPeriod();
    this._periodId = periodId;
    const restorable = this._restorable;
    this._restorable = null;
    if (first && restorable) this._restore(restorable, periodId);
  }

  /**
   * A new period: nothing of the last one is sent or shown again. Its bets still waiting are
   * dropped: a server answers within moments, long before the next period opens, so one that has
   * not answered by now never will, and a late answer must not be paired with a new bet.
   */
  forgetPeriod(): void {
    this._pending = [];
    this.bettingData = new Map();
    this.acceptedTotals = new Map();
    this.lastBet = null;
    this.bettingHistory = [];
    this._store();
    this._owner.notifyListeners();
  }

  /** Forgets this period's bets as shown and stores the empty history; the totals stay until the period ends. */
  clearShown(): void {
    this.lastBet = null;
    this.bettingHistory = [];
    void this._owner.storage.write(SessionKeys.yourBettingHistory, this.bettingHistory);
    this._owner.notifyListeners();
  }

  /**
   * The room is entered again on a new connection: the bets still waiting were answered on the old
   * one, if at all; the answer to entering the room tells what the server holds.
   */
  dropPending(): void {
    this._pending = [];
    this.bettingData = totalsToSend(this.acceptedTotals, this._pending);
  }

  /** What the stake held on `planet` pays when it wins, as whole coins in text; null when none is held. */
  winningsOn(planet: number): string | null {
    const stake = this.acceptedTotals.get(planet) ?? 0;
    return stake > 0 ? String(stake * PAYOUT_MULTIPLIER) : null;
  }

  private _restore({ bets, history }: Restorable, periodId: string): void {
    const username = this._playerName();
    const same = bets !== null && bets.eventId === periodId && username !== undefined && bets.username === username;
    if (!same || this.acceptedTotals.size > 0 || this._pending.length > 0) {
      // Bets of an ended period (or of another player) are not shown, and never sent again.
      if (history !== null && history.length > 0) this._store();
      return;
    }
    devLog('Restoring the bets of the running period');
    this.acceptedTotals = new Map(bets.totals);
    this.bettingHistory = (history ?? []).filter((entry) => (bets.totals.get(entry.planetNumber) ?? 0) > 0);
    this.bettingData = totalsToSend(this.acceptedTotals, this._pending);
    this._owner.notifyListeners();
  }

  private _playerName(): string | undefined {
    return this._owner.userCredentials?.username || this._owner.user?.username || undefined;
  }

  /** Writes the history and the period's accepted totals, without waiting for the writes. */
  private _store(): void {
    const { storage } = this._owner;
    void storage.write(SessionKeys.yourBettingHistory, this.bettingHistory);
    const username = this._playerName();
    const books =
      this._periodId !== null && username ? periodBetsToJson({ username, eventId: this._periodId, totals: this.acceptedTotals }) : null;
    void storage.write(SessionKeys.currentPeriodBets, books);
  }
}
