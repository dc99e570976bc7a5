import type { ApiResult } from '@/services/api_services';

import { failureMessage } from './api_result_message';
import { devLog } from './dev_log';

/** The texts of a page whose content one call fetches. */
export const FeatureAnswerTexts = {
  /** A server that does not offer the call answers 404; the page says so and nothing else changes. */
  notOffered: 'This server does not offer this feature.',
  unreadable: 'The server sent an answer the app cannot read. Please try again.',
} as const;

/**
 * What a page that shows one call's answer has to show: nothing yet, the value, the server's "not
 * offered", or why the call failed (with a retry).
 */
export type FeatureAnswer<T> =
  { kind: 'loading' } | { kind: 'ready'; value: T } | { kind: 'notOffered' } | { kind: 'failed'; message: string };

export const LOADING: FeatureAnswer<never> = { kind: 'loading' };

/**
 * Reads one call's result: 404 is "not offered"; another refusal or a failure in transport gives
 * the server's or the client's text; a 200 whose `data` `parse` refuses is "unreadable", with a log
 * line naming what was wrong.
 */
export function readFeatureAnswer<T>(result: ApiResult, parse: (data: unknown) => T, what: string): FeatureAnswer<T> {
  if (result.statusCode === 404) return { kind: 'notOffered' };
  const body = result.responseBody;
  const isMap = typeof body === 'object' && body !== null && !Array.isArray(body);
  if (result.statusCode !== 200 || (isMap && body.status === false)) return { kind: 'failed', message: failureMessage(result) };
  try {
    if (!isMap) throw new TypeError('the answer is not a map');
    return { kind: 'ready', value: parse(body.data) };
  } catch (error) {
    devLog(`${what} not readable: `, error);
    return { kind: 'failed', message: FeatureAnswerTexts.unreadable };
  }
}
