import { randomBytes } from 'node:crypto';

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import { retryText } from '../auth/retry_text.ts';
import { sameSecret } from '../auth/secrets.ts';
import { runsOnDevelopmentSecrets } from '../config/backend_settings.ts';
import type { BackendContext } from '../context.ts';
import { paymentRefusal } from '../protection/enforcement.ts';
import { canonicalPhone } from '../rest/phone.ts';
import { formatLocalDateTime } from '../store/time_format.ts';
import { fastifyLimits } from '../web/connection_caps.ts';
import { installErrorReplies } from '../web/error_replies.ts';
import { readFormFields, registerFormParsers } from '../web/form_body.ts';
import { sendPage } from '../web/html.ts';
import { Refusal, refuse } from '../web/refusal.ts';

import { registerCashoutPage } from './cashout_page.ts';
import { orderBody, parseAmount, requestedAmount } from './order_request.ts';
import { ALREADY_PAID, payForm, UNKNOWN_ORDER } from './payment_page.ts';

export const ORDER_LIFETIME_MS = 30 * 60_000;
const TITLE = 'Zorvane deposit';

/**
 * Creates deposit orders and serves the page where one is paid. The order itself names no
 * player (the app sends only the token), so whoever pays signs in on the page; paying credits
 * that player once, with a deposit transaction.
 */
export async function buildPaymentServer(ctx: BackendContext, publicOrigin: () => string): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 16 * 1024, forceCloseConnections: true, ...fastifyLimits(ctx.settings) });
  ctx.connections.watch(app.server, 'payment');
  installErrorReplies(app, ctx.log, 'payment');
  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'OPTIONS'], allowedHeaders: ['Content-Type'] });
  await registerFormParsers(app);

  app.post('/order/create', async (request) => {
    const order = orderBody(request.body);
    if (typeof order.token !== 'string' || !sameSecret(order.token, ctx.settings.paymentToken)) {
      refuse(401, 'Invalid payment token');
    }
    const amount = requestedAmount(order, ctx.settings.extensions);
    const id = randomBytes(16).toString('hex');
    const now = ctx.now();
    ctx.orders.create(id, amount, now, now + ORDER_LIFETIME_MS);
    ctx.log('info', 'payment', `order ${id.slice(0, 8)} created`);
    const payment_url = `${publicOrigin()}/order/${id}/pay`;
    // The published answer is the payment address alone; the rest describes this service's own orders.
    if (!ctx.settings.extensions) return { results: { payment_url } };
    return {
      status: true,
      message: 'Order created',
      results: {
        order_id: id,
        payment_url,
        amount: amount === null ? null : String(amount),
        expires_at: formatLocalDateTime(now + ORDER_LIFETIME_MS),
      },
    };
  });

  app.get<{ Params: { id: string } }>('/order/:id/pay', async (request, reply) => {
    const order = ctx.orders.byId(request.params.id);
    if (!order || order.expires_at <= ctx.now()) return sendPage(reply, 404, TITLE, UNKNOWN_ORDER);
    if (order.state === 'paid') return sendPage(reply, 409, TITLE, ALREADY_PAID);
    return sendPage(reply, 200, TITLE, payForm(order));
  });

  app.post<{ Params: { id: string } }>('/order/:id/pay', async (request, reply) => {
    const order = ctx.orders.byId(request.params.id);
    if (!order || order.expires_at <= ctx.now()) return sendPage(reply, 404, TITLE, UNKNOWN_ORDER);
    if (order.state === 'paid') return sendPage(reply, 409, TITLE, ALREADY_PAID);
    const fields = await readFormFields(request);
    const identifier = fields.identifier?.trim() ?? '';
    try {
      const amount = order.requested_amount ?? parseAmount(fields.amount, 'The number of coins');
      const phone = canonicalPhone(identifier);
      const verdict = await ctx.checkLimited(request.ip, phone ? 'phone' : 'email', phone ?? identifier, fields.password?.trim() ?? '');
      if (!verdict.checked) return refuse(429, `Too many wrong passwords. ${retryText(verdict.retryAfterMs)}`);
      const player = verdict.value ?? refuse(401, 'Wrong phone number, e-mail or password');
      const paid = ctx.db.transaction(() => {
        const now = ctx.now();
        const refused = paymentRefusal(ctx, player.id, amount, now);
        if (refused) throw refused;
        if (!ctx.orders.markPaid(order.id, player.id, amount, now)) return false;
        ctx.ledger.move(
          { from: ctx.houseId, to: player.id, coin: amount, kind: 'deposit', description: `Deposit, order ${order.id.slice(0, 8)}` },
          now,
        );
        return true;
      })();
      if (!paid) return sendPage(reply, 409, TITLE, ALREADY_PAID);
      ctx.log('info', 'payment', `order ${order.id.slice(0, 8)} paid: ${amount} coins to player ${player.id}`);
      ctx.balanceChanged(player.id);
      return sendPage(reply, 200, 'Payment complete', `<p>${amount} coins were added to your balance. You can return to the app.</p>`);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      ctx.log('warn', 'payment', `order ${order.id.slice(0, 8)} payment refused: ${error.message}`);
      return sendPage(reply, error.statusCode, TITLE, payForm(order, error.message, identifier));
    }
  });

  // Cash-outs are this backend's own: without its calls there is none to pay. The page takes no
  // operator sign-in, so a deployment pays cash-outs by their delay alone.
  if (ctx.settings.extensions && runsOnDevelopmentSecrets(ctx.settings)) registerCashoutPage(app, ctx);
  return app;
}
