/**
 * A loopback HTTP server that answers however a generated `HostileAnswer` says: any status, body
 * and charset, well framed or cut short, reset, garbled, slow in its head or in its body. It writes
 * its answers as raw bytes on the request's socket, so it can break HTTP in ways a well-behaved
 * server library never would. The generators come with the outcome each answer must lead to.
 */
import type { Socket } from 'node:net';

import * as fc from 'fast-check';

import { windows1252Text } from './fixtures/windows_1252';
import { startHttpServer, type TestServer } from './servers';

/** The fixed seed of every hostile-server property, so a run can be replayed exactly. */
export const HOSTILE_SEED = 20_240_512;

/** How the answer reaches the client. */
export type Framing =
  | 'length' // Content-Length, whole body
  | 'chunked' // chunked transfer coding, whole body
  | 'close' // no length: the end of the connection ends the body
  | 'truncated' // Content-Length promises more than is sent, then the connection ends
  | 'truncatedChunked' // chunks without the last, empty one, then the connection ends
  | 'reset' // part of the body, then a TCP reset
  | 'resetBeforeHead' // a TCP reset instead of an answer
  | 'closeBeforeHead' // the connection ends without an answer
  | 'notHttp' // bytes that are no HTTP answer at all
  | 'badStatusLine'; // a status line the client cannot parse

export interface HostileAnswer {
  status: number;
  /** The Content-Type header, or null for none. */
  contentType: string | null;
  body: Uint8Array;
  framing: Framing;
  /** Wait before the status line. */
  headDelayMs: number;
  /** The body goes out in this many pieces... */
  pieces: number;
  /** ...with this wait before each. */
  pieceDelayMs: number;
}

/**
 * What the client must make of an answer: exactly this result, a failure (-1 with one of the
 * allowed texts), or anything that keeps the result's shape (answers whose reading HTTP leaves open).
 */
export type Expected =
  { kind: 'value'; statusCode: number; responseBody: unknown } | { kind: 'failure'; errors: string[] } | { kind: 'shapeOnly' };

export interface HostileCase {
  answer: HostileAnswer;
  /** fast-check prints a counterexample with this, not with megabytes of body. */
  [fc.toStringMethod]: () => string;
  expected: Expected;
  /** A few words for the counterexample report. */
  label: string;
}

const REASON = 'Whatever';

function head(answer: HostileAnswer, extra: string[]): string {
  const lines = [`HTTP/1.1 ${answer.status} ${REASON}`, 'Connection: close'];
  if (answer.contentType !== null) lines.push(`Content-Type: ${answer.contentType}`);
  return `${[...lines, ...extra].join('\r\n')}\r\n\r\n`;
}

function split(bytes: Uint8Array, pieces: number): Uint8Array[] {
  if (bytes.length === 0) return [bytes];
  const size = Math.max(1, Math.ceil(bytes.length / pieces));
  const out: Uint8Array[] = [];
  for (let start = 0; start < bytes.length; start += size) out.push(bytes.subarray(start, start + size));
  return out;
}

