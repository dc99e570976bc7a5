import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../context.ts';
import { askToReturn, exclude, EXCLUSION_CHOICES } from '../protection/exclusion.ts';
import { exclusionMessages } from '../protection/exclusion_messages.ts';
import { changeLimit, LIMIT_KINDS, MAX_LIMIT, MAX_PLAY_MINUTES, PLAY_TIME_KIND } from '../protection/limits.ts';
import { answerPrompt, promptNamed } from '../protection/prompts.ts';
import { continueSession, recordPlay, sessionFigures } from '../protection/session.ts';
import { protectionState } from '../protection/state.ts';
import { accountStatement, STATEMENT_PERIODS } from '../protection/statement.ts';
import type { LimitKind } from '../store/protection_store.ts';
import { readFormFields, type FormFields } from '../web/form_body.ts';
import { refuse } from '../web/refusal.ts';

import { playerCall, playerOf } from './guards.ts';

const LIMIT_INPUT = 'Choose a limit and enter a whole number of coins';
const PLAY_MINUTES_INPUT = 'Enter whole minutes from 1 to 1440';
const REALITY_CHECK_CHOICES = [15, 30, 60];

/** The kind and the new amount (null: remove the limit) of a limit change. */
function limitChange(fields: FormFields): { kind: LimitKind; amount: number | null } {
  const kind = LIMIT_KINDS.find((known) => known === fields.kind?.trim()) ?? refuse(422, LIMIT_INPUT);
  const [max, input] = kind === PLAY_TIME_KIND ? [MAX_PLAY_MINUTES, PLAY_MINUTES_INPUT] : [MAX_LIMIT, LIMIT_INPUT];
  const text = fields.amount?.trim() ?? refuse(422, input);
  if (text === '') return { kind, amount: null };
  const amount = /^\d{1,9}$/.test(text) ? Number(text) : 0;
  if (amount < 1 || amount > max) refuse(422, input);
  return { kind, amount };
}

/**
 * The player's own protection tools: limits, the reality check, its session figures and
 * exclusion. Every limit and exclusion is enforced by the server where money moves (bets, the
 * payment page) and where a player gets in (sign-in, the game room), not only shown here.
 */
export function registerProtectionRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const guard = { preHandler: playerCall(ctx) };
  const answer = (message: string, userId: number) => ({ status: true, message, data: protectionState(ctx, userId) });

  app.post('/api/v1/protection', guard, async (request) => {
    await readFormFields(request);
    return answer('Your limits', playerOf(request).id);
  });

  app.post('/api/v1/protection/limits', guard, async (request) => {
    const player = playerOf(request);
    const { kind, amount } = limitChange(await readFormFields(request));
    return answer(changeLimit(ctx, player.id, kind, amount), player.id);
  });

  app.post('/api/v1/protection/reality_check', guard, async (request) => {
    const player = playerOf(request);
    const asked = (await readFormFields(request)).minutes?.trim();
    const minutes = REALITY_CHECK_CHOICES.find((n) => String(n) === asked);
    if (minutes === undefined) return refuse(422, 'Choose 15, 30 or 60 minutes');
    ctx.protection.setRealityCheck(player.id, minutes, ctx.now());
    return answer(`Reality check every ${minutes} minutes`, player.id);
  });

  // Asking for the session is play, on whichever device: the session and its check are the server's.
  const session = (userId: number, begin: (now: number) => ReturnType<typeof recordPlay>) => {
    const now = ctx.now();
    return { status: true, message: 'Your session', data: sessionFigures(ctx, userId, begin(now), now) };
  };
  app.post('/api/v1/protection/session', guard, async (request) => {
    await readFormFields(request);
    const { id } = playerOf(request);
    return session(id, (now) => recordPlay(ctx, id, now));
  });
  app.post('/api/v1/protection/session/continue', guard, async (request) => {
    await readFormFields(request);
    const { id } = playerOf(request);
    return session(id, (now) => continueSession(ctx, id, now));
  });

  app.post('/api/v1/protection/exclude', guard, async (request) => {
    const player = playerOf(request);
    const choice = EXCLUSION_CHOICES.get((await readFormFields(request)).kind?.trim() ?? '');
    if (!choice) return refuse(422, 'Choose a time-out or a self-exclusion');
    return answer(exclusionMessages(exclude(ctx, player.id, choice), ctx.now()).set, player.id);
  });

  // The player guard checks the credentials only, not a sign-in, so an excluded player can ask; it
  // is asked from the sign-in page, so the phone number typed there names the account as well.
  app.post('/api/v1/protection/return', { preHandler: playerCall(ctx, { phoneToo: true }) }, async (request) => {
    const player = playerOf(request);
    await readFormFields(request);
    const { message, refused } = askToReturn(ctx, player.id);
    return refused ? refuse(422, message) : answer(message, player.id);
  });

  app.post('/api/v1/protection/prompt', guard, async (request) => {
    const player = playerOf(request);
    const prompt = promptNamed((await readFormFields(request)).prompt?.trim());
    if (prompt === undefined) return refuse(422, 'Unknown prompt');
    answerPrompt(ctx, player.id, prompt, ctx.now());
    return answer('Noted', player.id);
  });

  // The player's own record: open during an exclusion too, as the guard checks only the credentials.
  app.post('/api/v1/protection/statement', guard, async (request) => {
    const player = playerOf(request);
    const period = (await readFormFields(request)).period?.trim() ?? '';
    const window = STATEMENT_PERIODS.get(period);
    if (window === undefined) return refuse(422, 'Choose the last 24 hours, 7 days or 30 days');
    return { status: true, message: 'Your statement', data: accountStatement(ctx, player.id, period, window, ctx.now()) };
  });
}
