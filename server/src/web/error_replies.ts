import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { describeError, type Logger } from '../log/logger.ts';
import { StorageUnavailable } from '../store/storage_guard.ts';

import { shortened } from './outside_value.ts';
import { Refusal } from './refusal.ts';

/**
 * Looked up only once an error has a 4xx status, so adding a code here changes the wording and
 * never the status.
 */
const FRIENDLY: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type; send multipart/form-data',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The JSON body is empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_FILES_LIMIT: 'File uploads are not accepted',
  FST_FIELDS_LIMIT: 'Too many form fields',
  FST_PARTS_LIMIT: 'Too many form parts',
  FST_PROTO_VIOLATION: 'Form field name not allowed',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The multipart body is malformed',
  FST_INVALID_JSON_FIELD_ERROR: 'A form field is not valid JSON',
};

/**
 * Anything can be thrown, even null; without a numeric `statusCode` the result is undefined, which
 * leads to the 500 branch.
 */
function statusOf(error: unknown): number | undefined {
  const code = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof code === 'number' ? code : undefined;
}

/** Where a request went, without its query string (a reset link carries a token there). */
export function routeForLog(request: FastifyRequest): string {
  // A matched route logs its registered pattern; otherwise the requested path is used, so
  // `/nope?x=1` is logged from `/nope`.
  return `${shortened(request.method, 10)} ${request.routeOptions.url ?? shortened(request.url.split('?')[0]!)}`;
}

/**
 * Every failure becomes a JSON `message` and one log line. Client mistakes keep their status; an
 * unusable database is a 503 (the fault itself is logged once, where it was found); anything else
 * is a 500 whose details stay in the server log.
 */
export function installErrorReplies(app: FastifyInstance, log: Logger, area: string): void {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof StorageUnavailable) {
      log('warn', area, `${routeForLog(request)} refused (503): the database cannot be used`);
      return reply.code(503).send({ status: false, message: error.message });
    }
    const status = error instanceof Refusal ? error.statusCode : statusOf(error);
    if (status !== undefined && status >= 400 && status < 500) {
      const code = (error as { code?: string }).code;
      const message = error instanceof Refusal ? error.message : (code && FRIENDLY[code]) || 'The request could not be read';
      log('warn', area, `${routeForLog(request)} refused (${status}): ${message}`);
      return reply.code(status).send({ status: false, message });
    }
    log('error', area, `${routeForLog(request)} failed: ${describeError(error)}`);
    return reply.code(500).send({ status: false, message: 'Internal server error' });
  });
  app.setNotFoundHandler((request, reply) => {
    log('warn', area, `${routeForLog(request)} not found`);
    return reply.code(404).send({ status: false, message: 'Not found' });
  });
  app.addHook('onResponse', async (request, reply) => {
    // One line per request only when asked for: a flood would otherwise write as many lines as requests.
    log('debug', area, `${routeForLog(request)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });
}
