/*
 * Runs the API client against real loopback servers and checks three things: the bytes that went
 * over the wire, the result map that came back and the lines left in the log. A test starts a
 * server, keeps it in the shared `server` variable, makes a client call and then reads the
 * recorded requests through `lastRequest` or `server.requests`. Most failure tests filter the log
 * with `failureLines`, which leaves the stack trace line followed by the labelled error line. The
 * time limit is a static field of the client, so it is put back after each test together with the
 * mocks and the server.
 */
import { createServer as createNetServer, type Socket } from 'node:net';

import { DEVELOPMENT_SETTINGS } from '@/config/setting_defaults';
import * as settingsModule from '@/config/settings';

import { capturedLog } from '../../test/log';
import { present } from '../../test/present';
import { TEST_PASSWORDS } from '../../test/secrets';
import {
  headerNames,
  listenOnLoopback,
  overrideSettings,
  refusedUrl,
  sendJson,
  startHttpServer,
  type RecordedRequest,
  type TestServer,
} from '../../test/servers';

import { API_FAILURE_TEXTS, APIServices } from './api_services';

const [PASSWORD, OTHER_PASSWORD] = TEST_PASSWORDS;
const basic = (text: string) => `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;
const PUBLIC_AUTH = basic(DEVELOPMENT_SETTINGS.publicCredential);

/**
 * The server of the running test. The helpers that start one store it here, because `lastRequest`
 * reads its requests and the cleanup closes it.
 */
let server: TestServer | undefined;

// The limit and the mocks outlive a test unless they are put back: a leftover 300 ms limit would
// shorten the calls of later tests. Some tests start no server, hence the optional call.
afterEach(async () => {
  APIServices.requestTimeoutMs = 30_000;
  jest.restoreAllMocks();
  await server?.close();
  server = undefined;
});

async function okServer(): Promise<TestServer> {
  server = await startHttpServer((_, res) => sendJson(res, 200, { status: 'ok' }));
  return server;
}

/**
 * Takes the newest recorded request, so call it only after the client call has resolved.
 */
function lastRequest(): RecordedRequest {
  return present(server?.requests.at(-1), 'a request to the test server');
}

/**
 * Takes a raw multipart body apart by hand, so that the test sees the sent bytes and not another
 * library's reading of them. It works only while no field value contains the boundary text.
 */
function multipartParts(request: RecordedRequest): { name: string; value: string }[] {
  // The pattern runs to the end of the header, so the boundary has to be its last parameter.
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))?.[1];
  if (!boundary) throw new Error('no multipart boundary');
  const text = request.body.toString('utf8');
  expect(text.endsWith(`--${boundary}--\r\n`)).toBe(true);
  // Splitting a body of two fields gives four pieces: the empty text before the first boundary,
  // the two parts, and the closing "--" with its line break. The slice keeps the middle two.
  return text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // A blank line ends the part's headers. Later blank lines belong to the value, so the
      // remaining pieces are joined again, and only the one line break before the next boundary is
      // cut off.
      const [head = '', ...rest] = part.split('\r\n\r\n');
      return { name: /name="([^"]*)"/.exec(head)?.[1] ?? '', value: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
    });
}

/**
 * Drops the two progress lines of an ordinary call. What remains is what a failure added, in the
 * order it was logged.
 */
const failureLines = () => capturedLog().filter((line) => !line.startsWith('Communicating') && !line.startsWith('Response'));

describe('postMultiPart', () => {
  // A public call wins over the player's credentials, because the client assigns the public
  // credential last. The player's credentials need the flag, a user name and a password together;
  // with any of them absent, `auth` is undefined and the header must not be sent at all.
  it.each([
    { name: 'a public call', args: { isPublicCall: true }, auth: PUBLIC_AUTH },
    {
      name: 'a public call that also passes Basic credentials',
      args: { isPublicCall: true, hasBasicAuth: true, userName: 'ana@example.com', password: PASSWORD },
      auth: PUBLIC_AUTH,
    },
    {
      name: "the player's credentials (UTF-8 before Base64)",
      args: { hasBasicAuth: true, userName: 'zoë@example.com', password: PASSWORD },
      auth: basic(`zoë@example.com:${PASSWORD}`),
    },
    { name: 'Basic without a password', args: { hasBasicAuth: true, userName: 'ana@example.com' }, auth: undefined },
    { name: 'Basic without a user name', args: { hasBasicAuth: true, password: PASSWORD }, auth: undefined },
    { name: 'no authentication asked for', args: { userName: 'ana@example.com', password: PASSWORD }, auth: undefined },
  ])('sends $name with the right Authorization and always X-API-KEY', async ({ args, auth }) => {
    const { url } = await okServer();
    const result = await APIServices.postMultiPart({ body: { phone: '5550100' }, endPoint: `${url}/api/v1/login`, ...args });

    expect(result).toEqual({ statusCode: 200, responseBody: { status: 'ok' } });
    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.headers['x-api-key']).toBe(DEVELOPMENT_SETTINGS.apiKey);
    expect(request.headers.authorization).toBe(auth);
    const names = headerNames(request).map((name) => name.toLowerCase());
    // The client passes its headers as an ordered list of pairs, and this checks that the order
    // reaches the wire. A missing key would give index -1 and pass here, which is why its value is
    // checked above.
    if (auth) expect(names.indexOf('x-api-key')).toBeLessThan(names.indexOf('authorization'));
    // The API key and the Authorization value stay out of the log, whatever the log guard knows of.
    for (const line of capturedLog()) {
      expect(line).not.toContain(DEVELOPMENT_SETTINGS.apiKey);
      // Looks for the Base64 text without its scheme, so a log line that shows the credential
      // alone fails too.
      if (auth) expect(line).not.toContain(auth.slice('Basic '.length));
    }
  });

  it('sends a multipart/form-data body with one text part per field, in order', async () => {
    const { url } = await okServer();
    // The values hold quotes and letters outside ASCII, and both must arrive unchanged.
    // `Object.entries` gives the fields in the order written here, which is the order the parts
    // must have.
    const body = { email: 'zoë@example.com', password: PASSWORD, name: 'Zoë "Z" Ödegaard', username: 'zoe', phone: '5550100' };
    await APIServices.postMultiPart({ body, endPoint: `${url}/api/v1/registration`, isPublicCall: true });

    const request = lastRequest();
    expect(request.url).toBe('/api/v1/registration');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(request.rawHeaders.join('\n')).not.toContain('application/x-www-form-urlencoded');
    expect(multipartParts(request)).toEqual(Object.entries(body).map(([name, value]) => ({ name, value })));
  });

  it('writes the endpoint and the status code to the log', async () => {
    const { url } = await okServer();
    await APIServices.postMultiPart({ body: {}, endPoint: `${url}/api/v1/forgetPassword` });
    // Compares the whole log, so an extra line on a successful call fails the test.
    expect(capturedLog()).toEqual([`Communicating with endpoint: ${url}/api/v1/forgetPassword`, 'Response Status Code: 200']);
  });
});

describe('answers', () => {
  const unexpected = { statusCode: -1, responseBody: { error: API_FAILURE_TEXTS.unexpected } };
  // The server's status is kept whenever the body is JSON, error statuses included: 422 stays 422.
  // Without a JSON body the status is lost, so a 500 with HTML and a 200 with nothing both become
  // -1.
  it.each([
    {
      name: '200 with JSON',
      status: 200,
      type: 'application/json',
      body: '{"status":"success","id":7}',
      expected: { statusCode: 200, responseBody: { status: 'success', id: 7 } },
    },
    {
      name: '422 with JSON',
      status: 422,
      type: 'application/json',
      body: '{"message":"phone taken"}',
      expected: { statusCode: 422, responseBody: { message: 'phone taken' } },
    },
    {
      name: '403 with a JSON list',
      status: 403,
      type: 'application/json',
      body: '["no"]',
      expected: { statusCode: 403, responseBody: ['no'] },
    },
    { name: '500 with HTML', status: 500, type: 'text/html', body: '<html><body>Oops</body></html>', expected: unexpected },
    { name: '200 with an empty body', status: 200, type: 'application/json', body: '', expected: unexpected },
  ])('$name', async ({ status, type, body, expected }) => {
    server = await startHttpServer((_, res) => sendJson(res, status, Buffer.from(body), type));
    const result = await APIServices.postMultiPart({ body: { phone: '1' }, endPoint: server.url });
    expect(result).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(result)).toEqual(['statusCode', 'responseBody']);
    if (expected.statusCode === -1) {
      // An empty text is not valid JSON either, so both failing rows end in the same SyntaxError,
      // logged as a stack trace and then under the method's own label.
      expect(failureLines()).toEqual([
        expect.stringMatching(/^Stacktrace: SyntaxError/),
        expect.stringMatching(/^Error in postMultiPart: SyntaxError/),
      ]);
    }
  });

  // Two rows send the same plain content type with different bytes: valid UTF-8 is read as such,
  // while the Latin-1 bytes of "Ærøskøbing" are not valid UTF-8 and must still come out right. The
  // cp1252 row uses 0x80, 0x93 and 0x94, which are the euro sign and curly quotes there but
  // control characters in ISO-8859-1, so the two charsets cannot be treated as one.
  it.each([
    {
      name: 'UTF-8 without a charset',
      type: 'application/json',
      bytes: Buffer.from('{"name":"Zoë 🚀 Ødegård"}', 'utf8'),
      decoded: 'Zoë 🚀 Ødegård',
    },
    {
      name: 'a named ISO-8859-1 charset',
      type: 'application/json; charset=ISO-8859-1',
      bytes: Buffer.from('{"name":"Zoë"}', 'latin1'),
      decoded: 'Zoë',
    },
    {
      name: 'a quoted latin1 charset',
      type: 'application/json;charset="latin1"',
      bytes: Buffer.from('{"name":"Ærøskøbing"}', 'latin1'),
      decoded: 'Ærøskøbing',
    },
    {
      name: 'ISO-8859-1 without a charset',
      type: 'application/json',
      bytes: Buffer.from('{"name":"Ærøskøbing"}', 'latin1'),
      decoded: 'Ærøskøbing',
    },
    {
      name: 'a named cp1252 charset, euro sign included',
      type: 'application/json; charset=cp1252',
      bytes: Buffer.from([...Buffer.from('{"name":"'), 0x80, 0x20, 0x93, 0x4f, 0x94, ...Buffer.from('"}')]),
      decoded: '€ “O”',
    },
  ])('decodes $name', async ({ type, bytes, decoded }) => {
    server = await startHttpServer((_, res) => sendJson(res, 200, bytes, type));
    const result = await APIServices.postEndPoint({ endPoint: server.url, userName: 'a@b.c', password: PASSWORD });
    expect(result).toEqual({ statusCode: 200, responseBody: { name: decoded } });
  });

  // The bytes are valid UTF-8 and would decode, yet the call fails: a charset that is named but
  // not supported is refused, not replaced by a guess.
  it('refuses a charset it cannot read, naming it in the log', async () => {
    server = await startHttpServer((_, res) =>
      sendJson(res, 200, Buffer.from('{"name":"Zoë"}', 'utf8'), 'application/json; charset=windows-1250'),
    );
    const result = await APIServices.postEndPoint({ endPoint: server.url, userName: 'a@b.c', password: PASSWORD });
    expect(result).toEqual({ statusCode: -1, responseBody: { error: API_FAILURE_TEXTS.unexpected } });
    expect(failureLines()).toEqual([
      expect.stringMatching(/^Stacktrace: UnreadableCharsetError/),
      expect.stringMatching(/^Error in postEndPoint: UnreadableCharsetError: The answer's charset "windows-1250" is not one the app reads/),
    ]);
  });
});

describe('transport failures', () => {
  // Each server misbehaves in one way on its raw TCP connection.
  async function rawServer(onData: (socket: Socket) => void): Promise<string> {
    // Waits for the first bytes of the request before misbehaving, so the failure hits a call
    // already under way and not the connection attempt.
    const raw = createNetServer((socket) => socket.once('data', () => onData(socket)));
    const port = await listenOnLoopback(raw);
    const close = () => new Promise<void>((resolve) => raw.close(() => resolve()));
    // Gives the raw server the shape of a `TestServer`, so the shared cleanup can close it.
    // Nothing parses HTTP here, so `requests` stays empty.
    server = { url: `http://127.0.0.1:${port}`, port, requests: [], server: raw as never, close };
    return server.url;
  }

  // The expected rows separate two kinds of failure. A refused or reset connection is a socket
  // error; a connection that closes early or answers with something other than HTTP is a client
  // error.
  it.each([
    { name: 'a refused connection', make: refusedUrl, kind: 'socket', label: 'SocketException: ' },
    { name: 'a reset connection', make: () => rawServer((socket) => socket.resetAndDestroy()), kind: 'socket', label: 'SocketException: ' },
    {
      name: 'a connection closed without an answer',
      // `destroy` closes the connection without the TCP reset that `resetAndDestroy` sends in the
      // row above, and the two must be reported differently.
      make: () => rawServer((socket) => socket.destroy()),
      kind: 'client',
      label: 'ClientException: ',
    },
    {
      name: 'an answer that is not HTTP',
      // The first line is no HTTP status line, so the client fails while parsing, although bytes
      // did arrive.
      make: () => rawServer((socket) => socket.end('HELLO THERE\r\n\r\n')),
      kind: 'client',
      label: 'ClientException: ',
    },
  ] as const)('$name gives the $kind row at once', async ({ make, kind, label }) => {
    const url = await make();
    // The default 30 s limit stays in force: Jest's 5 s test limit proves no waiting happened.
    const result = await APIServices.postMultiPart({ body: { phone: '1' }, endPoint: url, isPublicCall: true });

    // The `as const` on the table keeps `kind` a literal type, which is what lets it index the
    // failure texts.
    expect(result).toEqual({ statusCode: -1, responseBody: { error: API_FAILURE_TEXTS[kind] } });
    expect(failureLines()).toEqual([expect.stringMatching(/^Stacktrace: /), expect.stringMatching(new RegExp(`^${label}`))]);
  });
});

