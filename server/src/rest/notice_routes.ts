import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../context.ts';
import { readFormFields } from '../web/form_body.ts';

import { playerCall } from './guards.ts';
import { noticeRecords } from './notices.ts';

/** The product's notices: new features and planned maintenance. */
export function registerNoticeRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post('/api/v1/notifications', { preHandler: playerCall(ctx) }, async (request) => {
    await readFormFields(request);
    return { status: true, message: 'Notices', data: noticeRecords() };
  });
}
