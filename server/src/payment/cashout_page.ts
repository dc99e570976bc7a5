/*
 * Serves the page on which a pending cash-out can be paid early. Showing and paying share one
 * address: GET looks the cash-out up and POST pays it. Whatever cannot be paid falls through to
 * the same choice of page, so both methods answer alike for an unknown or already settled
 * cash-out.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { BackendContext } from '../context.ts';
import { formatLocalDateTime } from '../store/time_format.ts';
import type { WithdrawalRow } from '../store/withdrawals.ts';
import { readFormFields } from '../web/form_body.ts';
import { escapeHtml, sendPage } from '../web/html.ts';

import { payCashout } from './cashouts.ts';

const TITLE = 'Zorvane cash-out';
const UNKNOWN = '<p>There is no cash-out with this number.</p>';

/**
 * Expects a row that is not pending: any state but "paid" reads as cancelled. The date is left out
 * when none is stored.
 */
function settledPage(row: WithdrawalRow): string {
  const when = row.settled_at === null ? '' : ` on ${escapeHtml(formatLocalDateTime(row.settled_at))}`;
  return `<p>This cash-out is no longer pending: it was ${row.state === 'paid' ? 'paid out' : 'cancelled by the player'}${when}.</p>`;
}

/**
 * The text shows only the first 8 characters of the id, while the form's address carries the whole
 * of it.
 */
function payOutForm(row: WithdrawalRow): string {
  return `<p class="note">Development operator page: no real money moves. Cash-out ${escapeHtml(row.id.slice(0, 8))}.</p>
<p>Amount: <strong>${row.amount}</strong> coins, requested ${escapeHtml(formatLocalDateTime(row.requested_at))}; paid out by
itself at ${escapeHtml(formatLocalDateTime(row.pays_at))}.</p>
<form method="post" action="/cashout/${escapeHtml(row.id)}/pay"><button type="submit">Pay out</button></form>`;
}

/**
 * Unknown gives 404, settled 409, and pending 200 with the form.
 */
function pageFor(reply: FastifyReply, row: WithdrawalRow | undefined): FastifyReply {
  if (!row) return sendPage(reply, 404, TITLE, UNKNOWN);
  if (row.state !== 'pending') return sendPage(reply, 409, TITLE, settledPage(row));
  return sendPage(reply, 200, TITLE, payOutForm(row));
}

/**
 * The payment service's own page for paying a pending cash-out before its time, as an operator
 * would. Paying moves no coin (they left the balance at the request); it settles the cash-out once.
 */
export function registerCashoutPage(app: FastifyInstance, ctx: BackendContext): void {
  app.get<{ Params: { id: string } }>('/cashout/:id/pay', async (request, reply) =>
    pageFor(reply, ctx.withdrawals.byId(request.params.id)),
  );

  app.post<{ Params: { id: string } }>('/cashout/:id/pay', async (request, reply) => {
    await readFormFields(request);
    const row = ctx.withdrawals.byId(request.params.id);
    // The row is read again because a failed payment can mean it was settled since the first read;
    // the old copy would still say pending. An unknown id stays undefined and ends in the 404
    // page.
    if (!row || !payCashout(ctx, row)) return pageFor(reply, row && ctx.withdrawals.byId(row.id));
    return sendPage(reply, 200, 'Cash-out paid out', `<p>${row.amount} coins were paid out to player ${row.user_id}.</p>`);
  });
}