function chunked(pieces: Uint8Array[], last: boolean): Buffer[] {
  const out = pieces
    .filter((piece) => piece.length > 0)
    .map((piece) => Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')]));
  if (last) out.push(Buffer.from('0\r\n\r\n'));
  return out;
}

/** The byte writes of one answer, in order; `then` says how the connection ends. */
function plan(answer: HostileAnswer): { head: Buffer | null; body: Buffer[]; then: 'end' | 'reset' } {
  const { body, framing } = answer;
  const half = body.subarray(0, Math.floor(body.length / 2));
  switch (framing) {
    case 'length':
      return {
        head: Buffer.from(head(answer, [`Content-Length: ${body.length}`])),
        body: split(body, answer.pieces).map(Buffer.from),
        then: 'end',
      };
    case 'chunked':
      return {
        head: Buffer.from(head(answer, ['Transfer-Encoding: chunked'])),
        body: chunked(split(body, answer.pieces), true),
        then: 'end',
      };
    case 'close':
      return { head: Buffer.from(head(answer, [])), body: split(body, answer.pieces).map(Buffer.from), then: 'end' };
    case 'truncated':
      return {
        head: Buffer.from(head(answer, [`Content-Length: ${body.length + 1}`])),
        body: split(body, answer.pieces).map(Buffer.from),
        then: 'end',
      };
    case 'truncatedChunked':
      return {
        head: Buffer.from(head(answer, ['Transfer-Encoding: chunked'])),
        body: chunked(split(body, answer.pieces), false),
        then: 'end',
      };
    case 'reset':
      return {
        head: Buffer.from(head(answer, [`Content-Length: ${body.length + 1}`])),
        body: split(half, answer.pieces).map(Buffer.from),
        then: 'reset',
      };
    case 'resetBeforeHead':
      return { head: null, body: [], then: 'reset' };
    case 'closeBeforeHead':
      return { head: null, body: [], then: 'end' };
    case 'notHttp':
      return { head: null, body: [Buffer.concat([Buffer.from('SSH-2.0-'), body.subarray(0, 64), Buffer.from('\r\n\r\n')])], then: 'end' };
    case 'badStatusLine':
      return { head: Buffer.from(`HTTP/1.1 ${answer.status}x${REASON}\r\nConnection: close\r\n\r\n`), body: [], then: 'end' };
  }
}

/** A hostile server: `answerWith` sets what the next requests get. */
export interface HostileServer {
  url: string;
  http: TestServer;
  answerWith(answer: HostileAnswer): void;
  /** Drops every connection and pending write, so one run leaves nothing behind for the next. */
  settle(): void;
  close(): Promise<void>;
}

export async function startHostileServer(): Promise<HostileServer> {
  let current: HostileAnswer | undefined;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const sockets = new Set<Socket>();
  const later = (ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      step();
    }, ms);
    timers.add(timer);
  };
  const http = await startHttpServer((_request, response) => {
    const socket = response.socket;
    if (!socket || !current) return;
    sockets.add(socket);
    const { head: status, body, then } = plan(current);
    const writes = [...(status ? [status] : []), ...body];
    const { headDelayMs, pieceDelayMs } = current;
    const step = (index: number) => {
      if (socket.destroyed) return;
      const piece = writes[index];
      if (piece === undefined) {
        if (then === 'reset') socket.resetAndDestroy();
        else socket.end();
        return;
      }
      socket.write(piece);
      later(pieceDelayMs, () => step(index + 1));
    };
    later(headDelayMs, () => step(0));
  });
  const settle = () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    for (const socket of sockets) socket.destroy();
    sockets.clear();
  };
  return {
    url: http.url,
    http,
    answerWith(answer) {
      current = answer;
    },
    settle,
    async close() {
      settle();
      await http.close();
    },
  };
}

// ---- generators ---------------------------------------------------------------------------------

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

/** Statuses whose answer carries a body; 204, 205 and 304 never do, 1xx are not final answers. */
export const statusWithBody = fc.oneof(
  fc.constantFrom(200, 201, 400, 401, 403, 404, 409, 422, 429, 500, 502, 503),
  fc.integer({ min: 200, max: 599 }).filter((status) => ![204, 205, 304].includes(status)),
);

const latin1Text = fc.string({ unit: fc.integer({ min: 0x20, max: 0xff }).map((code) => String.fromCharCode(code)), maxLength: 40 });
const latin1Json = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    latin1Text,
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(latin1Text, tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** What the text decodes to under a charset label this client reads (none: UTF-8 when valid, else ISO-8859-1). */
function referenceDecode(bytes: Uint8Array, label: string | null): string {
  if (label === 'iso-8859-1') return windows1252Text(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: label === null }).decode(bytes);
  } catch {
    return windows1252Text(bytes);
  }
}

function parsedOrFailure(status: number, text: string): Expected {
  try {
    return { kind: 'value', statusCode: status, responseBody: JSON.parse(text) };
  } catch {
    return { kind: 'failure', errors: ['An unexpected error occurred.'] };
  }
}

interface BodyCase {
  contentType: string | null;
  body: Uint8Array;
  /** The outcome of this body when it arrives whole with `status`. */
  whole: (status: number) => Expected;
  label: string;
}

const jsonUtf8: fc.Arbitrary<BodyCase> = fc
  .tuple(
    fc.jsonValue({ maxDepth: 4, stringUnit: 'grapheme' }),
    fc.constantFrom('application/json', 'application/json; charset=utf-8', 'application/json;charset="UTF-8"', null),
  )
  .map(([value, contentType]) => {
    const text = JSON.stringify(value);
    return { contentType, body: utf8(text), whole: (status) => parsedOrFailure(status, text), label: 'JSON in UTF-8' };
  });

const jsonLatin1: fc.Arbitrary<BodyCase> = latin1Json.map((value) => {
  const text = JSON.stringify(value);
  return {
    contentType: 'application/json; charset=iso-8859-1',
    body: new Uint8Array(Buffer.from(text, 'latin1')),
    // Bytes 0x80-0x9F read as windows-1252's letters, as a browser reads them under this label.
    whole: (status) => parsedOrFailure(status, referenceDecode(new Uint8Array(Buffer.from(text, 'latin1')), 'iso-8859-1')),
    label: 'JSON in ISO-8859-1',
  };
});

