/**
 * The API client through the HTTP client Android runs: Expo's own fetch (its JavaScript, with React
 * Native's FormData as Expo patches it) over a stand-in of its native module, against real loopback
 * servers. The other API tests run Node's fetch, whose multipart building, header handling,
 * redirect refusal and abort are not the ones a device uses.
 */
import { REDIRECT_REFUSED } from '../../test/fixtures/expo_native_fetch';
import { capturedLog } from '../../test/log';
import { TEST_PASSWORDS } from '../../test/secrets';
import { headerNames, sendJson, startHttpServer, type TestServer } from '../../test/servers';

import { API_FAILURE_TEXTS, APIServices } from './api_services';

// Jest's Babel transform hoists this call above the imports, so the mock is in place before Expo's
// fetch loads its native module. The factory therefore requires the fixture itself instead of
// using an imported name.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  const standIn = jest.requireActual('../../test/fixtures/expo_native_fetch');
  return { ExpoFetchModule: { NativeRequest: standIn.StandInNativeRequest, NativeResponse: standIn.StandInNativeResponse } };
});

const [PASSWORD] = TEST_PASSWORDS;
const servers: TestServer[] = [];
/**
 * Saved while the module loads, before `beforeAll` replaces both globals, so that `afterAll` can
 * put Node's own back.
 */
const nodeGlobals = { fetch: globalThis.fetch, FormData: globalThis.FormData };

beforeAll(() => {
  // What a device has: React Native's FormData with Expo's patch, and Expo's fetch.
  const ReactNativeFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  jest.requireActual('expo/src/winter/FormData').installFormDataPatch(ReactNativeFormData);
  // Replacing the global is enough to reroute the client, because `exchange` looks up `fetch` at
  // each call.
  Object.assign(globalThis, { FormData: ReactNativeFormData, fetch: jest.requireActual('expo/src/winter/fetch/fetch').fetch });
});
afterAll(() => Object.assign(globalThis, nodeGlobals));
// Undoes the short limit of the time-out cases even when one fails. `splice(0)` empties the shared
// list as it hands the servers over, so none is closed twice.
afterEach(async () => {
  APIServices.requestTimeoutMs = 30_000;
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function serve(handler: Parameters<typeof startHttpServer>[0]): Promise<TestServer> {
  const server = await startHttpServer(handler);
  servers.push(server);
  return server;
}

/**
 * Reads a multipart body back into name and value pairs. With two fields, splitting on the
 * delimiter gives four pieces: an empty one, the two parts, and the closing `--`; the slice keeps
 * the middle two. Of fields with the same name, the last wins.
 */
function multipartFields(body: Buffer, contentType: string): Record<string, string> {
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`not a multipart body: ${contentType}`);
  const text = body.toString('utf8');
  // Checked first because the slice below drops the last piece unseen: a cut-off body would
  // otherwise just lose a field.
  expect(text.endsWith(`--${boundary}--\r\n`)).toBe(true);
  const parts = text.split(`--${boundary}`).slice(1, -1);
  return Object.fromEntries(
    parts.map((part) => {
      // Only the first blank line ends the part's head; later ones belong to the value and are
      // joined back. The one line break removed at the end belongs to the next delimiter.
      const [head = '', ...rest] = part.split('\r\n\r\n');
      return [/name="([^"]*)"/.exec(head)?.[1] ?? '', rest.join('\r\n\r\n').replace(/\r\n$/, '')];
    }),
  );
}

describe('the API client over Expo fetch', () => {
  it('sends a multipart form with its fields, the API key and the Basic credentials, and reads the answer', async () => {
    const server = await serve((_, res) => sendJson(res, 200, { status: 'ok', name: 'Zoë' }));
    const result = await APIServices.postMultiPart({
      body: { phone: '5550100', name: 'Zoë Ødegård' },
      endPoint: `${server.url}/api/v1/login`,
      hasBasicAuth: true,
      userName: 'ana@example.com',
      password: PASSWORD,
    });
    expect(result).toEqual({ statusCode: 200, responseBody: { status: 'ok', name: 'Zoë' } });
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    // Expo's fetch puts the form's own Content-Type (the multipart one, in place of the app's) last.
    const names = headerNames(request!).map((name) => name.toLowerCase());
    expect(names.filter((name) => ['content-type', 'x-api-key', 'authorization'].includes(name))).toEqual([
      'x-api-key',
      'authorization',
      'content-type',
    ]);
    expect(request?.headers.authorization).toBe(`Basic ${Buffer.from(`ana@example.com:${PASSWORD}`).toString('base64')}`);
    expect(multipartFields(request!.body, String(request?.headers['content-type']))).toEqual({ phone: '5550100', name: 'Zoë Ødegård' });
  });

  it.each([301, 302, 307, 308])('refuses a %i without asking the other address, as the client row', async (status) => {
    // Answers 200 with valid JSON, so a redirect that was followed and accepted would show as a
    // success.
    const elsewhere = await serve((_, res) => sendJson(res, 200, { status: 'elsewhere' }));
    const server = await serve((_, res) => {
      res.writeHead(status, { Location: `${elsewhere.url}/api/v1/login` });
      res.end();
    });
    const result = await APIServices.postMultiPart({ body: { phone: '1' }, endPoint: `${server.url}/api/v1/login` });
    expect(result).toEqual({ statusCode: -1, responseBody: { error: API_FAILURE_TEXTS.client } });
    // The result alone cannot prove this: `redirectOf` gives the same client row when a redirect
    // was already followed.
    expect(elsewhere.requests).toEqual([]);
    // The fixture's text shows which layer refused: `redirectOf` words its own refusal
    // differently.
    expect(capturedLog().filter((line) => line.startsWith('ClientException: '))).toEqual([expect.stringContaining(REDIRECT_REFUSED)]);
  });

  // The two cases stall the two waits of `exchange`: the first holds up `fetch` itself, the second
  // `arrayBuffer()` after the head has arrived.
  it.each([
    { name: 'a head that never comes', answer: () => undefined },
    {
      name: 'a body that never ends',
      answer: (res: Parameters<Parameters<typeof startHttpServer>[0]>[1]) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The response is never ended, so the client keeps waiting for more bytes.
        res.write('{"status":');
      },
    },
  ])('gives up on $name at the time limit, as a time-out', async ({ answer }) => {
    APIServices.requestTimeoutMs = 300;
    const server = await serve((_, res) => answer(res));
    const started = Date.now();
    const result = await APIServices.postEndPoint({
      endPoint: `${server.url}/api/v1/checkLoggedIn`,
      userName: 'a@b.c',
      password: PASSWORD,
    });
    expect(result).toEqual({ statusCode: -1, responseBody: { error: API_FAILURE_TEXTS.timeout } });
    // A lower bound only: it rules out an early failure reported as a time-out.
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    expect(capturedLog()).toContainEqual(expect.stringMatching(/^TimeoutException: /));
  });
});
