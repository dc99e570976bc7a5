import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../context.ts';
import {
  cancelCashout,
  CASHOUT_LIST_LENGTH,
  cashoutAmount,
  NO_SUCH_CASHOUT,
  requestCashout,
  withdrawalRecord,
} from '../payment/cashouts.ts';
import { readFormFields } from '../web/form_body.ts';
import { refuse } from '../web/refusal.ts';

import { playerCall, playerOf } from './guards.ts';

/**
 * The balance and the player's cash-outs. No exclusion check on purpose: a player on a time-out or
 * excluded can still see their coins and take them out.
 */
export function registerCashoutRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post('/api/v1/balance', { preHandler: playerCall(ctx) }, async (request) => {
    await readFormFields(request);
    return { status: true, message: 'Your balance', data: { coin_balance: String(ctx.ledger.balance(playerOf(request).id)) } };
  });

  app.post('/api/v1/withdrawals', { preHandler: playerCall(ctx) }, async (request) => {
    await readFormFields(request);
    const rows = ctx.withdrawals.ofPlayer(playerOf(request).id, CASHOUT_LIST_LENGTH);
    return { status: true, message: 'Your cash-outs', data: rows.map(withdrawalRecord) };
  });

  app.post('/api/v1/withdrawals/create', { preHandler: playerCall(ctx) }, async (request) => {
    const amount = cashoutAmount((await readFormFields(request)).amount);
    const { withdrawal, balance } = requestCashout(ctx, playerOf(request).id, amount);
    return {
      status: true,
      message: `Cash-out of ${amount} coins requested`,
      data: withdrawalRecord(withdrawal),
      coin_balance: String(balance),
    };
  });

  app.post('/api/v1/withdrawals/cancel', { preHandler: playerCall(ctx) }, async (request) => {
    const id = (await readFormFields(request)).id?.trim() ?? '';
    // Ids are 32 lower-case hex digits; anything else names no cash-out.
    if (!/^[0-9a-f]{32}$/.test(id)) refuse(404, NO_SUCH_CASHOUT);
    const { withdrawal, balance } = cancelCashout(ctx, playerOf(request).id, id);
    return { status: true, message: 'Cash-out cancelled', data: withdrawalRecord(withdrawal), coin_balance: String(balance) };
  });
}
