import type { FastifyInstance } from 'fastify';

import { retryText } from '../auth/retry_text.ts';
import type { BackendContext } from '../context.ts';
import { signInRefusal } from '../protection/enforcement.ts';
import { readFormFields } from '../web/form_body.ts';
import { refuse } from '../web/refusal.ts';

import { playerCall, playerOf, publicCall } from './guards.ts';
import { canonicalPhone } from './phone.ts';
import { loginEnvelope } from './user_record.ts';

/**
 * Sign-in, the session check and sign-out.
 *
 * A player who signs in again without having signed out (the app was killed, the phone changed)
 * is let in: refusing would lock people out with no way back but "contact support". The 403 the
 * app knows for that case is therefore never sent.
 */
export function registerSessionRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post('/api/v1/login', { preHandler: publicCall(ctx) }, async (request) => {
    const fields = await readFormFields(request);
    const phoneText = fields.phone?.trim() ?? '';
    const password = fields.password?.trim() ?? '';
    if (phoneText === '' && password === '') refuse(422, 'Enter your phone number and password');
    if (phoneText === '') refuse(422, 'Phone number is required');
    if (password === '') refuse(422, 'Password is required');
    const phone = canonicalPhone(phoneText) ?? refuse(422, 'The phone number must be 5 to 15 digits');

    const verdict = await ctx.checkLimited(request.ip, 'phone', phone, password);
    if (!verdict.checked) return refuse(429, `Too many failed sign-ins. ${retryText(verdict.retryAfterMs)}`);
    const user = verdict.value ?? refuse(401, 'Incorrect phone number or password');
    // Only a player who gave the right password learns of their exclusion.
    const excluded = signInRefusal(ctx, user.id);
    if (excluded) throw excluded;
    if (user.signed_in) ctx.log('info', 'rest', `player ${user.id} signs in again without having signed out`);
    ctx.users.markSignedIn(user.id, ctx.now());
    return loginEnvelope('Signed in successfully', ctx.users.byId(user.id)!);
  });

  app.post('/api/v1/checkLoggedIn', { preHandler: playerCall(ctx) }, async (request, reply) => {
    const player = playerOf(request);
    if (!player.signed_in) return reply.code(401).send({ status: false, message: 'Signed out. Please sign in again.' });
    return { status: true, message: 'Signed in' };
  });

  app.post('/api/v1/logout', { preHandler: playerCall(ctx) }, async (request) => {
    const player = playerOf(request);
    ctx.users.markSignedOut(player.id, ctx.now());
    return { status: true, message: 'Signed out' };
  });
}
