import { formFields } from '@/../test/fixtures/account_test_backend';
import { CashOutBackend } from '@/../test/fixtures/cash_out_backend';
import { createInMemorySessionBackend } from '@/../test/fixtures/in_memory_backends';
import { sampleCredentialsJson } from '@/../test/fixtures/record_fixtures';
import { storeAsRead } from '@/../test/fixtures/stored_values';
import { capturedLog } from '@/../test/log';
import { refusedUrl, overrideSettings, waitFor } from '@/../test/servers';
import { FeatureAnswerTexts } from '@/app/common/helpers/feature_answer';
import { PlayerBalance } from '@/app/common/helpers/player_balance';
import { announceSignedOut } from '@/app/common/helpers/session_end';
import { API_FAILURE_TEXTS } from '@/services/api_services';
import { SessionKeys, SessionStore } from '@/services/local_db_services/nosql_services';

import { CashOutTexts } from './cash_out_controller';
import { WithdrawScreenProvider } from './withdraw_screen_provider';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

const credentials = sampleCredentialsJson({ coinBalance: '1000' });
let backend: CashOutBackend;
let provider: WithdrawScreenProvider;

beforeAll(async () => {
  backend = await CashOutBackend.start(String(credentials.email), String(credentials.password));
});
afterAll(() => backend.close());

beforeEach(async () => {
  Object.assign(backend, { balance: 1000, welcome: 0, extensions: true });
  backend.cashOuts.length = 0;
  backend.http.requests.length = 0;
  backend.pointSettingsHere();
  const store = await SessionStore.open(createInMemorySessionBackend());
  await storeAsRead(store, SessionKeys.userCredentialsModel, credentials);
  PlayerBalance.instance.forget();
  provider = new WithdrawScreenProvider();
  provider.init();
});
afterEach(() => {
  provider.dispose();
  jest.restoreAllMocks();
});

const book = () => provider.cashOuts;
const states = () => book().withdrawals.map((item) => `${item.amount} ${item.state}`);
const storedBalance = () => {
  const read = SessionStore.instance.readRecord(SessionKeys.userCredentialsModel);
  return read.kind === 'value' ? read.value.coinBalance : read.kind;
};

async function opened(): Promise<void> {
  await provider.refresh();
  expect(book().phase).toBe('ready');
}

async function requestOf(amount: string) {
  book().amountController.text = amount;
  return provider.requestCashOut();
}

describe('requesting and cancelling a cash-out', () => {
  it('takes the coins off once, lists the cash-out as pending and tells the balance', async () => {
    await opened();
    await expect(requestOf('300')).resolves.toMatchObject({ ok: true });

    expect(formFields(backend.requestsTo('withdrawals/create')[0]!)).toEqual([['amount', '300']]);
    expect(backend.balance).toBe(700);
    expect(PlayerBalance.instance.text).toBe('700');
    expect(storedBalance()).toBe('700');
    expect(states()).toEqual(['300 pending']);
    expect(book().notice).toEqual({ text: 'Cash-out of 300 coins requested', ok: true });
    expect(book().amountController.text).toBe('');
    // The list and the debits are asked again after the change.
    expect(backend.requestsTo('withdrawals')).toHaveLength(2);
    expect(backend.requestsTo('transactions/debit')).toHaveLength(2);
  });

  it('cancels a pending one: its coins come back and the list says cancelled', async () => {
    await opened();
    await requestOf('250');
    await requestOf('100');
    const [newest] = book().withdrawals;
    await expect(provider.cancelCashOut(newest!.id)).resolves.toMatchObject({ ok: true });

    expect(formFields(backend.requestsTo('withdrawals/cancel')[0]!)).toEqual([['id', newest!.id]]);
    expect(states()).toEqual(['100 cancelled', '250 pending']);
    expect(PlayerBalance.instance.text).toBe('750');
    expect(book().notice).toEqual({ text: 'Cash-out cancelled', ok: true });
  });

  it('sends an amount typed with leading zeros as the whole number', async () => {
    await opened();
    await requestOf('0042');
    expect(formFields(backend.requestsTo('withdrawals/create')[0]!)).toEqual([['amount', '42']]);
  });
});