/** One call of every kind the app makes, to a server at `url`. */
const CALLS = [
  {
    name: 'postMultiPart, public',
    call: (url: string) =>
      APIServices.postMultiPart({ body: { phone: '1', password: PASSWORD }, endPoint: `${url}/api/v1/login`, isPublicCall: true }),
  },
  {
    name: "postMultiPart, the player's credentials",
    call: (url: string) =>
      APIServices.postMultiPart({
        body: { user_id: '7' },
        endPoint: `${url}/api/v1/transactions`,
        hasBasicAuth: true,
        userName: 'a@b.c',
        password: PASSWORD,
      }),
  },
  {
    name: 'postEndPoint',
    call: (url: string) => APIServices.postEndPoint({ endPoint: `${url}/api/v1/checkLoggedIn`, userName: 'a@b.c', password: PASSWORD }),
  },
  {
    name: 'createOrderApi',
    // This method takes no address: it reads one from the settings when called, so the override
    // has to come first.
    call: (url: string) => {
      overrideSettings({ paymentOrderUrl: `${url}/order/create` });
      return APIServices.createOrderApi({ token: DEVELOPMENT_SETTINGS.paymentToken });
    },
  },
];

describe('time limit', () => {
  it.each(CALLS)('$name gives "Request timed out." when the server never answers', async ({ call }) => {
    // The handler returns without ending the response, which leaves the request open until the
    // client gives up.
    server = await startHttpServer(() => undefined);
    // Set before the call, because the client reads the limit once at the start of each call.
    APIServices.requestTimeoutMs = 300;
    const result = await call(server.url);

    expect(result).toEqual({ statusCode: -1, responseBody: { error: 'Request timed out.' } });
    // One request only: a timeout must not lead to a second attempt, which could repeat an order.
    expect(server.requests).toHaveLength(1);
    expect(failureLines()).toEqual([
      expect.stringMatching(/^Stacktrace: /),
      expect.stringMatching(/^TimeoutException: TimeoutError: No complete answer within 300 ms/),
    ]);
  });

  it.each(CALLS)('$name gives "Request timed out." when the head arrives and the body stalls', async ({ call }) => {
    server = await startHttpServer((_, res) => {
      // Promises 20 bytes and sends 8, so the body stays incomplete. A limit that stopped counting
      // once the head had arrived would leave this call hanging.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 20 });
      res.write('{"late":');
    });
    APIServices.requestTimeoutMs = 300;
    expect(await call(server.url)).toEqual({ statusCode: -1, responseBody: { error: API_FAILURE_TEXTS.timeout } });
    expect(failureLines()).toEqual([
      expect.stringMatching(/^Stacktrace: /),
      expect.stringMatching(/^TimeoutException: TimeoutError: No complete answer within 300 ms/),
    ]);
  });
});

