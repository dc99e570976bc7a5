import type { ApiResult } from '@/services/api_services';

/** Shown when a refusal carries no text of its own, so the player never sees an empty toast. */
export const NO_SERVER_MESSAGE = 'Something went wrong. Please try again.';

function textUnder(body: unknown, key: string): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * The text to show for a request that did not succeed: the server's `message`, or for a request
 * that failed in transport (status -1) the client's `error` text.
 */
export function failureMessage(result: ApiResult): string {
  const key = result.statusCode === -1 ? 'error' : 'message';
  return textUnder(result.responseBody, key) ?? NO_SERVER_MESSAGE;
}
