import type { FastifyRequest } from 'fastify';

import { parseBasicAuth } from '../auth/basic_auth.ts';
import { retryText } from '../auth/retry_text.ts';
import { sameSecret } from '../auth/secrets.ts';
import type { BackendContext } from '../context.ts';
import type { UserRow } from '../store/users.ts';
import { refuse } from '../web/refusal.ts';

import { canonicalPhone } from './phone.ts';

declare module 'fastify' {
  interface FastifyRequest {
    player?: UserRow;
  }
}

export type Guard = (request: FastifyRequest) => Promise<void>;

function checkApiKey(ctx: BackendContext, request: FastifyRequest): void {
  const key = request.headers['x-api-key'];
  if (typeof key !== 'string' || !sameSecret(key, ctx.settings.apiKey)) refuse(401, 'Invalid or missing API key');
}

/** Calls made before anybody signs in: the API key and the app's public Basic credential. */
export function publicCall(ctx: BackendContext): Guard {
  return async (request) => {
    checkApiKey(ctx, request);
    const credential = parseBasicAuth(request.headers.authorization);
    const given = credential ? `${credential.user}:${credential.password}` : '';
    if (!credential || !sameSecret(given, ctx.settings.publicCredential)) refuse(401, 'Invalid or missing app credential');
  };
}

/**
 * Calls on behalf of a player: the API key and the player's e-mail and password as Basic
 * credential. With `phoneToo`, the phone number the player signs in with may stand for the e-mail:
 * for calls made from the sign-in page, where the player has typed only that.
 */
export function playerCall(ctx: BackendContext, { phoneToo = false } = {}): Guard {
  return async (request) => {
    checkApiKey(ctx, request);
    const credential = parseBasicAuth(request.headers.authorization);
    if (!credential || credential.user === '' || credential.password === '') {
      refuse(401, 'Sign in required: send your e-mail and password');
    }
    const phone = phoneToo && !credential!.user.includes('@') ? canonicalPhone(credential!.user) : undefined;
    const [key, identifier] = phone ? (['phone', phone] as const) : (['email', credential!.user] as const);
    const verdict = await ctx.checkLimited(request.ip, key, identifier, credential!.password);
    if (!verdict.checked) return refuse(429, `Too many failed sign-ins. ${retryText(verdict.retryAfterMs)}`);
    request.player = verdict.value ?? refuse(401, 'Incorrect e-mail or password');
  };
}

export function playerOf(request: FastifyRequest): UserRow {
  if (!request.player) throw new Error('player route without the player guard');
  return request.player;
}