describe('redirects', () => {
  const REDIRECTS = [301, 302, 303, 307, 308];
  const refused = { statusCode: -1, responseBody: { error: API_FAILURE_TEXTS.client } };
  // The redirect target needs a variable and a cleanup of its own, since `server` already holds
  // the redirecting one.
  let elsewhere: TestServer | undefined;
  afterEach(async () => {
    await elsewhere?.close();
    elsewhere = undefined;
  });

  /** A server that answers every request with `status`, pointing at a second server that answers 200. */
  async function redirectingPair(status: number): Promise<{ from: TestServer; to: TestServer }> {
    // Started first, because its address goes into the other server's Location header.
    elsewhere = await startHttpServer((_, res) => sendJson(res, 200, { status: 'ok' }));
    const target = `${elsewhere.url}/moved`;
    server = await startHttpServer((_, res) => {
      res.writeHead(status, { Location: target, 'Content-Type': 'application/json' });
      res.end('{"status":"moved"}');
    });
    return { from: server, to: elsewhere };
  }

  // Pairs each of the 5 statuses with each of the 4 calls, 20 cases in all. The statuses matter
  // separately: clients that follow usually turn a POST into a GET for 301, 302 and 303, but send
  // the body again for 307 and 308.
  const cases = REDIRECTS.flatMap((status) => CALLS.map((call) => ({ status, ...call })));

  it.each(cases)('$status to another server: $name sends nothing there and gives the client row', async ({ status, call }) => {
    const { from, to } = await redirectingPair(status);
    expect(await call(from.url)).toEqual(refused);
    expect(from.requests).toHaveLength(1);
    // The call carries credentials or a token, so an empty list here shows that none of it reached
    // the other address.
    expect(to.requests).toEqual([]);
    expect(failureLines()).toEqual([expect.stringMatching(/^Stacktrace: /), expect.stringMatching(/^ClientException: .*redirect/)]);
  });

  // The body is readable JSON, yet the caller gets the client row and not a result with status
  // 301.
  it.each(REDIRECTS)('%i without a Location header is refused too', async (status) => {
    server = await startHttpServer((_, res) => sendJson(res, status, { status: 'moved' }));
    expect(await APIServices.postMultiPart({ body: { phone: '1' }, endPoint: server.url, isPublicCall: true })).toEqual(refused);
  });

  // React Native's own fetch (XMLHttpRequest over OkHttp) ignores the redirect mode and follows:
  // the moved request is sent, but the answer from the other address must not be taken for ours.
  it.each(REDIRECTS)('%i followed by a client that ignores the redirect mode: the answer from elsewhere is refused', async (status) => {
    // Kept before the spy is installed; calling `global.fetch` inside the mock would call the mock
    // itself without end.
    const platformFetch = global.fetch;
    // `redirect` comes after the spread, so it overrides the mode the client asked for.
    jest.spyOn(global, 'fetch').mockImplementation((url, init) => platformFetch(url, { ...init, redirect: 'follow' }));
    const { from, to } = await redirectingPair(status);
    const result = await APIServices.postMultiPart({
      body: { phone: '1', password: PASSWORD },
      endPoint: `${from.url}/api/v1/login`,
      isPublicCall: true,
    });
    expect(result).toEqual(refused);
    // Proves that the redirect really was followed, so the refusal rests on the answer and not on
    // a request that was never sent.
    expect(to.requests).toHaveLength(1);
    expect(capturedLog().join('\n')).not.toContain(PASSWORD);
  });
});

