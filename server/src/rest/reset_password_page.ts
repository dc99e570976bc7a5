import type { FastifyInstance } from 'fastify';

import { hashPassword } from '../auth/passwords.ts';
import { sha256Hex } from '../auth/secrets.ts';
import type { BackendContext } from '../context.ts';
import { readFormFields } from '../web/form_body.ts';
import { escapeHtml, sendPage } from '../web/html.ts';

import { passwordProblem } from './field_rules.ts';

const TITLE = 'Choose a new password';

function form(token: string, error?: string): string {
  return `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label><input id="password" name="password" type="password" autocomplete="new-password" required>
<label for="confirm">Repeat it</label><input id="confirm" name="confirm" type="password" autocomplete="new-password" required>
<button type="submit">Save password</button></form>`;
}

const EXPIRED = '<p>This link has expired or was already used. Ask the app for a new one.</p>';

/**
 * The page the reset mail links to; setting a new password also signs the player out everywhere,
 * the game's open connections included (`ctx.passwordReplaced`, through the user store's listener).
 */
export function registerResetPasswordPage(app: FastifyInstance, ctx: BackendContext): void {
  app.get<{ Querystring: { token?: string } }>('/reset-password', async (request, reply) => {
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    const player = token && ctx.users.playerByResetToken(sha256Hex(token), ctx.now());
    if (!player) return sendPage(reply, 410, TITLE, EXPIRED);
    return sendPage(reply, 200, TITLE, `<p class="note">For ${escapeHtml(player.email)}</p>${form(token)}`);
  });

  app.post('/reset-password', async (request, reply) => {
    const fields = await readFormFields(request);
    const token = fields.token ?? '';
    const password = fields.password?.trim() ?? '';
    const player = token && ctx.users.playerByResetToken(sha256Hex(token), ctx.now());
    if (!player) return sendPage(reply, 410, TITLE, EXPIRED);
    const problem = password !== (fields.confirm?.trim() ?? '') ? 'The two passwords differ' : passwordProblem(password);
    if (problem) return sendPage(reply, 422, TITLE, form(token, problem));
    // The hash takes a while; the link is spent only in the statement that sets the password, so
    // of the same link posted twice at once one changes it and the other finds the link used.
    const changed = ctx.users.replacePasswordByResetToken(sha256Hex(token), await hashPassword(password), ctx.now());
    if (changed === undefined) return sendPage(reply, 410, TITLE, EXPIRED);
    ctx.log('info', 'rest', `player ${changed} chose a new password`);
    return sendPage(reply, 200, 'Password changed', '<p>Your password is changed. Sign in with it in the app.</p>');
  });
}
