import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import type { BackendContext } from '../context.ts';
import { fastifyLimits } from '../web/connection_caps.ts';
import { installErrorReplies } from '../web/error_replies.ts';
import { registerFormParsers } from '../web/form_body.ts';

import { registerAccountRoutes } from './account_routes.ts';
import { registerCashoutRoutes } from './cashout_routes.ts';
import { registerNoticeRoutes } from './notice_routes.ts';
import { registerProtectionRoutes } from './protection_routes.ts';
import { registerRegistrationRoutes } from './registration_routes.ts';
import { registerResetPasswordPage } from './reset_password_page.ts';
import { registerRoundRoutes } from './round_routes.ts';
import { registerSessionRoutes } from './session_routes.ts';
import { registerTestClockRoute } from './test_clock_route.ts';
import { registerTransactionRoutes } from './transaction_routes.ts';

/** Headers the app's requests carry; the web build is another origin, so the preflight must allow them. */
export const CORS_OPTIONS = {
  origin: true,
  methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
  allowedHeaders: ['Authorization', 'X-API-KEY', 'Content-Type'],
  maxAge: 600,
};

export async function buildRestServer(ctx: BackendContext): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024, forceCloseConnections: true, ...fastifyLimits(ctx.settings) });
  ctx.connections.watch(app.server, 'rest');
  installErrorReplies(app, ctx.log, 'rest');
  await app.register(cors, CORS_OPTIONS);
  await registerFormParsers(app);

  // The app's connectivity check sends HEAD here and counts only 204 as reachable.
  app.get('/ping', async (_request, reply) => reply.code(204).header('Cache-Control', 'no-store').send());

  registerSessionRoutes(app, ctx);
  registerRegistrationRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerTransactionRoutes(app, ctx);
  // Calls of this backend's own; without them the published endpoint table is all there is, and
  // anything else answers 404 like any unknown path.
  if (ctx.settings.extensions) {
    registerProtectionRoutes(app, ctx);
    registerRoundRoutes(app, ctx);
    registerCashoutRoutes(app, ctx);
    registerNoticeRoutes(app, ctx);
    if (ctx.settings.testClock) registerTestClockRoute(app, ctx);
  }
  registerResetPasswordPage(app, ctx);
  return app;
}
