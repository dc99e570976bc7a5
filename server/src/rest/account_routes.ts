import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { clientKey } from '../auth/client_address.ts';
import { retryText } from '../auth/retry_text.ts';
import { sha256Hex } from '../auth/secrets.ts';
import { printsResetLinks } from '../config/backend_settings.ts';
import type { BackendContext } from '../context.ts';
import { readFormFields } from '../web/form_body.ts';
import { refuse } from '../web/refusal.ts';

import { emailProblem, nameProblem, requiredField } from './field_rules.ts';
import { playerCall, playerOf, publicCall } from './guards.ts';
import { loginEnvelope } from './user_record.ts';

export const RESET_LINK_LIFETIME_MS = 60 * 60_000;

/** "a…@example.com": enough to tell whose link it is on a shared console. */
const maskedEmail = (email: string) => {
  const at = email.lastIndexOf('@');
  return `${email.slice(0, Math.min(1, at))}\u2026${email.slice(at)}`;
};

/** Password-reset requests and profile changes. */
export function registerAccountRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post('/api/v1/forgetPassword', { preHandler: publicCall(ctx) }, async (request) => {
    const email = requiredField(await readFormFields(request), 'email', 'E-mail');
    const problem = emailProblem(email);
    if (problem) refuse(422, problem);
    // Counted per address asked for whether or not it has an account, so the refusal tells nothing either.
    const { perAccount, perClient } = ctx.resetRequests;
    const mailbox = email.toLowerCase();
    const client = clientKey(request.ip);
    const fromHere = perClient.waitFor(client);
    if (fromHere > 0) refuse(429, `Too many password-reset requests from here. ${retryText(fromHere)}`);
    const forMailbox = perAccount.waitFor(mailbox);
    if (forMailbox > 0) {
      refuse(429, `Too many password-reset requests for this address; use the link in the newest mail. ${retryText(forMailbox)}`);
    }
    perClient.take(client);
    perAccount.take(mailbox);
    const player = ctx.users.playerByEmail(email);
    if (player) {
      // Only the hash is stored; the link itself exists once, in the outgoing mail.
      const token = randomBytes(32).toString('base64url');
      const now = ctx.now();
      ctx.users.setResetToken(player.id, sha256Hex(token), now + RESET_LINK_LIFETIME_MS);
      const link = `${ctx.restOrigin}/reset-password?token=${token}`;
      ctx.outbox.add(
        player.email,
        'Reset your Zorvane password',
        `Hello ${player.name},\n\nOpen this link within an hour to choose a new password:\n${link}\n\n` +
          'If you did not ask for this, ignore this mail.',
        now,
      );
      ctx.log('info', 'rest', `password reset mail for player ${player.id} placed in the outbox`);
      // No mail leaves this backend; in development the link is shown where the developer looks.
      if (printsResetLinks(ctx.settings)) ctx.log('info', 'mail', `reset link for ${maskedEmail(player.email)}: ${link}`);
    }
    // The same answer either way, so the form cannot be used to learn who has an account.
    return { status: true, message: 'If an account uses this e-mail, a reset link has been sent to it.' };
  });

  app.post('/api/v1/user/update', { preHandler: playerCall(ctx) }, async (request) => {
    const player = playerOf(request);
    const name = requiredField(await readFormFields(request), 'name', 'Name');
    const problem = nameProblem(name);
    if (problem) refuse(422, problem);
    ctx.users.rename(player.id, name, ctx.now());
    return loginEnvelope('Profile updated', ctx.users.byId(player.id)!);
  });
}
