import { devLog } from '@/app/common/helpers/dev_log';
import { FAIR_PERIODS_KEPT, type FairPeriodJson, type PlayerFairPeriodsJson } from '@/app/models/stored/fair_periods_key';
import { getSessionStore, readStoredCredentials, SessionKeys, type SessionStore } from '@/services/local_db_services/nosql_services';

/**
 * What the device keeps of the periods the app saw live, for the signed-in player: the commitment
 * first announced for each and the secret later revealed (see `fairPeriodsKey`). The store is the
 * truth; each change is written at once. Nothing here changes what the game does: a store that
 * cannot be read or written only leaves the checks with less to compare against (logged).
 */
export class FairMemory {
  constructor(private readonly _store: () => SessionStore = getSessionStore) {}

  /** The commitment seen live for `eventId`, or null when none was. */
  commitment(eventId: string): string | null {
    return this._find(this._mine()?.periods ?? [], eventId)?.commitment ?? null;
  }

  /** The earlier period whose revealed secret was `secret`, or null. */
  revealedBefore(secret: string, eventId: string): string | null {
    return this._mine()?.periods.find((p) => p.secret === secret && p.event_id !== eventId)?.event_id ?? null;
  }

  /** A commitment seen live; the first one of a period is kept. */
  noteCommitment(eventId: string, commitment: string): void {
    this._change(eventId, (period) => period ?? { event_id: eventId, commitment, secret: null, bet: false });
  }

  /** The player bet in `eventId` (its commitment, if any, stays longer). */
  noteBet(eventId: string): void {
    this._change(eventId, (period) => (period && !period.bet ? { ...period, bet: true } : period));
  }

  /** The secret revealed for `eventId`. */
  noteSecret(eventId: string, secret: string): void {
    this._change(eventId, (period) => (period && period.secret === null ? { ...period, secret } : period));
  }

  private _find(periods: readonly FairPeriodJson[], eventId: string): FairPeriodJson | undefined {
    return periods.find((p) => p.event_id === eventId);
  }

  private _player(store: SessionStore): string | null {
    const username = readStoredCredentials(store, 'fairness check')?.username;
    return username ? username : null;
  }

  private _all(store: SessionStore): PlayerFairPeriodsJson[] {
    const read = store.readRecord(SessionKeys.fairPeriods);
    if (read.kind === 'value') return read.value;
    if (read.kind === 'unreadable') devLog('Stored fairness periods not usable, starting afresh: ', read.error.message);
    return [];
  }

  private _mine(): PlayerFairPeriodsJson | null {
    try {
      const store = this._store();
      const username = this._player(store);
      return username === null ? null : (this._all(store).find((p) => p.username === username) ?? null);
    } catch (error) {
      devLog('Stored fairness periods not read: ', error);
      return null;
    }
  }

  private _change(eventId: string, change: (period: FairPeriodJson | undefined) => FairPeriodJson | undefined): void {
    try {
      const store = this._store();
      const username = this._player(store);
      if (username === null) return;
      const all = this._all(store);
      const periods = [...(all.find((p) => p.username === username)?.periods ?? [])];
      const index = periods.findIndex((p) => p.event_id === eventId);
      const before = index < 0 ? undefined : periods[index];
      const after = change(before);
      if (!after || after === before) return;
      if (index < 0) periods.push(after);
      else periods[index] = after;
      const players = [...all.filter((p) => p.username !== username), { username, periods: bounded(periods) }];
      void store.write(SessionKeys.fairPeriods, players.slice(-FAIR_PERIODS_KEPT.players));
    } catch (error) {
      devLog('Fairness periods not stored: ', error);
    }
  }
}

/** Drops the oldest periods past the bound, those the player did not bet in first. */
function bounded(periods: FairPeriodJson[]): FairPeriodJson[] {
  const kept = [...periods];
  while (kept.length > FAIR_PERIODS_KEPT.perPlayer) {
    const unbet = kept.findIndex((p) => !p.bet);
    kept.splice(unbet < 0 ? 0 : unbet, 1);
  }
  return kept;
}
