import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../context.ts';
import { formatLocalDateTime } from '../store/time_format.ts';
import { readFormFields } from '../web/form_body.ts';
import { refuse } from '../web/refusal.ts';

/** Ten years either way is more than any journey needs. */
const MAX_OFFSET_MINUTES = 10 * 366 * 24 * 60;

/**
 * POST /test/clock, field `offset_minutes` (a whole number, 0 or negative too): the backend's clock
 * becomes the real time plus that offset. Registered only with the test clock on, which the
 * settings allow only with the development secrets on a loopback host.
 */
export function registerTestClockRoute(app: FastifyInstance, ctx: BackendContext): void {
  app.post('/test/clock', async (request) => {
    const text = (await readFormFields(request)).offset_minutes?.trim() ?? '';
    const offset = /^-?\d{1,7}$/.test(text) ? Number(text) : Number.NaN;
    if (!(Math.abs(offset) <= MAX_OFFSET_MINUTES)) return refuse(422, 'Enter offset_minutes as a whole number of minutes');
    ctx.now = () => Date.now() + offset * 60_000;
    ctx.log('info', 'rest', `test clock set ${offset} minutes from the real time`);
    return { now: formatLocalDateTime(ctx.now()) };
  });
}
