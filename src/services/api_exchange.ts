/**
 * One POST of the API client under its time limit, and every outcome of it as an `ApiResult`: the
 * decoded answer, or the row of the failure, logged with every secret masked.
 */
import { devLog } from '@/app/common/helpers/dev_log';

import { decodeBody } from './text_decoding';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** The outcome of every API call: the HTTP status (or -1) and the decoded body (or `{ error }`). */
export interface ApiResult {
  statusCode: number;
  responseBody: JsonValue;
}

/** The texts a failed call puts under `responseBody.error`, in the order failures are tested. */
export const API_FAILURE_TEXTS = {
  timeout: 'Request timed out.',
  socket: 'Network error. Please check your internet connection.',
  client: 'An error occurred during the request.',
  unexpected: 'An unexpected error occurred.',
} as const;

export type ApiFailureKind = keyof typeof API_FAILURE_TEXTS;

class RequestTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`No complete answer within ${limitMs} ms`);
    this.name = 'TimeoutError';
  }
}

/** An answer that points elsewhere: it is never followed, and never read as the answer to the call. */
class RedirectRefused extends Error {
  constructor(status: number, movedElsewhere: boolean) {
    super(
      movedElsewhere ? `Redirect refused: the answer (status ${status}) came from another address` : `Redirect refused: status ${status}`,
    );
    this.name = 'RedirectRefused';
  }
}

/** Wraps what the HTTP client raised, so it is told apart from failures of decoding. */
class TransportFailure extends Error {
  constructor(readonly original: unknown) {
    super(String(original));
  }
}

// Errors that mean the network or the peer's socket is unusable, as named by Node's HTTP client.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
]);
// HTTP-level failures: a malformed or cut-off answer, a request the client refused to build.
const CLIENT_CODE = /^(HPE_|UND_ERR_|ERR_INVALID)/;
// A refused redirect counts here too, whichever client refused it (Node: "unexpected redirect";
// Expo's native fetch: "Redirect is not allowed when redirect mode is 'error'").
const CLIENT_MESSAGE = /ProtocolException|unexpected end of stream|malformed|invalid header|ByteString|redirect/i;

function errorChain(error: unknown): unknown[] {
  const chain: unknown[] = [];
  for (let item = error; item != null && chain.length < 5; item = (item as { cause?: unknown }).cause) {
    chain.push(item);
    const nested = (item as { errors?: unknown[] }).errors;
    if (Array.isArray(nested)) chain.push(...nested.slice(0, 3));
  }
  return chain;
}

/**
 * Sorts a failure of the HTTP client into the socket-level or the client row. Mobile fetch reports
 * nearly every transport failure as one bare error without detail, so that counts as socket-level.
 */
export function transportFailureKind(error: unknown): 'socket' | 'client' {
  const chain = errorChain(error);
  const codes = chain.map((item) => (item as { code?: unknown }).code).filter((code) => typeof code === 'string');
  if (codes.some((code) => SOCKET_CODES.has(code))) return 'socket';
  if (codes.some((code) => CLIENT_CODE.test(code))) return 'client';
  if (chain.some((item) => CLIENT_MESSAGE.test(String(item)))) return 'client';
  return 'socket';
}

function describeError(error: unknown): string {
  const [first, ...causes] = errorChain(error);
  const text = String(first);
  return causes.length === 0 ? text : `${text} (${causes.map(String).join('; ')})`;
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}

function redact(text: string, secrets: string[]): string {
  return secrets.reduce((out, secret) => (secret ? out.split(secret).join('***') : out), text);
}

/** Base64 of the UTF-8 bytes of `text`, as Basic credentials are written. */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** How one call is guarded and logged. */
export interface ExchangeCall {
  /** Time limit of the whole exchange, body included. */
  limitMs: number;
  /** Starts the log line of a failure that is not the HTTP client's. */
  unexpectedLabel: string;
  /** Values of the call itself that must never reach the log. */
  knownSecrets: string[];
}

/** What one call sends; built inside the guarded section, so even a bad setting becomes a result. */
export interface Exchange {
  url: string;
  init: RequestInit;
  /** Values that must never reach the log, even inside an error text. */
  secrets: string[];
}

function sameAddress(requested: string, answered: string): boolean {
  try {
    return new URL(requested).href === new URL(answered).href;
  } catch {
    return requested === answered;
  }
}

/**
 * Whether the answer is a redirect, or came from another address because the platform's client
 * followed one although told not to (React Native's own fetch ignores the redirect mode).
 */
function redirectOf(response: Response, requested: string): RedirectRefused | undefined {
  const movedElsewhere =
    response.redirected === true || (typeof response.url === 'string' && response.url !== '' && !sameAddress(requested, response.url));
  if (movedElsewhere || (response.status >= 300 && response.status <= 399)) return new RedirectRefused(response.status, movedElsewhere);
  return undefined;
}

const FAILURE_LABELS: Record<Exclude<ApiFailureKind, 'unexpected'>, string> = {
  timeout: 'TimeoutException: ',
  socket: 'SocketException: ',
  client: 'ClientException: ',
};

// Form fields whose values are as secret as the credentials themselves.
const SECRET_FIELD = /pass|token|secret|key/i;

/** The values of the form fields named like secrets. */
export function secretFields(body: Record<string, string>): string[] {
  return Object.entries(body)
    .filter(([name]) => SECRET_FIELD.test(name))
    .map(([, value]) => value);
}

/**
 * Runs one POST under the time limit, which covers the whole exchange up to the last body byte, and
 * turns every outcome into an `ApiResult`. No redirect is followed: it would carry the API key and
 * the form to an address the app never chose.
 */
export async function exchange(call: ExchangeCall, build: () => Exchange): Promise<ApiResult> {
  const { limitMs, unexpectedLabel, knownSecrets } = call;
  const timeoutError = new RequestTimeoutError(limitMs);
  const controller = new AbortController();
  let secrets = knownSecrets;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort(timeoutError);
  }, limitMs);
  const viaClient = async <T>(step: Promise<T>): Promise<T> => {
    let value: T;
    try {
      value = await step;
    } catch (error) {
      throw new TransportFailure(error);
    }
    if (timedOut) throw timeoutError;
    return value;
  };
  try {
    const request = build();
    secrets = [...knownSecrets, ...request.secrets];
    const init: RequestInit = { ...request.init, method: 'POST', redirect: 'error', signal: controller.signal };
    const response = await viaClient(fetch(request.url, init));
    const redirect = redirectOf(response, request.url);
    if (redirect) {
      void response.body?.cancel().catch(() => undefined);
      throw new TransportFailure(redirect);
    }
    const bytes = await viaClient(response.arrayBuffer());
    clearTimeout(timer);
    devLog('Response Status Code: ', response.status);
    const text = decodeBody(new Uint8Array(bytes), response.headers.get('content-type'));
    return { statusCode: response.status, responseBody: JSON.parse(text) as JsonValue };
  } catch (error) {
    const original = error instanceof TransportFailure ? error.original : error;
    let kind: ApiFailureKind = 'unexpected';
    if (timedOut) kind = 'timeout';
    else if (error instanceof TransportFailure) kind = transportFailureKind(original);
    const label = kind === 'unexpected' ? unexpectedLabel : FAILURE_LABELS[kind];
    devLog('Stacktrace: ', redact(stackOf(original), secrets));
    devLog(label, redact(describeError(kind === 'timeout' ? timeoutError : original), secrets));
    return { statusCode: -1, responseBody: { error: API_FAILURE_TEXTS[kind] } };
  } finally {
    clearTimeout(timer);
  }
}