describe('postEndPoint', () => {
  it('sends exactly the four bytes "null" with the Basic credentials and the API key', async () => {
    const { url } = await okServer();
    const result = await APIServices.postEndPoint({
      endPoint: `${url}/api/v1/checkLoggedIn`,
      userName: 'ana@example.com',
      password: OTHER_PASSWORD,
    });

    expect(result).toEqual({ statusCode: 200, responseBody: { status: 'ok' } });
    const request = lastRequest();
    // The body is the JSON text of null, not an empty body, although the content type names a
    // form.
    expect(request.body).toEqual(Buffer.from('null'));
    expect(request.headers['content-length']).toBe('4');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(request.headers.authorization).toBe(basic(`ana@example.com:${OTHER_PASSWORD}`));
    expect(request.headers['x-api-key']).toBe(DEVELOPMENT_SETTINGS.apiKey);
    const names = headerNames(request).map((name) => name.toLowerCase());
    // The HTTP client adds headers of its own; filtering leaves the three set by the app, whose
    // relative order is what counts.
    const ours = names.filter((name) => ['content-type', 'x-api-key', 'authorization'].includes(name));
    expect(ours).toEqual(['content-type', 'x-api-key', 'authorization']);
    const credential = String(request.headers.authorization).slice('Basic '.length);
    expect(capturedLog().join('\n')).not.toMatch(new RegExp(`${credential}|${DEVELOPMENT_SETTINGS.apiKey}`));
  });

  it('logs a body that is not JSON under its own label', async () => {
    server = await startHttpServer((_, res) => sendJson(res, 500, Buffer.from('<h1>down</h1>'), 'text/html'));
    const result = await APIServices.postEndPoint({ endPoint: server.url, userName: 'a@b.c', password: PASSWORD });
    expect(result).toEqual({ statusCode: -1, responseBody: { error: API_FAILURE_TEXTS.unexpected } });
    // Index 0 is the stack trace line, so the labelled line is at 1.
    expect(failureLines()[1]).toMatch(/^Error in postEndPoint: SyntaxError/);
  });
});

