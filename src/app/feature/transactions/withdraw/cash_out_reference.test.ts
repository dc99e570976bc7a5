/*
 * Runs the withdrawals provider without a screen against a started reference backend, and compares
 * what the app shows with what the server holds. signedInWith creates a new player, stores their
 * credentials and leaves a loaded provider in the shared variables; a test then types an amount,
 * requests or cancels, and reads the balance on both sides. The first suite starts the backend
 * with its default options, the second with extensions off. Both assign the same backend variable,
 * so each depends on its own beforeAll and afterAll.
 */
import { createInMemorySessionBackend } from '@/../test/fixtures/in_memory_backends';
import { READY_LIMIT_MS, startReferenceBackend, type CreatedPlayer, type ReferenceBackend } from '@/../test/reference_backend';
import { overrideSettings, waitFor } from '@/../test/servers';
import { PlayerBalance } from '@/app/common/helpers/player_balance';
import { UserCredentialsModel } from '@/app/models/auth_models';
import { SessionKeys, SessionStore } from '@/services/local_db_services/nosql_services';

import { WithdrawScreenProvider } from './withdraw_screen_provider';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

const PASSWORD = 'Cash#Out2024';
let backend: ReferenceBackend;
let player: CreatedPlayer;
let provider: WithdrawScreenProvider;
/**
 * Gives each call its own user name (cashout1, cashout2 and so on), as the tests of a suite share
 * one backend.
 */
let made = 0;

/** A player holding `coins`: deposited unless `welcome`, in which case they are the account's welcome coins. */
async function signedInWith(coins: number, welcome = false): Promise<void> {
  made += 1;
  player = await backend.createPlayer({ username: `cashout${made}`, password: PASSWORD, coins: welcome ? coins : 0 });
  // deposit answers with the balance after it, so for a player created with 0 coins that is
  // exactly the amount put in.
  if (!welcome) expect(await backend.deposit(player.userId, coins)).toBe(coins);
  overrideSettings({ apiBaseUrl: `${backend.restUrl}/api/v1/`, connectivityUrl: `${backend.restUrl}/ping` });
  const store = await SessionStore.open(createInMemorySessionBackend());
  await store.write(
    SessionKeys.userCredentialsModel,
    new UserCredentialsModel({
      email: player.email,
      username: player.username,
      password: PASSWORD,
      isLoggedIn: true,
      coinBalance: String(coins),
    }),
  );
  // The balance is one shared instance, so what the previous test left in it is dropped before the
  // new provider loads.
  PlayerBalance.instance.forget();
  provider = new WithdrawScreenProvider();
  provider.init();
  // Waits for both the cash-outs and the debits, so a test can check the phase as soon as this
  // function returns.
  await provider.refresh();
}

afterEach(() => {
  // No provider exists yet if the first set-up failed early, hence the optional call.
  provider?.dispose();
  jest.restoreAllMocks();
});

const states = () => provider.cashOuts.withdrawals.map((item) => `${item.amount} ${item.state}`);

describe('cash-outs against the reference backend', () => {
  beforeAll(async () => {
    backend = await startReferenceBackend();
  }, READY_LIMIT_MS + 10_000);
  afterAll(() => backend?.close());

  it('moves each coin once: taken at the request, given back at the cancel, never twice', async () => {
    await signedInWith(1000);
    expect(provider.cashOuts.phase).toBe('ready');

    provider.cashOuts.amountController.text = '300';
    await expect(provider.requestCashOut()).resolves.toMatchObject({ ok: true });
    expect(await backend.balance(player.userId)).toBe(700);
    expect(PlayerBalance.instance.text).toBe('700');
    expect(states()).toEqual(['300 pending']);
    // The row is already there because requestCashOut reloads the debits before it resolves.
    expect(provider.transactionModelResponse.data?.map((row) => row.coin)).toEqual(['300']);

    const id = provider.cashOuts.withdrawals[0]!.id;
    await expect(provider.cancelCashOut(id)).resolves.toMatchObject({ ok: true });
    expect(await backend.balance(player.userId)).toBe(1000);
    expect(PlayerBalance.instance.text).toBe('1000');
    expect(states()).toEqual(['300 cancelled']);

    // The same id again: a second refund would make the balance 1300, so the refusal must leave it
    // at 1000.
    await expect(provider.cancelCashOut(id)).resolves.toEqual({ ok: false, message: 'This cash-out is no longer pending' });
    expect(await backend.balance(player.userId)).toBe(1000);
    const audit = await backend.ledgerAudit();
    expect(audit.balanceMismatches).toEqual([]);
    // The player holds 1000 while all balances add up to 0, so coins given to a player must be
    // matched by a minus on another account.
    expect(audit.sumOfAllBalances).toBe(0);
  });

  it("shows the server's refusal of more than it holds when the balance shown is out of date", async () => {
    await signedInWith(100);
    // The app still shows more than the server holds, e.g. after bets on another device.
    PlayerBalance.instance.tell('5000');
    provider.cashOuts.amountController.text = '400';
    // 400 is under the 5000 shown but over the 100 held, so the limit named here can only come
    // from the server.
    await expect(provider.requestCashOut()).resolves.toEqual({ ok: false, message: 'You can cash out at most 100 coins' });
    expect(await backend.balance(player.userId)).toBe(100);
    expect(states()).toEqual([]);
    // The refusal sends the app back to the server for the balance it holds.
    await waitFor(() => PlayerBalance.instance.text === '100');
  });

  it('refuses to cash out welcome coins: the balance shows them, the refusal names what can go', async () => {
    await signedInWith(1000, true);
    expect(await backend.balance(player.userId)).toBe(1000);
    provider.cashOuts.amountController.text = '300';
    await expect(provider.requestCashOut()).resolves.toEqual({ ok: false, message: 'You can cash out at most 0 coins' });
    expect(await backend.deposit(player.userId, 250)).toBe(1250);
    provider.cashOuts.amountController.text = '250';
    await expect(provider.requestCashOut()).resolves.toMatchObject({ ok: true });
    // 1000 welcome + 250 deposited - 250 cashed out = 1000: the deposit could go and the welcome
    // coins stayed.
    expect([await backend.balance(player.userId), states()]).toEqual([1000, ['250 pending']]);
    expect((await backend.ledgerAudit()).balanceMismatches).toEqual([]);
  });
});

describe('cash-outs against a server that speaks only the published protocol', () => {
  beforeAll(async () => {
    backend = await startReferenceBackend({ extensions: false });
  }, READY_LIMIT_MS + 10_000);
  afterAll(() => backend?.close());

  it('are not offered; the debits load as before and no coin moves', async () => {
    await signedInWith(1000);
    expect(provider.cashOuts.phase).toBe('notOffered');
    // An empty list and not undefined: the debits were loaded, and the deposit from the set-up is
    // not among them.
    expect(provider.transactionModelResponse.data).toEqual([]);
    provider.cashOuts.amountController.text = '300';
    await expect(provider.requestCashOut()).resolves.toMatchObject({ ok: false });
    expect(await backend.balance(player.userId)).toBe(1000);
  });
});
