import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../context.ts';
import { roundHistory } from '../protection/rounds.ts';
import { gameRules } from '../protection/rules.ts';
import { recentVoidPeriods } from '../store/round_history.ts';
import { readFormFields } from '../web/form_body.ts';

import { playerCall, playerOf, publicCall } from './guards.ts';

/** How many of the latest periods over the rules answer counts the void ones among. */
export const RECENT_PERIODS = 1000;

/**
 * The player's round history, and the rules the game server plays by (public: shown before signing
 * in too), with how many of the last 1,000 periods were void: an operator who knows each result
 * before the bets could void the periods that would cost it, and this shows how often that happens.
 */
export function registerRoundRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post('/api/v1/rounds', { preHandler: playerCall(ctx) }, async (request) => {
    await readFormFields(request);
    const rounds = roundHistory(ctx, playerOf(request).id);
    return { status: true, message: rounds.length === 1 ? '1 round' : `${rounds.length} rounds`, data: rounds };
  });

  app.post('/api/v1/rules', { preHandler: publicCall(ctx) }, async (request) => {
    await readFormFields(request);
    const recent = recentVoidPeriods(ctx.db, RECENT_PERIODS);
    return {
      status: true,
      message: 'Rules',
      data: { ...gameRules(ctx), recent_periods: String(recent.periods), recent_void_periods: String(recent.void) },
    };
  });
}
