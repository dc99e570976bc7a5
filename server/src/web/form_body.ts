import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Refusal } from './refusal.ts';

export type FormFields = Record<string, string>;

const FIELD_BYTES = 8 * 1024;
const MAX_FIELDS = 16;
const DUPLICATE = Symbol('duplicate field');

/**
 * Form bodies: multipart/form-data, and URL-encoded bodies. The app's bodiless calls send the
 * four bytes `null` labelled as URL-encoded; that, like an empty body, means "no fields".
 */
export async function registerFormParsers(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fieldSize: FIELD_BYTES, fields: MAX_FIELDS, parts: MAX_FIELDS, files: 0, headerPairs: 100 },
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FIELD_BYTES * MAX_FIELDS },
    (_request, body, done) => {
      const text = String(body).trim();
      if (text === '' || text === 'null') return done(null, null);
      const fields: Record<string, string | typeof DUPLICATE> = Object.create(null);
      for (const [key, value] of new URLSearchParams(text)) fields[key] = key in fields ? DUPLICATE : value;
      done(null, fields);
    },
  );
}

function checkedField(fields: FormFields, name: string, value: unknown): void {
  if (name in Object.prototype || name === '__proto__') throw new Refusal(400, `Form field "${name}" is not allowed`);
  if (name in fields || value === DUPLICATE) throw new Refusal(400, `Form field "${name}" is given more than once`);
  if (typeof value !== 'string') throw new Refusal(400, `Form field "${name}" must be text`);
  if (Object.keys(fields).length >= MAX_FIELDS) throw new Refusal(413, 'Too many form fields');
  fields[name] = value;
}

/**
 * The parser's own failures (no boundary in the Content-Type, a body that ends before its closing
 * boundary) are plain errors without a status; they are the sender's mistake, not the server's.
 */
function unreadableMultipart(error: unknown): unknown {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  if (error instanceof Refusal || typeof status === 'number') return error;
  return new Refusal(400, 'The multipart body cannot be read: it names no boundary, or it ends before its closing boundary');
}

/** The request's text fields, whatever form encoding carried them. */
export async function readFormFields(request: FastifyRequest): Promise<FormFields> {
  const fields: FormFields = Object.create(null);
  if (request.isMultipart()) {
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') throw new Refusal(400, 'File uploads are not accepted');
        if (part.valueTruncated || part.fieldnameTruncated) throw new Refusal(413, `Form field "${part.fieldname}" is too long`);
        checkedField(fields, part.fieldname, part.value);
      }
    } catch (error) {
      throw unreadableMultipart(error);
    }
    return fields;
  }
  const body: unknown = request.body;
  if (body === undefined || body === null) return fields;
  if (typeof body !== 'object' || Array.isArray(body)) throw new Refusal(415, 'Send the fields as multipart/form-data');
  for (const [name, value] of Object.entries(body)) checkedField(fields, name, value);
  return fields;
}
