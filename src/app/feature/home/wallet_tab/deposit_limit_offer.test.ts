import { AccountTestBackend, formFields, type Reply } from '@/../test/fixtures/account_test_backend';
import { protectionStateJson } from '@/../test/fixtures/protection_state_json';
import { sampleCredentialsJson } from '@/../test/fixtures/record_fixtures';
import { overrideSettings } from '@/../test/servers';
import { announceSignedOut } from '@/app/common/helpers/session_end';
import { AppNavigator } from '@/app/routes/navigator';

import { WalletTabProvider } from './wallet_tab_provider';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

const withPrompts = (prompts: unknown): Reply => ({
  status: 200,
  body: { status: true, message: 'Your limits', data: { ...protectionStateJson({ deposit_24h: NO_LIMIT }), prompts } },
});
const NO_LIMIT = { amount: null, pending_amount: null, pending_from: null, used: '0', left: null };
const NOTED: Reply = { status: 200, body: { status: true, message: 'Noted', data: protectionStateJson() } };

let backend: AccountTestBackend;
let wallet: WalletTabProvider;
let opened: string[];
let pushed: jest.SpyInstance;

beforeAll(async () => {
  backend = await AccountTestBackend.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  await backend.seedSession({ userCredentialsModel: sampleCredentialsJson() });
  overrideSettings({ paymentOrderUrl: `${backend.http.url}/api/v1/order/create` });
  backend.reply('order/create', {
    status: 200,
    body: { status: true, message: 'Order created', results: { order_id: 'a1', payment_url: `${backend.http.url}/pay/a1` } },
  });
  pushed = jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
  opened = [];
  wallet = new WalletTabProvider(async (url) => opened.push(url), true);
});
afterEach(() => {
  wallet.dispose();
  backend.cleanUp();
  jest.restoreAllMocks();
});

const orders = () => backend.requestsTo('order/create').map((request) => JSON.parse(request.body.toString('utf8')) as unknown);

describe('the offer of a deposit limit at the first deposit', () => {
  it.each<[string, Reply | null]>([
    ['the server has no protection calls (404)', null],
    ['the player was asked before', withPrompts({ deposit_limit: false, limit_review: false })],
    ['the state names no prompts', { status: 200, body: { status: true, message: 'Your limits', data: protectionStateJson() } }],
    ['the prompts are not booleans (logged)', withPrompts({ deposit_limit: 'yes' })],
    ['the state cannot be read now', { status: 500, body: { status: false, message: 'Try later' } }],
  ])('is not made when %s: the deposit goes on', async (_case, reply) => {
    if (reply) backend.reply('protection', reply);
    await expect(wallet.createOrder('250')).resolves.toEqual({ ok: true });
    expect(wallet.limitOffer).toBeNull();
    expect(orders()).toEqual([expect.objectContaining({ amount: '250' })]);
    expect(opened).toEqual([`${backend.http.url}/pay/a1`]);
  });

  it('is made before any order when the server asks it; "Not now" records the answer and goes on with the deposit', async () => {
    backend.reply('protection', withPrompts({ deposit_limit: true, limit_review: false }));
    backend.reply('protection/prompt', NOTED);
    await expect(wallet.createOrder('250')).resolves.toEqual({ ok: true });
    expect(wallet.limitOffer).toEqual({ amount: '250' });
    expect([orders(), opened]).toEqual([[], []]);

    await expect(wallet.answerLimitOffer('notNow')).resolves.toEqual({ ok: true });
    expect(wallet.limitOffer).toBeNull();
    expect(backend.requestsTo('protection/prompt').map(formFields)).toEqual([[['prompt', 'deposit_limit']]]);
    expect(orders()).toEqual([expect.objectContaining({ amount: '250' })]);
    expect(opened).toHaveLength(1);
    expect(pushed).not.toHaveBeenCalled();
  });

  it('"Set a limit" records the answer and opens Play safely, with no order', async () => {
    backend.reply('protection', withPrompts({ deposit_limit: true, limit_review: false }));
    backend.reply('protection/prompt', NOTED);
    await wallet.createOrder('');
    await expect(wallet.answerLimitOffer('setLimit')).resolves.toEqual({ ok: true });
    expect(pushed.mock.calls).toEqual([['playSafely']]);
    expect(backend.requestsTo('protection/prompt').map(formFields)).toEqual([[['prompt', 'deposit_limit']]]);
    expect([orders(), opened]).toEqual([[], []]);
  });

  it('is made once in a run even when the answer could not be recorded, and again for the next player', async () => {
    backend.reply('protection', withPrompts({ deposit_limit: true, limit_review: false }));
    backend.reply('protection/prompt', { status: 500, body: { status: false, message: 'Try later' } });
    await wallet.createOrder('100');
    await wallet.answerLimitOffer('notNow');
    expect(orders()).toHaveLength(1);
    await wallet.createOrder('100');
    expect(wallet.limitOffer).toBeNull();
    expect(orders()).toHaveLength(2);

    announceSignedOut();
    await wallet.createOrder('100');
    expect(wallet.limitOffer).toEqual({ amount: '100' });
  });

  it('is put aside by Back: no answer recorded, no order, and not put again in this run', async () => {
    backend.reply('protection', withPrompts({ deposit_limit: true, limit_review: false }));
    await wallet.createOrder('100');
    wallet.dismissLimitOffer();
    expect(wallet.limitOffer).toBeNull();
    await expect(wallet.answerLimitOffer('notNow')).resolves.toEqual({ ok: true });
    expect([backend.requestsTo('protection/prompt'), orders()]).toEqual([[], []]);
    await wallet.createOrder('100');
    expect([wallet.limitOffer, orders()]).toEqual([null, [expect.objectContaining({ amount: '100' })]]);
  });

  it('takes an answer only while it shows: a second tap sends nothing more', async () => {
    backend.reply('protection', withPrompts({ deposit_limit: true, limit_review: false }));
    backend.reply('protection/prompt', NOTED);
    await wallet.createOrder('100');
    await Promise.all([wallet.answerLimitOffer('notNow'), wallet.answerLimitOffer('notNow')]);
    expect(backend.requestsTo('protection/prompt')).toHaveLength(1);
    expect(orders()).toHaveLength(1);
  });

  it('does not stand before a wrong amount, which is refused first and sends nothing', async () => {
    backend.reply('protection', withPrompts({ deposit_limit: true, limit_review: false }));
    await expect(wallet.createOrder('1.5')).resolves.toMatchObject({ ok: false });
    expect(wallet.limitOffer).toBeNull();
    expect([backend.requestsTo('protection'), orders()]).toEqual([[], []]);
  });
});