describe('createOrderApi', () => {
  it('posts the JSON text to the payment-order address without API key or credentials', async () => {
    server = await startHttpServer((_, res) => sendJson(res, 200, { results: { payment_url: 'https://pay.example/o/1' } }));
    overrideSettings({ paymentOrderUrl: `${server.url}/order/create` });
    const body = { token: DEVELOPMENT_SETTINGS.paymentToken };
    const result = await APIServices.createOrderApi(body);

    expect(result).toEqual({ statusCode: 200, responseBody: { results: { payment_url: 'https://pay.example/o/1' } } });
    const request = lastRequest();
    expect(request.url).toBe('/order/create');
    expect(request.body.toString('utf8')).toBe(JSON.stringify(body));
    // The method sets no headers, so `fetch` supplies this type for a string body. The pattern
    // allows for differences in case and spacing.
    expect(request.headers['content-type']).toMatch(/^text\/plain;\s*charset=utf-8$/i);
    expect(request.headers['x-api-key']).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
    expect(capturedLog()).toEqual([`Communicating with endpoint: ${server.url}/order/create`, 'Response Status Code: 200']);
  });

  // This method passes an empty label, so the second line begins directly with the error's name.
  it('logs a body that is not JSON with the error alone', async () => {
    server = await startHttpServer((_, res) => sendJson(res, 502, Buffer.from('Bad gateway'), 'text/plain'));
    overrideSettings({ paymentOrderUrl: `${server.url}/order/create` });
    const result = await APIServices.createOrderApi({ token: DEVELOPMENT_SETTINGS.paymentToken });
    expect(result).toEqual({ statusCode: -1, responseBody: { error: API_FAILURE_TEXTS.unexpected } });
    expect(failureLines()).toEqual([expect.stringMatching(/^Stacktrace: /), expect.stringMatching(/^SyntaxError/)]);
  });
});

