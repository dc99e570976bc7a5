import type { FastifyInstance } from 'fastify';

import { playerCall, playerOf, publicCall } from './guards.ts';
import type { BackendContext } from '../context.ts';
import { roundHistory } from '../protection/rounds.ts';
import { gameRules } from '../protection/rules.ts';
import { readFormFields } from '../web/form_body.ts';

/** The player's round history, and the rules the game server plays by (public: shown before signing in too). */
export function registerRoundRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post('/api/v1/rounds', { preHandler: playerCall(ctx) }, async (request) => {
    await readFormFields(request);
    const rounds = roundHistory(ctx, playerOf(request).id);
    return { status: true, message: rounds.length === 1 ? '1 round' : `${rounds.length} rounds`, data: rounds };
  });

  app.post('/api/v1/rules', { preHandler: publicCall(ctx) }, async (request) => {
    await readFormFields(request);
    return { status: true, message: 'Rules', data: gameRules(ctx) };
  });
}
