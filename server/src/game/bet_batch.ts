import type { Db } from '../store/database.ts';

interface Waiting<T> {
  apply: () => T;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * Applies the bets that arrive in one turn of the event loop in one SQLite transaction. Each bet
 * keeps its own savepoint (a nested transaction), so one that fails is undone alone and the others
 * stand; the commit, whose sync to disk is most of a bet's cost, is paid once for all of them.
 * Nobody is answered before the commit: an accepted bet is on disk when the player hears of it.
 */
export class BetBatch<T> {
  private waiting: Waiting<T>[] = [];

  constructor(private readonly db: Db) {}

  /** Runs `apply` (itself a transaction) in the next batch; resolves with its result once committed. */
  place(apply: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ apply, resolve, reject });
      if (this.waiting.length === 1) setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    const batch = this.waiting;
    this.waiting = [];
    const results: ({ ok: true; value: T } | { ok: false; error: unknown })[] = [];
    try {
      this.db.transaction(() => {
        for (const item of batch) {
          try {
            results.push({ ok: true, value: item.apply() });
          } catch (error) {
            results.push({ ok: false, error });
          }
        }
      })();
    } catch (error) {
      // The commit itself failed: nothing of the batch was written.
      for (const item of batch) item.reject(error);
      return;
    }
    batch.forEach((item, index) => {
      const result = results[index]!;
      if (result.ok) item.resolve(result.value);
      else item.reject(result.error);
    });
  }
}
