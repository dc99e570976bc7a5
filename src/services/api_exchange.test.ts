/**
 * How a failure of the HTTP client is sorted, for the failures each platform's client raises. The
 * failures of real connections, and the whole exchange, are in api_services.test.ts.
 */
import { transportFailureKind } from './api_exchange';

it.each([
  {
    name: 'Expo fetch, connection refused',
    error: new Error('fetch failed: java.net.ConnectException: Failed to connect to /10.0.2.2:8080'),
    kind: 'socket',
  },
  { name: 'React Native fetch, any failure', error: new TypeError('Network request failed'), kind: 'socket' },
  {
    name: 'Node, host not found',
    error: new TypeError('fetch failed', { cause: Object.assign(new Error('getaddrinfo ENOTFOUND x'), { code: 'ENOTFOUND' }) }),
    kind: 'socket',
  },
  { name: 'Expo fetch, cut-off answer', error: new Error('fetch failed: java.io.IOException: unexpected end of stream'), kind: 'client' },
  {
    name: 'Node, parser error',
    error: new TypeError('fetch failed', { cause: Object.assign(new Error('Expected HTTP/'), { code: 'HPE_INVALID_CONSTANT' }) }),
    kind: 'client',
  },
  { name: 'Node, refused redirect', error: new TypeError('fetch failed', { cause: new Error('unexpected redirect') }), kind: 'client' },
  { name: 'Expo fetch, refused redirect', error: new Error("Redirect is not allowed when redirect mode is 'error'"), kind: 'client' },
])('sorts $name into the $kind row', ({ error, kind }) => {
  expect(transportFailureKind(error)).toBe(kind);
});
