import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { SCHEMA } from '../../server/src/store/schema';
import { present } from '../../test/present';

import { auditRound, type AuditedPlayer, type AuditInput } from './ledger_audit';

const COINS = 1000;

/** A database as the backend leaves it after one settled period: house, funded players, bets and wins. */
function round(bets: { planet: number; amount: number; accepted: boolean }[], result: number) {
  const db = new Database(':memory:');
  db.exec(SCHEMA);
  const now = Date.now();
  const house = Number(
    db
      .prepare(
        `INSERT INTO users (name, username, email, password_hash, role, created_at, updated_at) VALUES ('House', 'house', 'h@x', '!', 'house', ?, ?)`,
      )
      .run(now, now).lastInsertRowid,
  );
  // Moves coins between two accounts and records the matching ledger row. What one side loses the
  // other gains, so the sum of all balances stays equal to `totalBefore` unless a test edits a
  // balance directly.
  const move = (from: number, to: number, coin: number, kind: string, periodId: number | null) => {
    db.prepare(`UPDATE users SET coin_balance = coin_balance - ? WHERE id = ?`).run(coin, from);
    db.prepare(`UPDATE users SET coin_balance = coin_balance + ? WHERE id = ?`).run(coin, to);
    db.prepare(
      `INSERT INTO transactions (sender_id, receiver_id, coin, kind, description, period_id, created_at, updated_at) VALUES (?, ?, ?, ?, '', ?, ?, ?)`,
    ).run(from, to, coin, kind, periodId, now, now);
  };
  const period = Number(db.prepare(`INSERT INTO periods (period_seconds, started_at) VALUES (25, ?)`).run(now).lastInsertRowid);
  const players: AuditedPlayer[] = bets.map((bet, i) => {
    const userId = Number(
      db
        .prepare(
          `INSERT INTO users (name, username, email, password_hash, role, created_at, updated_at) VALUES (?, ?, ?, 'x', 'player', ?, ?)`,
        )
        .run(`p${i}`, `p${i}`, `p${i}@x`, now, now).lastInsertRowid,
    );
    move(house, userId, COINS, 'welcome', null);
    // `balanceBefore` has to equal the welcome transfer above, because the audit derives each
    // player's expected balance from it.
    return {
      userId,
      username: `p${i}`,
      balanceBefore: COINS,
      planet: bet.planet,
      amount: bet.amount,
      acceptedIn: bet.accepted ? period : undefined,
    };
  });
  const totalBefore = (db.prepare(`SELECT SUM(coin_balance) AS t FROM users`).get() as { t: number }).t;
  for (const p of players) {
    if (p.acceptedIn === undefined) continue;
    // An accepted bet needs both a stake row and a debit, since the audit checks each on its own.
    // Refused bets were skipped above and leave neither.
    db.prepare(`INSERT INTO stakes (period_id, user_id, planet, coin) VALUES (?, ?, ?, ?)`).run(period, p.userId, p.planet, p.amount);
    move(p.userId, house, p.amount, 'bet', period);
  }
  db.prepare(`UPDATE periods SET state = 'settled', result = ? WHERE id = ?`).run(result, period);
  for (const p of players) if (p.acceptedIn !== undefined && p.planet === result) move(house, p.userId, p.amount * 9, 'win', period);
  const input: AuditInput = { houseId: house, players, totalBefore, payoutMultiplier: 9, announced: new Map([[period, result]]) };
  const player = (n: number) => present(players[n], `player p${n}`);
  return { db, input, house, period, player, move };
}

/**
 * With planet 3 winning, p0 and p1 win and p2 loses. p3 picked the winning planet too but was
 * refused, so it must count neither as a winner nor as a debit.
 */
const BETS = [
  { planet: 3, amount: 50, accepted: true },
  { planet: 3, amount: 20, accepted: true },
  { planet: 7, amount: 10, accepted: true },
  { planet: 3, amount: 40, accepted: false },
];

describe('auditRound', () => {
  it('finds nothing wrong in a period booked as the game books it', () => {
    const { db, input } = round(BETS, 3);
    const audit = auditRound(db, input);
    assert.deepEqual(audit.problems, []);
    assert.equal(audit.betRows, 3);
    assert.equal(audit.betCoins, 80);
    assert.equal(audit.winRows, 2);
    // The winning stakes are 50 and 20, so the payout is 70 * 9 = 630.
    assert.equal(audit.winCoins, 630);
    assert.equal(audit.winners, 2);
  });

  it('names a bet debited twice', () => {
    const { db, input, player, house, period, move } = round(BETS, 3);
    // Both balances move along with the extra row, so the overall sum still agrees; the count of
    // p2's debits gives it away.
    move(player(2).userId, house, player(2).amount, 'bet', period);
    const audit = auditRound(db, input);
    assert.ok(
      audit.problems.some((p) => p.startsWith('p2: accepted bet debited 2 times')),
      audit.problems.join('\n'),
    );
  });

  it('names a win paid twice, or at the wrong multiple', () => {
    const twice = round(BETS, 3);
    twice.move(twice.house, twice.player(0).userId, 450, 'win', twice.period);
    assert.ok(auditRound(twice.db, twice.input).problems.some((p) => p.startsWith('p0: won 450')));

    const short = round(BETS, 3);
    // Only the ledger row changes. p1's balance still holds the full 20 * 9 = 180, so the
    // comparison of the win row has to catch this.
    short.db.prepare(`UPDATE transactions SET coin = 100 WHERE kind = 'win' AND receiver_id = ?`).run(short.player(1).userId);
    assert.ok(auditRound(short.db, short.input).problems.some((p) => p.startsWith('p1: won 180')));
  });

  it('names a refused bet that was charged anyway, and a balance that moved by itself', () => {
    const { db, input, player, house, period, move } = round(BETS, 7);
    move(player(3).userId, house, player(3).amount, 'bet', period);
    // One coin from nowhere breaks two checks: the overall sum, and p0's balance, which is 951
    // where 1000 - 50 = 950 is expected.
    db.prepare(`UPDATE users SET coin_balance = coin_balance + 1 WHERE id = ?`).run(player(0).userId);
    const problems = auditRound(db, input).problems;
    assert.ok(problems.some((p) => p.startsWith('p3: bet not accepted, yet debited')));
    assert.ok(problems.some((p) => p.startsWith('sum of all balances')));
    assert.ok(problems.some((p) => p.startsWith('p0: balance')));
  });

  it('names an accepted bet missing from the ledger and a result told differently than stored', () => {
    const { db, input, player, period } = round(BETS, 3);
    // The stake row and balance stay as they were, so only the missing debit points to p1.
    db.prepare(`DELETE FROM transactions WHERE kind = 'bet' AND sender_id = ?`).run(player(1).userId);
    // The database keeps 3 as the result and winners are judged by that; the announced 5 affects
    // only the comparison with what players were told.
    const problems = auditRound(db, { ...input, announced: new Map([[period, 5]]) }).problems;
    assert.ok(problems.some((p) => p.startsWith('p1: accepted bet debited 0 times')));
    assert.ok(problems.some((p) => p.includes('told planet 5')));
  });
});