/** The app reads no UTF-16: such an answer is refused as a charset it cannot read. */
const jsonUtf16: fc.Arbitrary<BodyCase> = fc.jsonValue({ maxDepth: 3, stringUnit: 'grapheme' }).map((value) => ({
  contentType: 'application/json; charset=utf-16le',
  body: new Uint8Array(Buffer.from(JSON.stringify(value), 'utf16le')),
  whole: () => ({ kind: 'failure', errors: ['An unexpected error occurred.'] }),
  label: 'JSON in UTF-16LE',
}));

/** UTF-8 bytes under a Latin-1 label: the text arrives garbled but still decodes the same way every time. */
const wrongCharset: fc.Arbitrary<BodyCase> = fc.jsonValue({ maxDepth: 3, stringUnit: 'grapheme' }).map((value) => {
  const body = utf8(JSON.stringify(value));
  return {
    contentType: 'application/json; charset=iso-8859-1',
    body,
    whole: (status) => parsedOrFailure(status, referenceDecode(body, 'iso-8859-1')),
    label: 'UTF-8 labelled ISO-8859-1',
  };
});

/** Labels the client may or may not know: the answer keeps its shape either way. */
const oddCharset: fc.Arbitrary<BodyCase> = fc
  .tuple(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom('shift_jis', 'utf-32', 'x-made-up', '', 'koi8-r', 'utf-16be', '"unterminated'))
  .map(([value, label]) => ({
    contentType: `application/json; charset=${label}`,
    body: utf8(JSON.stringify(value)),
    whole: () => ({ kind: 'shapeOnly' }),
    label: `charset ${label}`,
  }));

const notJson: fc.Arbitrary<BodyCase> = fc
  .tuple(
    fc.oneof(
      fc.string({ maxLength: 60 }).map(utf8),
      fc
        .constantFrom(
          '',
          '<html><body><h1>502 Bad Gateway</h1></body></html>',
          '{"status":',
          '[1,2',
          'nul',
          '\u0000\u0001',
          '{"a":1}{"b":2}',
        )
        .map(utf8),
      fc.uint8Array({ maxLength: 80 }),
    ),
    fc.constantFrom('text/html', 'application/json', 'text/plain; charset=utf-8', null),
  )
  .map(([body, contentType]) => ({
    contentType,
    body,
    whole: (status) => parsedOrFailure(status, referenceDecode(body, contentType?.includes('charset') ? 'utf-8' : null)),
    label: 'not JSON (mostly)',
  }));

const MEGABYTE = 1024 * 1024;

/** Megabytes of body: a JSON list of long texts, or the same cut off so it is no JSON. */
const veryLarge: fc.Arbitrary<BodyCase> = fc.tuple(fc.integer({ min: 1, max: 6 }), fc.boolean()).map(([megabytes, valid]) => {
  const text = JSON.stringify(Array.from({ length: megabytes * 16 }, (_, index) => `${index}:${'ø'.repeat(MEGABYTE / 32)}`));
  const sent = valid ? text : text.slice(0, -2);
  return {
    contentType: 'application/json',
    body: utf8(sent),
    whole: (status) => parsedOrFailure(status, sent),
    label: `${megabytes} MB ${valid ? 'JSON' : 'cut JSON'}`,
  };
});

export const hostileBody: fc.Arbitrary<BodyCase> = fc.oneof(
  { arbitrary: jsonUtf8, weight: 4 },
  { arbitrary: jsonLatin1, weight: 2 },
  { arbitrary: jsonUtf16, weight: 1 },
  { arbitrary: wrongCharset, weight: 2 },
  { arbitrary: oddCharset, weight: 1 },
  { arbitrary: notJson, weight: 4 },
  { arbitrary: veryLarge, weight: 1 },
);

const TRANSPORT_ERRORS = ['Network error. Please check your internet connection.', 'An error occurred during the request.'];
/** A 3xx is never followed nor read: it is the client row, whatever its body. */
const REDIRECT_REFUSED: Expected = { kind: 'failure', errors: ['An error occurred during the request.'] };
const isRedirectStatus = (status: number) => status >= 300 && status <= 399;