describe('never throws, never leaks', () => {
  it('turns broken settings into the unexpected row', async () => {
    // The settings are read inside the callback given to `exchange`, so the error becomes a result
    // instead of a rejected promise. It is thrown before the callback returns an address, so
    // nothing is sent to the one below.
    jest.spyOn(settingsModule, 'getSettings').mockImplementation(() => {
      throw new settingsModule.SettingsError('apiKey', 'is empty');
    });
    const result = await APIServices.postMultiPart({ body: {}, endPoint: 'http://127.0.0.1:1/x' });
    expect(result).toEqual({ statusCode: -1, responseBody: { error: API_FAILURE_TEXTS.unexpected } });
    expect(failureLines()[1]).toMatch(/^Error in postMultiPart: SettingsError/);
  });

  it('masks a secret that the HTTP client quotes in its error text', async () => {
    const { url } = await okServer();
    // A line break is not allowed in a header value, so `fetch` rejects the header before sending,
    // with an error text that quotes the key.
    const badKey = 'k3y\nwith-a-break';
    overrideSettings({ apiKey: badKey });
    const result = await APIServices.postMultiPart({
      body: { password: PASSWORD },
      endPoint: url,
      hasBasicAuth: true,
      userName: 'a@b.c',
      password: PASSWORD,
    });

    expect(result.statusCode).toBe(-1);
    const log = capturedLog().join('\n');
    // The mask shows that the key was in the text and was replaced; its absence alone would also
    // hold if nothing had been logged.
    expect(log).toContain('***');
    expect(log).not.toContain(badKey);
    expect(server?.requests).toHaveLength(0);
  });
});
