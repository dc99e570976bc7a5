/**
 * An address that came from outside the app, made safe for one developer-log line: the query and
 * fragment (which may carry an order secret) are dropped, any `user:password@` before the host is
 * replaced by `***@`, and control characters are written as escapes, so the address can neither
 * leak a credential nor break the line. Anything that is not text is described by its type.
 */
const SCHEME_AND_SLASHES = /^((?:[a-z][a-z0-9+.-]*:)?[\\/]*)/i;
// Everything up to the last `@` before the path starts, looked for before the query is cut so a
// `?` or `#` inside a password cannot hide it; over-matching only hides more.
const USER_INFO = /^[^\\/]*@/;
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const MAX_LOGGED = 300;

export function urlForLog(url: unknown): string {
  if (typeof url !== 'string') return `a ${url === null ? 'null' : typeof url} value`;
  const lead = SCHEME_AND_SLASHES.exec(url)?.[1] ?? '';
  const [address = ''] = (lead + url.slice(lead.length).replace(USER_INFO, '***@')).split(/[?#]/);
  const escaped = address.replace(CONTROL, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return escaped.length > MAX_LOGGED ? `${escaped.slice(0, MAX_LOGGED)}…` : escaped;
}
