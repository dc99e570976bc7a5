import { getSettings } from '@/config/settings';

/**
 * Decides whether a payment address from the order service may be opened in the system browser.
 * Only https is trusted; plain http is allowed for a loopback host in development builds, where the
 * reference backend serves its payment page without TLS. Anything else (other schemes, embedded
 * credentials, odd characters) is refused, because the address comes from outside the app.
 */
const URL_SHAPE = /^([a-z][a-z0-9+.-]*):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?(?:[/?#]|$)/i;
const SAFE_CHARACTERS = /^[\x21-\x7e]+$/;

function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const parts = host.split('.');
  if (parts.length !== 4 || parts[0] !== '127') return false;
  return parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255);
}

/**
 * Whether this build's own payment-order service is on this machine: only a local stack (the
 * reference backend behind a test or demo build) is, and there its payment page is plain http too.
 * Production settings cannot point at loopback over http and at a remote host at once.
 */
export function servesPaymentsOnLoopback(orderUrl: string = getSettings().paymentOrderUrl): boolean {
  const host = URL_SHAPE.exec(orderUrl)?.[2];
  return host !== undefined && isLoopbackHost(host.toLowerCase());
}

/** True when `url` may be handed to the system browser. */
export function isOpenablePaymentUrl(url: unknown, isDevelopment: boolean): url is string {
  if (typeof url !== 'string' || !SAFE_CHARACTERS.test(url)) return false;
  const [, matchedScheme, matchedHost] = URL_SHAPE.exec(url) ?? [];
  if (matchedScheme === undefined || matchedHost === undefined) return false;
  const scheme = matchedScheme.toLowerCase();
  const host = matchedHost.toLowerCase();
  if (scheme === 'https') return true;
  return scheme === 'http' && isDevelopment && isLoopbackHost(host);
}
