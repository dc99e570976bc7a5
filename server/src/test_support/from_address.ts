import { request } from 'node:http';

import { basic, PUBLIC_HEADERS } from './rest_calls.ts';

export interface RawAnswer {
  status: number;
  body: any;
  text: string;
}

/**
 * A URL-encoded POST sent from another loopback address (127.0.0.2 and up all reach 127.0.0.1), so
 * that the server sees a different client, as it would for another phone.
 */
export function postFrom(
  localAddress: string,
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const call = request(
      url,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body), ...headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // An HTML page or plain text; the test reads `text`.
          }
          resolve({ status: response.statusCode ?? 0, body: parsed, text });
        });
      },
    );
    call.on('error', reject);
    call.end(body);
  });
}

/** An `/api/v1/` call from `localAddress`: public, or with a player's e-mail and password. */
export function apiFrom(
  localAddress: string,
  restUrl: string,
  path: string,
  fields: Record<string, string>,
  player?: { email: string; password: string },
): Promise<RawAnswer> {
  const headers = player ? { ...PUBLIC_HEADERS, Authorization: basic(player.email, player.password) } : PUBLIC_HEADERS;
  return postFrom(localAddress, `${restUrl}/api/v1/${path}`, fields, headers);
}
