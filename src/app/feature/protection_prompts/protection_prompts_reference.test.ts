import { createInMemorySessionBackend } from '@/../test/fixtures/in_memory_backends';
import { READY_LIMIT_MS, startReferenceBackend, type ReferenceBackend } from '@/../test/reference_backend';
import { overrideSettings } from '@/../test/servers';
import { EndPoints } from '@/app/common/helpers/endpoints';
import { readFeatureAnswer } from '@/app/common/helpers/feature_answer';
import { WalletTabProvider } from '@/app/feature/home/wallet_tab/wallet_tab_provider';
import { readProtectionState } from '@/app/feature/play_safely/protection_state';
import { RegisterScreenProvider } from '@/app/feature/register/register_screen_provider';
import { StatementProvider } from '@/app/feature/statement/statement_provider';
import { requestWithdrawal } from '@/app/feature/transactions/withdraw/cash_out_calls';
import { UserCredentialsModel } from '@/app/models/auth_models';
import { AppNavigator } from '@/app/routes/navigator';
import { SessionKeys, SessionStore } from '@/services/local_db_services/nosql_services';

import { protectionCall, readProtectionPrompts, type PlayerLogin } from './protection_prompts';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

const PASSWORD = 'Careful#2024';
let backend: ReferenceBackend;
let made = 0;
let toSignIn: jest.SpyInstance;

function pointAt(server: ReferenceBackend): void {
  overrideSettings({
    apiBaseUrl: `${server.restUrl}/api/v1/`,
    connectivityUrl: `${server.restUrl}/ping`,
    paymentOrderUrl: `${server.paymentUrl}/order/create`,
  });
}

beforeEach(async () => {
  pointAt(backend);
  await SessionStore.open(createInMemorySessionBackend());
  toSignIn = jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** Registers through the app's registration controller, as the page does. */
async function registerThroughTheApp(): Promise<{ controller: RegisterScreenProvider; login: PlayerLogin }> {
  made += 1;
  const stamp = `${Date.now() % 1e6}${made}`;
  const controller = new RegisterScreenProvider();
  controller.nameController.text = `Careful Player ${String.fromCharCode(97 + made)}`;
  controller.userNameController.text = `careful${stamp}`;
  controller.emailController.text = `careful${stamp}@example.com`;
  controller.phoneController.text = `7${stamp.padStart(9, '0').slice(-9)}`;
  controller.dateOfBirthController.text = '1990-05-21';
  controller.passwordController.text = PASSWORD;
  controller.confirmPasswordController.text = PASSWORD;
  await controller.registerUser();
  return { controller, login: { email: `careful${stamp}@example.com`, password: PASSWORD } };
}

/** A player made by the backend, signed in on this app. */
async function signedIn(): Promise<PlayerLogin & { userId: number }> {
  made += 1;
  const player = await backend.createPlayer({ username: `prompted${made}`, password: PASSWORD });
  const credentials = { email: player.email, username: player.username, password: PASSWORD, isLoggedIn: true, coinBalance: '0' };
  await SessionStore.instance.write(SessionKeys.userCredentialsModel, new UserCredentialsModel(credentials));
  return { email: player.email, password: PASSWORD, userId: player.userId };
}

async function stateOf(login: PlayerLogin) {
  const result = await protectionCall(EndPoints.protection, {}, login);
  const answer = readFeatureAnswer(result, (data) => ({ ...readProtectionState(data), prompts: readProtectionPrompts(data) }), 'test');
  if (answer.kind !== 'ready') throw new Error(`protection state: ${JSON.stringify(answer)}`);
  return answer.value;
}

describe('the prompts and the statement against the reference backend', () => {
  beforeAll(async () => {
    backend = await startReferenceBackend();
  }, READY_LIMIT_MS + 10_000);
  afterAll(() => backend?.close());

  it('offers the deposit limits after registration and sets the daily one on the new account', async () => {
    const { controller, login } = await registerThroughTheApp();
    expect(controller.limitOffer.isOpen).toBe(true);
    expect(toSignIn).not.toHaveBeenCalled();
    controller.limitOffer.amounts.deposit_24h.text = '300';
    await controller.setOfferedLimits();
    expect(controller.limitOffer.notice).toBeNull();
    expect(toSignIn.mock.calls).toEqual([['login']]);
    const state = await stateOf(login);
    expect([state.limits.deposit_24h.amount, state.limits.deposit_7d.amount]).toEqual(['300', null]);
    // A limit set is the answer to the question the first deposit would have asked.
    expect(state.prompts.depositLimit).toBe(false);
  });

  it('asks before the first deposit once: "Not now" is recorded by the server, and the deposit goes on', async () => {
    const player = await signedIn();
    expect((await stateOf(player)).prompts.depositLimit).toBe(true);
    const opened: string[] = [];
    const wallet = new WalletTabProvider(async (url) => opened.push(url), true);
    await expect(wallet.createOrder('250')).resolves.toEqual({ ok: true });
    expect([wallet.limitOffer, opened]).toEqual([{ amount: '250' }, []]);
    await expect(wallet.answerLimitOffer('notNow')).resolves.toEqual({ ok: true });
    expect(opened).toHaveLength(1);
    expect((await stateOf(player)).prompts.depositLimit).toBe(false);
    // A fresh start of the app asks the server again, which no longer wants it asked.
    const restarted = new WalletTabProvider(async (url) => opened.push(url), true);
    await restarted.createOrder('250');
    expect([restarted.limitOffer, opened.length]).toEqual([null, 2]);
    expect(await backend.balance(player.userId)).toBe(0);
    wallet.dispose();
    restarted.dispose();
  });

  it("shows the player's own cash-outs on the statement, for each period", async () => {
    const player = await signedIn();
    await backend.deposit(player.userId, 1000);
    const credentials = new UserCredentialsModel({
      email: player.email,
      username: '',
      password: PASSWORD,
      isLoggedIn: true,
      coinBalance: '',
    });
    expect(await requestWithdrawal(credentials, '300')).toMatchObject({ kind: 'ready' });
    const statement = new StatementProvider();
    await statement.open();
    expect(statement.answer).toMatchObject({ kind: 'ready', value: { deposits: 0n, cashOuts: 300n, stakes: 0n, net: 0n } });
    await statement.choose('24h');
    expect(statement.answer).toMatchObject({ kind: 'ready', value: { cashOuts: 300n } });
    statement.dispose();
  });
});

describe('the prompts and the statement against a server that speaks only the published protocol', () => {
  beforeAll(async () => {
    backend = await startReferenceBackend({ extensions: false });
  }, READY_LIMIT_MS + 10_000);
  afterAll(() => backend?.close());

  it('offers no limits after registration: on to sign-in at once', async () => {
    const { controller } = await registerThroughTheApp();
    expect(controller.limitOffer.isOpen).toBe(false);
    expect(toSignIn.mock.calls).toEqual([['login']]);
  });

  it('asks nothing before a deposit, and the statement is not offered', async () => {
    await signedIn();
    const opened: string[] = [];
    const wallet = new WalletTabProvider(async (url) => opened.push(url), true);
    await expect(wallet.createOrder('250')).resolves.toEqual({ ok: true });
    expect([wallet.limitOffer, opened.length]).toEqual([null, 1]);
    const statement = new StatementProvider();
    await statement.open();
    expect(statement.answer).toEqual({ kind: 'notOffered' });
    wallet.dispose();
    statement.dispose();
  });
});
