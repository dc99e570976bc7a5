/**
 * Property tests of the request-running pages against a hostile REST server: whatever the server
 * answers (or fails to answer), the page's busy and disabled flags are set together and cleared
 * together, and a failure reaches the player as a message. Seed and number of runs are below.
 */
import * as fc from 'fast-check';

import { createInMemorySessionBackend } from '@/../test/fixtures/in_memory_backends';
import { addToastListener } from '@/app/common/widgets/toast';
import { ForgotPasswordProvider } from '@/app/feature/forgot_password/forgot_password_provider';
import { AppNavigator } from '@/app/routes/navigator';
import { SocketService } from '@/app/sockets/socket_service_singleton';
import { APIServices } from '@/services/api_services';
import { SessionStore } from '@/services/local_db_services/nosql_services';

import {
  HOSTILE_SEED,
  hostileCase,
  type HostileCase,
  type HostileServer,
  pacedCase,
  startHostileServer,
} from '../../../../test/hostile_http';
import { present } from '../../../../test/present';
import { TEST_PASSWORDS } from '../../../../test/secrets';
import { overrideSettings, refusedUrl, startHttpServer, type TestServer } from '../../../../test/servers';

import { LoginScreenProvider } from './login_screen_provider';

/** Hostile answers per page, and slow ones (each slow one costs a second). */
const RUNS = 60;
const PACED_RUNS = 4;
const LIMIT_MS = 400;

interface BusyPage {
  name: string;
  /** A fresh controller with its fields filled, and the page action that runs the request. */
  make(): { flags(): [boolean, boolean]; notifier: { addListener(listener: () => void): () => void }; press(): Promise<void> };
}

const PAGES: BusyPage[] = [
  {
    name: 'sign-in',
    make() {
      const controller = new LoginScreenProvider();
      controller.phoneController.text = '12345 6789';
      controller.passwordController.text = TEST_PASSWORDS[2];
      return { flags: () => [controller.isLoading, controller.isDisabled], notifier: controller, press: () => controller.buttonClick() };
    },
  },
  {
    name: 'password reset',
    make() {
      const controller = new ForgotPasswordProvider();
      controller.emailController.text = 'ana@example.com';
      return { flags: () => [controller.isLoading, controller.isDisabled], notifier: controller, press: () => controller.buttonClick() };
    },
  },
];

let hostile: HostileServer;
let ping: TestServer;
let toasts: string[];
let stopToasts: () => void;

beforeAll(async () => {
  hostile = await startHostileServer();
  ping = await startHttpServer((_, response) => response.writeHead(204).end());
});
afterAll(async () => {
  await hostile.close();
  await ping.close();
});
beforeEach(async () => {
  overrideSettings({ apiBaseUrl: `${hostile.url}/api/v1/`, connectivityUrl: `${ping.url}/ping`, socketUrl: await refusedUrl() });
  jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockImplementation(() => undefined);
  APIServices.requestTimeoutMs = LIMIT_MS;
  LoginScreenProvider.socketSettleMs = 0;
  toasts = [];
  stopToasts = addToastListener((message) => toasts.push(message));
  await SessionStore.open(createInMemorySessionBackend());
});
afterEach(() => {
  stopToasts();
  SocketService.instance.disposeSocket();
  APIServices.requestTimeoutMs = 30_000;
  LoginScreenProvider.socketSettleMs = 2000;
  jest.restoreAllMocks();
});

/** Whether the API call of this answer cannot have succeeded with a 200. */
function failedRequest(item: HostileCase): boolean {
  const { expected } = item;
  return expected.kind === 'failure' || (expected.kind === 'value' && expected.statusCode !== 200);
}

async function pressAgainst(
  page: BusyPage,
  answer: HostileCase['answer'],
): Promise<{ seen: [boolean, boolean][]; after: [boolean, boolean] }> {
  hostile.answerWith(answer);
  const { flags, notifier, press } = page.make();
  const seen: [boolean, boolean][] = [];
  notifier.addListener(() => seen.push(flags()));
  toasts.length = 0;
  try {
    await press();
  } finally {
    hostile.settle();
  }
  return { seen, after: flags() };
}

describe.each(PAGES)('the $name page against a hostile server', (page) => {
  it(`is busy while asking and never stays busy (seed ${HOSTILE_SEED}, ${RUNS} runs)`, async () => {
    await fc.assert(
      fc.asyncProperty(hostileCase, async (item) => {
        const { seen, after } = await pressAgainst(page, item.answer);
        expect(seen[0]).toEqual([true, true]);
        expect(seen[seen.length - 1]).toEqual([false, false]);
        expect(after).toEqual([false, false]);
        if (failedRequest(item)) {
          expect(toasts).toHaveLength(1);
          expect(present(toasts[0], 'the toast of the failed request').trim()).not.toBe('');
        }
      }),
      { seed: HOSTILE_SEED, numRuns: RUNS },
    );
  }, 60_000);

  it(`clears the flags after a slow head or body too (seed ${HOSTILE_SEED}, ${PACED_RUNS} runs)`, async () => {
    await fc.assert(
      fc.asyncProperty(pacedCase(LIMIT_MS), async ({ answer }) => {
        const { seen, after } = await pressAgainst(page, answer);
        expect(seen).toEqual([
          [true, true],
          [false, false],
        ]);
        expect(after).toEqual([false, false]);
      }),
      { seed: HOSTILE_SEED, numRuns: PACED_RUNS },
    );
  }, 30_000);
});