describe('refusals', () => {
  it.each([
    ['nothing typed', '', CashOutTexts.wholeCoins],
    ['zero', '000', CashOutTexts.wholeCoins],
    ['a decimal', '12.5', CashOutTexts.wholeCoins],
  ])('refuses %s in the app, without asking the server', async (_case, typed, message) => {
    await opened();
    await expect(requestOf(typed)).resolves.toEqual({ ok: false, message });
    expect(book().notice).toEqual({ text: message, ok: false });
    expect(backend.requestsTo('withdrawals/create')).toHaveLength(0);
    expect(backend.balance).toBe(1000);
  });

  it("leaves the limit to the server: more than the balance shown is asked, and the server's refusal names what can go", async () => {
    await opened();
    await expect(requestOf('1001')).resolves.toEqual({ ok: false, message: 'You can cash out at most 1000 coins' });
    expect(book().notice).toEqual({ text: 'You can cash out at most 1000 coins', ok: false });
    expect(backend.requestsTo('withdrawals/create')).toHaveLength(1);
    expect([backend.balance, states()]).toEqual([1000, []]);
  });

  it("shows the server's refusal when the balance shown is out of date, and takes the server's balance", async () => {
    await opened();
    // Bets on another device spent most of the coins since the page read the balance.
    backend.balance = 200;
    await expect(requestOf('500')).resolves.toEqual({ ok: false, message: 'You can cash out at most 200 coins' });
    expect(book().notice).toEqual({ text: 'You can cash out at most 200 coins', ok: false });
    await waitFor(() => PlayerBalance.instance.text === '200');
    expect(states()).toEqual([]);
  });

  it("shows the server's refusal of a cash-out paid meanwhile, and the list then says paid", async () => {
    await opened();
    await requestOf('300');
    const id = book().withdrawals[0]!.id;
    backend.pay(id);
    await expect(provider.cancelCashOut(id)).resolves.toEqual({ ok: false, message: 'This cash-out is no longer pending' });
    expect(states()).toEqual(['300 paid']);
    expect(backend.balance).toBe(700);
    expect(PlayerBalance.instance.text).toBe('700');
  });

  it('takes a 404 on cancel as a refusal of that cash-out, not as a server without cash-outs', async () => {
    await opened();
    await expect(provider.cancelCashOut('f'.repeat(32))).resolves.toEqual({ ok: false, message: 'No such cash-out' });
    expect(book().phase).toBe('ready');
  });
});

describe('a double tap', () => {
  it.each([
    ['request', async () => [requestOf('300'), requestOf('300')], 'withdrawals/create', 700],
    [
      'cancel',
      async () => {
        await requestOf('300');
        const id = book().withdrawals[0]!.id;
        return [provider.cancelCashOut(id), provider.cancelCashOut(id)];
      },
      'withdrawals/cancel',
      1000,
    ],
  ])('sends one %s while the first is on its way', async (_case, tapTwice, path, balanceAfter) => {
    await opened();
    const release = backend.holdNext(path);
    const [first, second] = await tapTwice();
    await expect(second!).resolves.toMatchObject({ ok: false });
    expect(book().busy).not.toBeNull();
    release();
    await expect(first!).resolves.toMatchObject({ ok: true });
    expect(backend.requestsTo(path)).toHaveLength(1);
    expect(backend.balance).toBe(balanceAfter);
    expect(PlayerBalance.instance.text).toBe(String(balanceAfter));
    expect(book().busy).toBeNull();
  });
});

describe('a server without cash-outs', () => {
  it('is not offered, and the debits load as before', async () => {
    backend.extensions = false;
    await provider.refresh();
    expect(book().phase).toBe('notOffered');
    expect(provider.transactionModelResponse.data).toEqual([]);
    await expect(requestOf('100')).resolves.toMatchObject({ ok: false });
    expect(backend.requestsTo('withdrawals/create')).toHaveLength(0);
  });
});

describe('bad answers and failures', () => {
  it.each([
    ['an amount sent as a number', [{ id: 'a'.repeat(32), amount: 500, state: 'pending', requested_at: '2024-03-05 15:07:00' }]],
    ['a state it does not know', [{ id: 'a'.repeat(32), amount: '500', state: 'lost', requested_at: '2024-03-05 15:07:00' }]],
    ['a map instead of a list', { id: 'a'.repeat(32) }],
  ])('keeps the list shown on %s, with a clear message and a log line', async (_case, data) => {
    await opened();
    await requestOf('300');
    backend.answerNext('withdrawals', 200, { status: true, message: 'Your cash-outs', data });
    await provider.refresh();
    expect(states()).toEqual(['300 pending']);
    expect(book().notice).toEqual({ text: FeatureAnswerTexts.unreadable, ok: false });
    expect(capturedLog().some((line) => line.startsWith('Cash-outs not readable: '))).toBe(true);
  });

  it('on a first load that fails in transport, says why and lets the player try again', async () => {
    overrideSettings({ apiBaseUrl: `${await refusedUrl()}/api/v1/` });
    await book().reload();
    expect(book().phase).toBe('failed');
    expect(Object.values(API_FAILURE_TEXTS)).toContain(book().loadFailure);

    backend.pointSettingsHere();
    await book().reload();
    expect(book().phase).toBe('ready');
  });

  it('a request answered with an unreadable body says so and asks for the balance and the list again', async () => {
    await opened();
    backend.answerNext('withdrawals/create', 200, { status: true, message: 'ok', data: 'done', coin_balance: '700' });
    backend.balance = 640;
    await expect(requestOf('300')).resolves.toEqual({ ok: false, message: FeatureAnswerTexts.unreadable });
    await waitFor(() => PlayerBalance.instance.text === '640');
    expect(backend.requestsTo('withdrawals')).toHaveLength(2);
  });
});

describe('across players', () => {
  it('drops the cash-outs on sign-out, and an answer for the signed-out player that comes later', async () => {
    await opened();
    await requestOf('300');
    const release = backend.holdNext('withdrawals');
    const late = book().reload();
    await waitFor(() => backend.requestsTo('withdrawals').length === 3);
    announceSignedOut();
    release();
    await late;
    expect(book().withdrawals).toEqual([]);
    expect(book().phase).toBe('loading');
  });
});
