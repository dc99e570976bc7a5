/**
 * Property tests of the HTTP API client against a hostile loopback server. Whatever the server
 * does, every call resolves to an API result map with exactly `statusCode` then `responseBody`.
 * Runs are reproducible: a fixed seed and a fixed number of runs per property, both below; a
 * failure prints its shrunk counterexample and the seed and path to replay it.
 */
import * as fc from 'fast-check';

import {
  bodilessStatusCase,
  type Expected,
  HOSTILE_SEED,
  hostileCase,
  type HostileServer,
  pacedCase,
  startHostileServer,
} from '../../test/hostile_http';
import { TEST_PASSWORDS } from '../../test/secrets';
import { overrideSettings } from '../../test/servers';

import { API_FAILURE_TEXTS, APIServices, type ApiResult } from './api_services';

/** Answers tried per API operation: any status, body, charset and framing. */
const HOSTILE_RUNS = 150;
/** Answers tried per operation for statuses that carry no body. */
const BODILESS_RUNS = 12;
/** Answers tried per operation for slow heads and slow bodies (each slow one costs a second). */
const PACED_RUNS = 9;
const LIMIT_MS = 400;

const [PASSWORD] = TEST_PASSWORDS;
const FAILURE_TEXTS: string[] = Object.values(API_FAILURE_TEXTS);

interface Operation {
  name: string;
  call: (url: string) => Promise<ApiResult>;
}

const OPERATIONS: Operation[] = [
  {
    name: 'postMultiPart',
    call: (url) =>
      APIServices.postMultiPart({
        body: { email: 'ana@example.com', password: PASSWORD },
        endPoint: `${url}/api/v1/user/update`,
        hasBasicAuth: true,
        userName: 'ana@example.com',
        password: PASSWORD,
      }),
  },
  {
    name: 'postEndPoint',
    call: (url) => APIServices.postEndPoint({ endPoint: `${url}/api/v1/checkLoggedIn`, userName: 'ana@example.com', password: PASSWORD }),
  },
  {
    name: 'createOrderApi',
    call: (url) => {
      overrideSettings({ paymentOrderUrl: `${url}/order/create` });
      return APIServices.createOrderApi({ amount: '100', user_id: '7' });
    },
  },
];

let server: HostileServer;

beforeAll(async () => {
  server = await startHostileServer();
});
afterAll(() => server.close());
beforeEach(() => {
  APIServices.requestTimeoutMs = LIMIT_MS;
});
afterEach(() => {
  APIServices.requestTimeoutMs = 30_000;
  jest.restoreAllMocks();
});

/** The shape every result has, whatever happened. */
function expectResultShape(result: ApiResult, sentStatus: number): void {
  expect(Object.keys(result)).toEqual(['statusCode', 'responseBody']);
  if (result.statusCode === -1) {
    expect(Object.keys(result.responseBody as object)).toEqual(['error']);
    expect(FAILURE_TEXTS).toContain((result.responseBody as { error: string }).error);
  } else {
    expect(result.statusCode).toBe(sentStatus);
    // A decoded JSON value survives a round trip through JSON unchanged.
    expect(JSON.parse(JSON.stringify(result.responseBody))).toEqual(result.responseBody);
  }
}

function expectOutcome(result: ApiResult, expected: Expected): void {
  if (expected.kind === 'value') expect(result).toEqual({ statusCode: expected.statusCode, responseBody: expected.responseBody });
  if (expected.kind === 'failure') {
    expect(result.statusCode).toBe(-1);
    expect(expected.errors).toContain((result.responseBody as { error: string }).error);
  }
}

describe.each(OPERATIONS)('$name against a hostile server', ({ call }) => {
  it(`returns the result map for any answer (seed ${HOSTILE_SEED}, ${HOSTILE_RUNS} runs)`, async () => {
    await fc.assert(
      fc.asyncProperty(hostileCase, async (item) => {
        server.answerWith(item.answer);
        try {
          const result = await call(server.url);
          expectResultShape(result, item.answer.status);
          expectOutcome(result, item.expected);
        } finally {
          server.settle();
        }
      }),
      { seed: HOSTILE_SEED, numRuns: HOSTILE_RUNS },
    );
  }, 120_000);

  it(`keeps the shape for 204, 205 and 304 answers with or without a body (seed ${HOSTILE_SEED}, ${BODILESS_RUNS} runs)`, async () => {
    await fc.assert(
      fc.asyncProperty(bodilessStatusCase, async (item) => {
        server.answerWith(item.answer);
        try {
          expectResultShape(await call(server.url), item.answer.status);
        } finally {
          server.settle();
        }
      }),
      { seed: HOSTILE_SEED, numRuns: BODILESS_RUNS },
    );
  }, 30_000);

  it(`times out on a slow head or a slow body (seed ${HOSTILE_SEED}, ${PACED_RUNS} runs)`, async () => {
    await fc.assert(
      fc.asyncProperty(pacedCase(LIMIT_MS), async ({ pace, answer, responseBody }) => {
        server.answerWith(answer);
        try {
          const result = await call(server.url);
          const timesOut = pace !== 'fast';
          expect(result).toEqual(
            timesOut ? { statusCode: -1, responseBody: { error: API_FAILURE_TEXTS.timeout } } : { statusCode: 200, responseBody },
          );
        } finally {
          server.settle();
        }
      }),
      { seed: HOSTILE_SEED, numRuns: PACED_RUNS },
    );
  }, 60_000);
});
