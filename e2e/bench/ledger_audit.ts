/**
 * Checks the money of a betting round straight from the backend's SQLite file, against what the
 * players were told: every accepted bet debited once in the period its answer named, every
 * winning stake paid once at the multiplier, nobody else touched, and no coin made or lost
 * anywhere, the house included.
 */
import type Database from 'better-sqlite3';

export interface AuditedPlayer {
  userId: number;
  username: string;
  balanceBefore: number;
  planet: number;
  amount: number;
  /** The period of the player's "success" answer; undefined when the bet was not accepted. */
  acceptedIn?: number;
}

export interface AuditInput {
  houseId: number;
  players: AuditedPlayer[];
  /** Sum of all balances, house included, before anybody bet. */
  totalBefore: number;
  payoutMultiplier: number;
  /** The planet each period's result event named to the players, by period. */
  announced: Map<number, number>;
}

export interface LedgerAudit {
  /** Every discrepancy found; empty for a clean ledger. */
  problems: string[];
  /** The winning planet of each period with accepted bets. */
  results: Record<number, number | null>;
  totalAfter: number;
  betRows: number;
  betCoins: number;
  winRows: number;
  winCoins: number;
  acceptedBets: number;
  acceptedCoins: number;
  winners: number;
}

interface Movement {
  sender_id: number;
  receiver_id: number;
  coin: number;
  period_id: number | null;
}

function group<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const row of rows) map.set(key(row), [...(map.get(key(row)) ?? []), row]);
  return map;
}

const sum = (rows: { coin: number }[]) => rows.reduce((n, r) => n + r.coin, 0);

/** The row when there is exactly one, else undefined. */
const onlyRow = <T>(rows: T[]): T | undefined => (rows.length === 1 ? rows[0] : undefined);

/** Reads the whole database: the bench's backend holds nothing but this round's players and the demo player. */
export function auditRound(db: Database.Database, input: AuditInput): LedgerAudit {
  const problems: string[] = [];
  const total = (db.prepare(`SELECT COALESCE(SUM(coin_balance), 0) AS total FROM users`).get() as { total: number }).total;
  if (total !== input.totalBefore) problems.push(`sum of all balances ${input.totalBefore} before the bets, ${total} after`);

  const results: Record<number, number | null> = {};
  const periodOf = db.prepare(`SELECT state, result FROM periods WHERE id = ?`);
  for (const id of new Set(input.players.flatMap((p) => (p.acceptedIn === undefined ? [] : [p.acceptedIn])))) {
    const period = periodOf.get(id) as { state: string; result: number | null } | undefined;
    results[id] = period?.result ?? null;
    if (!period) problems.push(`period ${id} is not in the database`);
    else if (period.state !== 'settled') problems.push(`period ${id} is ${period.state}, not settled`);
    const told = input.announced.get(id);
    if (told === undefined) problems.push(`no result of period ${id} reached the players`);
    else if (period?.result !== undefined && period.result !== null && told !== period.result) {
      problems.push(`the players were told planet ${told} won period ${id}, the database says ${period.result}`);
    }
  }

  const movements = (kind: string) =>
    db.prepare(`SELECT sender_id, receiver_id, coin, period_id FROM transactions WHERE kind = ?`).all(kind) as Movement[];
  const bets = movements('bet');
  const wins = movements('win');
  const refunds = movements('refund');
  if (refunds.length > 0) problems.push(`${refunds.length} refunds, though no period was interrupted`);
  const betsBy = group(bets, (r) => r.sender_id);
  const winsBy = group(wins, (r) => r.receiver_id);
  const stakes = db.prepare(`SELECT period_id, user_id, planet, coin FROM stakes`).all() as {
    period_id: number;
    user_id: number;
    planet: number;
    coin: number;
  }[];
  const stakesBy = group(stakes, (s) => s.user_id);
  const balanceOf = db.prepare(`SELECT coin_balance FROM users WHERE id = ?`);

  const known = new Set(input.players.map((p) => p.userId));
  for (const [userId, rows] of betsBy)
    if (!known.has(userId)) problems.push(`bet debited from account ${userId}, which did not bet here (${rows.length} rows)`);
  for (const [userId, rows] of winsBy)
    if (!known.has(userId)) problems.push(`win paid to account ${userId}, which did not bet here (${rows.length} rows)`);

  let winners = 0;
  for (const p of input.players) {
    const debits = betsBy.get(p.userId) ?? [];
    const credits = winsBy.get(p.userId) ?? [];
    const staked = stakesBy.get(p.userId) ?? [];
    const accepted = p.acceptedIn !== undefined;
    const won = accepted && results[p.acceptedIn!] === p.planet;
    if (won) winners += 1;
    if (accepted) {
      const d = onlyRow(debits);
      if (d === undefined) problems.push(`${p.username}: accepted bet debited ${debits.length} times`);
      else if (d.coin !== p.amount || d.receiver_id !== input.houseId || d.period_id !== p.acceptedIn) {
        problems.push(
          `${p.username}: debit of ${d.coin} to account ${d.receiver_id} in period ${d.period_id} for ${p.amount} to the house in period ${p.acceptedIn}`,
        );
      }
      const s = onlyRow(staked);
      if (s === undefined || s.planet !== p.planet || s.coin !== p.amount || s.period_id !== p.acceptedIn) {
        problems.push(
          `${p.username}: stake rows ${JSON.stringify(staked)} for ${p.amount} on planet ${p.planet} in period ${p.acceptedIn}`,
        );
      }
    } else {
      if (debits.length > 0) problems.push(`${p.username}: bet not accepted, yet debited ${debits.length} times`);
      if (staked.length > 0) problems.push(`${p.username}: bet not accepted, yet stake rows ${JSON.stringify(staked)}`);
    }
    const paid = won ? p.amount * input.payoutMultiplier : 0;
    if (won) {
      const c = onlyRow(credits);
      if (c === undefined || c.coin !== paid || c.sender_id !== input.houseId || c.period_id !== p.acceptedIn) {
        problems.push(
          `${p.username}: won ${paid} in period ${p.acceptedIn}, paid ${JSON.stringify(credits.map((x) => [x.coin, x.period_id]))}`,
        );
      }
    } else if (credits.length > 0) {
      problems.push(`${p.username}: did not win, paid ${credits.length} times`);
    }
    const expected = p.balanceBefore - (accepted ? p.amount : 0) + paid;
    const balance = (balanceOf.get(p.userId) as { coin_balance: number } | undefined)?.coin_balance;
    if (balance !== expected) problems.push(`${p.username}: balance ${balance}, expected ${expected}`);
  }

  const accepted = input.players.filter((p) => p.acceptedIn !== undefined);
  return {
    problems,
    results,
    totalAfter: total,
    betRows: bets.length,
    betCoins: sum(bets),
    winRows: wins.length,
    winCoins: sum(wins),
    acceptedBets: accepted.length,
    acceptedCoins: sum(accepted.map((p) => ({ coin: p.amount }))),
    winners,
  };
}