/** What a fault does to the outcome of an answer that would otherwise be `whole`. */
function underFraming(framing: Framing, whole: Expected, bodyLength: number): Expected {
  switch (framing) {
    case 'length':
    case 'chunked':
    case 'close':
      return whole;
    case 'truncated':
    case 'truncatedChunked':
    case 'reset':
    case 'resetBeforeHead':
    case 'closeBeforeHead':
    case 'notHttp':
    case 'badStatusLine':
      // A chunked answer whose body was empty anyway may still read as whole, so only its shape counts.
      return framing === 'truncatedChunked' && bodyLength === 0 ? { kind: 'shapeOnly' } : { kind: 'failure', errors: TRANSPORT_ERRORS };
  }
}

const framing = fc.oneof(
  { arbitrary: fc.constantFrom<Framing>('length', 'chunked', 'close'), weight: 6 },
  {
    arbitrary: fc.constantFrom<Framing>(
      'truncated',
      'truncatedChunked',
      'reset',
      'resetBeforeHead',
      'closeBeforeHead',
      'notHttp',
      'badStatusLine',
    ),
    weight: 4,
  },
);

/** Any status, body and framing, delivered fast (a few milliseconds at most between pieces). */
export const hostileCase: fc.Arbitrary<HostileCase> = fc
  .record({
    status: statusWithBody,
    body: hostileBody,
    framing,
    headDelayMs: fc.integer({ min: 0, max: 5 }),
    pieces: fc.integer({ min: 1, max: 6 }),
    pieceDelayMs: fc.integer({ min: 0, max: 3 }),
  })
  .map(({ status, body, framing: how, headDelayMs, pieces, pieceDelayMs }) => ({
    answer: { status, contentType: body.contentType, body: body.body, framing: how, headDelayMs, pieces, pieceDelayMs },
    // Fetch turns a 407 into a network error (browsers and Node do; the native client may not), so
    // only the result's shape is fixed for it.
    expected:
      status === 407
        ? { kind: 'shapeOnly' as const }
        : underFraming(how, isRedirectStatus(status) ? REDIRECT_REFUSED : body.whole(status), body.body.length),
    label: `${status} ${body.label} ${how}`,
  }))
  .map(printable);

/** Statuses that never carry a body, answered with one anyway, or with none. */
export const bodilessStatusCase: fc.Arbitrary<HostileCase> = fc
  .record({
    status: fc.constantFrom(204, 205, 304),
    body: fc.constantFrom('', '{"ok":true}').map(utf8),
    framing: fc.constantFrom<Framing>('length', 'close'),
  })
  .map(({ status, body, framing: how }) => ({
    answer: { status, contentType: 'application/json', body, framing: how, headDelayMs: 0, pieces: 1, pieceDelayMs: 0 },
    expected: { kind: 'shapeOnly' as const },
    label: `${status} with ${body.length} body bytes ${how}`,
  }))
  .map(printable);

function printable(item: Omit<HostileCase, typeof fc.toStringMethod>): HostileCase {
  return { ...item, [fc.toStringMethod]: () => describeCase(item) };
}

/** A case in a few words: what was sent, how, and how fast. */
export function describeCase(item: Omit<HostileCase, typeof fc.toStringMethod>): string {
  const { answer } = item;
  const preview = Buffer.from(answer.body.subarray(0, 80)).toString('latin1');
  return `${item.label} [${answer.body.length} bytes: ${JSON.stringify(preview)}${answer.body.length > 80 ? '…' : ''}; head after ${answer.headDelayMs} ms, ${answer.pieces} pieces ${answer.pieceDelayMs} ms apart]`;
}

/** How fast a well-formed answer arrives, against the client's time limit. */
export type Pace = 'fast' | 'slowHead' | 'slowBody';

export interface PacedCase {
  pace: Pace;
  answer: HostileAnswer;
  responseBody: unknown;
}

/**
 * A small JSON answer that is fast, or slow in its head or its body by far more than `limitMs`,
 * so the outcome never depends on a race with the limit.
 */
export function pacedCase(limitMs: number): fc.Arbitrary<PacedCase> {
  return fc
    .record({
      pace: fc.constantFrom<Pace>('fast', 'slowHead', 'slowBody'),
      value: fc.jsonValue({ maxDepth: 2 }),
      pieces: fc.integer({ min: 2, max: 4 }),
    })
    .map(({ pace, value, pieces }) => {
      const text = JSON.stringify(value);
      const slow = Math.round(limitMs * 2.5);
      const bodyPieces = split(utf8(text), pieces).length;
      const answer: HostileAnswer = {
        status: 200,
        contentType: 'application/json',
        body: utf8(text),
        framing: 'length',
        headDelayMs: pace === 'slowHead' ? slow : 0,
        pieces,
        pieceDelayMs: pace === 'slowBody' ? Math.ceil(slow / bodyPieces) : 1,
      };
      return { pace, answer, responseBody: JSON.parse(text) as unknown };
    });
}
