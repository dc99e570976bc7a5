/**
 * "Ask to return" on the sign-in page: against the reference backend, whose clock the test moves
 * past a self-exclusion's end date, and against a server without the call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AccountTestBackend } from '@/../test/fixtures/account_test_backend';
import { READY_LIMIT_MS, startReferenceBackend, type ReferenceBackend } from '@/../test/reference_backend';
import { TEST_PASSWORDS } from '@/../test/secrets';
import { overrideSettings, waitFor } from '@/../test/servers';
import { EndPoints } from '@/app/common/helpers/endpoints';
import { RegistryProvider } from '@/app/common/registry/provider_registry';
import { appRegistry } from '@/app/feature/app/providers';
import { APIServices } from '@/services/api_services';

import { LoginScreen } from './login_screen';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

const PASSWORD = TEST_PASSWORDS[2];
const DAY_MINUTES = 24 * 60;
const LIMIT_MS = 10_000;

const input = (id: string) => screen.getByTestId(id);
const text = (id: string) => input(id).props.children as string;
const shown = (id: string) => screen.findByTestId(id, {}, { timeout: LIMIT_MS });

function renderPage(): void {
  render(
    <RegistryProvider registry={appRegistry()}>
      <LoginScreen />
    </RegistryProvider>,
  );
}

/** Types the phone and password and taps "Sign In", as the player does; resolves with the status of the answer, once it is taken. */
async function signIn(phone: string): Promise<number> {
  const calls = jest.spyOn(APIServices, 'postMultiPart');
  fireEvent.changeText(input('login.phone'), phone);
  fireEvent.changeText(input('login.password'), PASSWORD);
  fireEvent.press(input('login.submit'));
  await act(() => waitFor(() => calls.mock.results.length > 0, LIMIT_MS));
  const { statusCode } = await (calls.mock.results[0]!.value as ReturnType<typeof APIServices.postMultiPart>);
  await act(() => waitFor(() => input('login.submit').props.accessibilityState?.disabled !== true, LIMIT_MS));
  calls.mockRestore();
  return statusCode;
}

describe('asking to return from a self-exclusion, against the reference backend', () => {
  let backend: ReferenceBackend;
  let player: { email: string; phone: string };
  let signIns = 0;

  async function setServerClock(minutes: number): Promise<void> {
    const form = new FormData();
    form.append('offset_minutes', String(minutes));
    expect((await fetch(`${backend.restUrl}/test/clock`, { method: 'POST', body: form })).status).toBe(200);
  }

  /** The player excludes themself for `kind` at the server's time `minutes` from now. */
  async function excludeAt(minutes: number, kind: string): Promise<void> {
    await setServerClock(minutes);
    const result = await APIServices.postMultiPart({
      body: { kind },
      endPoint: EndPoints.protectionExclude,
      hasBasicAuth: true,
      userName: player.email,
      password: PASSWORD,
    });
    expect(result.statusCode).toBe(200);
    await setServerClock(0);
  }

  beforeAll(async () => {
    backend = await startReferenceBackend({ testClock: true });
  }, READY_LIMIT_MS);
  afterAll(() => backend.close());
  beforeEach(async () => {
    player = await backend.createPlayer({ username: `returning${++signIns}`, password: PASSWORD });
    overrideSettings({ apiBaseUrl: `${backend.restUrl}/api/v1/`, connectivityUrl: `${backend.restUrl}/ping` });
  });
  afterEach(() => jest.restoreAllMocks());

  it("offers it once the end date has passed, sends the phone number and password typed to sign in, and shows the server's answer", async () => {
    await excludeAt(-183 * DAY_MINUTES, 'exclusion_6m');
    renderPage();
    expect(await signIn(player.phone)).toBe(423);
    expect(text('login.return.refusal')).toMatch(/You can ask to return now; play resumes 24 hours after you ask\.$/);

    fireEvent.press(input('login.return.submit'));
    expect((await shown('login.return.notice')).props.children).toMatch(
      /^You asked to return\. Play resumes at \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.$/,
    );
    // Taken: the request is not offered again.
    expect(screen.queryByTestId('login.return.submit')).toBeNull();
  });

  it.each([
    ['a self-exclusion before its end date', 'exclusion_1y'],
    ['a time-out', 'time_out_24h'],
  ])('is not offered for %s', async (_case, kind) => {
    await excludeAt(-DAY_MINUTES / 2, kind);
    renderPage();
    expect(await signIn(player.phone)).toBe(423);
    expect(screen.queryByTestId('login.return')).toBeNull();
  });
});

describe('asking to return from a server without the call', () => {
  let rest: AccountTestBackend;

  beforeAll(async () => {
    rest = await AccountTestBackend.start();
  });
  afterAll(() => rest.close());
  beforeEach(() => rest.reset());
  afterEach(() => {
    rest.cleanUp();
    jest.restoreAllMocks();
  });

  const refusal =
    'Your self-exclusion stays in force until you ask to return. You can ask to return now; play resumes 24 hours after you ask.';

  it.each([
    ['answers 404', { status: 404, body: { status: false, message: 'Not found' } }, 'This server does not offer this feature.'],
    ['refuses it', { status: 422, body: { status: false, message: 'You are not excluded.' } }, 'You are not excluded.'],
  ])('shows what the server says when it %s', async (_case, reply, notice) => {
    rest.reply('login', { status: 423, body: { status: false, message: refusal } });
    rest.reply('protection/return', reply);
    renderPage();
    expect(await signIn('0123456789')).toBe(423);
    expect(text('login.return.refusal')).toBe(refusal);
    fireEvent.changeText(input('login.password'), '');
    fireEvent.press(input('login.return.submit'));
    expect(text('login.return.notice')).toBe('Enter your phone number and your password to ask to return.');
    expect(rest.requestsTo('protection/return')).toHaveLength(0);

    fireEvent.changeText(input('login.password'), PASSWORD);
    fireEvent.press(input('login.return.submit'));
    await act(() => waitFor(() => rest.requestsTo('protection/return').length === 1, LIMIT_MS));
    expect((await shown('login.return.notice')).props.children).toBe(notice);
    const authorization = String(rest.firstRequestTo('protection/return').headers.authorization).slice('Basic '.length);
    expect(Buffer.from(authorization, 'base64').toString('utf8')).toBe(`123456789:${PASSWORD}`); // as the phone field keeps it, leading zero dropped
  });
});
