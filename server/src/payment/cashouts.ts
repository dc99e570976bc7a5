import { randomBytes } from 'node:crypto';

import type { BackendContext } from '../context.ts';
import { describeError } from '../log/logger.ts';
import { formatLocalDateTime } from '../store/time_format.ts';
import type { WithdrawalRow } from '../store/withdrawals.ts';
import { refuse } from '../web/refusal.ts';

/** How many of the player's latest cash-outs the list shows. */
export const CASHOUT_LIST_LENGTH = 100;
/** How often the payment service looks for cash-outs whose payout time has come. */
export const PAYOUT_CHECK_MS = 1000;

export const NO_SUCH_CASHOUT = 'No such cash-out';
export const NOT_PENDING = 'This cash-out is no longer pending';
export const ENTER_WHOLE_COINS = 'Enter a whole number of coins';

const shortId = (id: string) => id.slice(0, 8);

/** Amounts and dates travel as text, like the transaction rows. */
export function withdrawalRecord(row: WithdrawalRow) {
  return {
    id: row.id,
    amount: String(row.amount),
    state: row.state,
    requested_at: formatLocalDateTime(row.requested_at),
    settled_at: row.settled_at === null ? null : formatLocalDateTime(row.settled_at),
    pays_at: formatLocalDateTime(row.pays_at),
  };
}

export interface CashoutAnswer {
  withdrawal: WithdrawalRow;
  balance: number;
}

/** The coins of a cash-out field: digits only, 1 or more, short enough to be a safe whole number. */
export function cashoutAmount(text: string | undefined): number {
  const digits = text?.trim() ?? '';
  if (!/^\d{1,15}$/.test(digits) || Number(digits) === 0) refuse(422, ENTER_WHOLE_COINS);
  return Number(digits);
}

/**
 * What a cash-out can take now: the balance above the welcome coins. Those are play coins: they
 * can be bet and what they win is the player's, but they never leave as a cash-out, so an account
 * made only to cash out its welcome coins takes nothing. Only the `welcome` movement is held back;
 * deposits, wins and refunds are all cashable.
 */
export function cashableCoins(ctx: BackendContext, userId: number): number {
  return Math.max(0, ctx.ledger.balance(userId) - ctx.ledger.received(userId, 'welcome'));
}

/**
 * Takes the coins off the balance at once, with the cash-out row, in one transaction: they can no
 * longer be bet, and an amount over what is cashable refuses the whole request before anything is
 * written.
 * Allowed whatever the player's exclusion: taking money out is never paused.
 */
export function requestCashout(ctx: BackendContext, userId: number, amount: number): CashoutAnswer {
  const answer = ctx.db.transaction((): CashoutAnswer => {
    const now = ctx.now();
    const cashable = cashableCoins(ctx, userId);
    if (amount > cashable) refuse(409, `You can cash out at most ${cashable} coins`);
    const id = randomBytes(16).toString('hex');
    const requestTransactionId = ctx.ledger.move(
      { from: userId, to: ctx.houseId, coin: amount, kind: 'withdrawal', description: `Cash-out ${shortId(id)}` },
      now,
    );
    const paysAt = now + ctx.settings.cashoutDelaySeconds * 1000;
    ctx.withdrawals.add({ id, userId, amount, requestedAt: now, paysAt, requestTransactionId });
    return { withdrawal: ctx.withdrawals.byId(id)!, balance: ctx.ledger.balance(userId) };
  })();
  ctx.log('info', 'payment', `cash-out ${shortId(answer.withdrawal.id)} requested: ${amount} coins from player ${userId}`);
  ctx.balanceChanged(userId);
  return answer;
}

/**
 * Gives a pending cash-out's coins back. The refund and the state change are one transaction, and
 * the state changes only from pending, so of two cancels (or a cancel and the payout) one wins and
 * the other rolls back whole.
 */
export function cancelCashout(ctx: BackendContext, userId: number, id: string): CashoutAnswer {
  const answer = ctx.db.transaction((): CashoutAnswer => {
    const now = ctx.now();
    const found = ctx.withdrawals.byId(id);
    if (!found || found.user_id !== userId) return refuse(404, NO_SUCH_CASHOUT);
    if (found.state !== 'pending') refuse(409, NOT_PENDING);
    const cancelTransactionId = ctx.ledger.move(
      { from: ctx.houseId, to: userId, coin: found.amount, kind: 'withdrawal_cancel', description: `Cash-out ${shortId(id)} cancelled` },
      now,
    );
    if (!ctx.withdrawals.markCancelled(id, cancelTransactionId, now)) refuse(409, NOT_PENDING);
    return { withdrawal: ctx.withdrawals.byId(id)!, balance: ctx.ledger.balance(userId) };
  })();
  ctx.log('info', 'payment', `cash-out ${shortId(id)} cancelled: ${answer.withdrawal.amount} coins back to player ${userId}`);
  ctx.balanceChanged(userId);
  return answer;
}

/** Pays a pending cash-out out; false when it was not pending. The coins left at the request. */
export function payCashout(ctx: BackendContext, row: WithdrawalRow): boolean {
  if (!ctx.withdrawals.markPaid(row.id, ctx.now())) return false;
  ctx.log('info', 'payment', `cash-out ${shortId(row.id)} paid out: ${row.amount} coins to player ${row.user_id}`);
  ctx.balanceChanged(row.user_id);
  return true;
}

/** Pays every pending cash-out whose time has come; returns how many. */
export function payDueCashouts(ctx: BackendContext): number {
  return ctx.withdrawals.due(ctx.now()).filter((row) => payCashout(ctx, row)).length;
}

/**
 * Runs `payDueCashouts` every `PAYOUT_CHECK_MS`; returns the stop. A failed round is logged and the
 * next one tries again; while the database cannot be used (logged once, where it was found) none runs.
 */
export function startPayoutCheck(ctx: BackendContext): () => void {
  const timer = setInterval(() => {
    if (!ctx.storage.usable) return;
    try {
      payDueCashouts(ctx);
    } catch (error) {
      ctx.log('error', 'payment', `cash-out payout check failed: ${describeError(error)}`);
    }
  }, PAYOUT_CHECK_MS);
  timer.unref();
  return () => clearInterval(timer);
}
