import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BackendContext } from '../context.ts';
import { enterRoom, GameClient } from '../test_support/game_client.ts';
import { moveToNextPeriod } from '../test_support/game_time.ts';
import { assertBooksBalance } from '../test_support/ledger_audit.ts';
import { payOnPage } from '../test_support/payment_page.ts';
import { playerCalls } from '../test_support/player_calls.ts';
import { postForm } from '../test_support/rest_calls.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';
import { controlClock, DAY_MS } from '../test_support/test_clock.ts';

import { exclude, EXCLUSION_CHOICES } from './exclusion.ts';

const START = new Date(2026, 11, 20, 17, 40, 0).getTime();
const REFUSED = 'This person is excluded from play until 2026-12-21 17:40:00. A new account cannot be opened meanwhile.';

interface Person {
  name: string;
  username: string;
  email: string;
  phone: string;
  password: string;
  date_of_birth: string;
}

let counter = 0;

/** A registration's fields; each call a new username, e-mail and phone unless told otherwise. */
function person(changes: Partial<Person> = {}): Person {
  counter += 1;
  const n = String(20000 + counter);
  return {
    name: 'Dana Weller',
    username: `dana${n}`,
    email: `dana${n}@example.test`,
    phone: `42424 ${n}`,
    password: `Pw-dana-${n}!`,
    date_of_birth: '1988-04-12',
    ...changes,
  };
}

async function register(backend: TestBackend, fields: Person) {
  const answer = await postForm(backend.restUrl, 'registration', { fields: { ...fields } });
  return { status: answer.status, message: answer.body.message as string, id: answer.body.data?.id as string | undefined };
}

async function registered(backend: TestBackend, fields: Person): Promise<Person & { id: number }> {
  const answer = await register(backend, fields);
  assert.equal(answer.status, 200, answer.message);
  return { ...fields, id: Number(answer.id) };
}

const signIn = (backend: TestBackend, who: Person) =>
  postForm(backend.restUrl, 'login', { fields: { phone: who.phone, password: who.password } });

for (const extensions of [true, false]) {
  test(`a registration matching an excluded person is refused, by e-mail, phone, or name and date of birth where read (extensions ${extensions ? 'on' : 'off'})`, async () => {
    const backend = await startTestBackend({ startingCoins: 1000, extensions });
    const clock = controlClock(backend.context, START);
    try {
      const excluded = await registered(backend, person({ email: 'Dana.Weller@Example.test', phone: '42424 10001' }));
      exclude(backend.context, excluded.id, EXCLUSION_CHOICES.get('time_out_24h')!);
      // What the new registration shares with the excluded one, and whether it is refused.
      const cases: [what: string, fields: Person, refused: boolean][] = [
        ['the e-mail with a +tag and other case', person({ email: 'DANA.weller+1@example.TEST', name: 'Other One' }), true],
        ['the phone with a country code', person({ phone: '44 42424 10001', name: 'Other One' }), true],
        ['the phone with a leading 0', person({ phone: '042424 10001', name: 'Other One' }), true],
        // The date of birth is read only with extensions on.
        ['the name and date of birth', person({ name: '  dana   WELLER ' }), extensions],
        ['the name only', person({ date_of_birth: '1988-04-13' }), false],
        ['the date of birth only', person({ name: 'Other One' }), false],
      ];
      for (const [what, fields, refused] of cases) {
        const answer = await register(backend, fields);
        assert.deepEqual([answer.status, answer.message], refused ? [423, REFUSED] : [200, answer.message], what);
        if (!refused) assert.notEqual(answer.message, REFUSED, what);
      }
      assert.ok(backend.logs.some((line) => line.message === 'registration refused: the person is excluded'));
      clock.set(START + DAY_MS);
      assert.equal((await register(backend, person({ phone: '44 42424 10001', name: 'Other One' }))).status, 200, 'the time-out is over');
      assertBooksBalance(backend.context);
      backend.assertNoSecretsLogged();
    } finally {
      await backend.close();
    }
  });
}

test('an exclusion chosen on one account keeps every account of the same person out: sign-in, room, bets and payments', async () => {
  const backend = await startTestBackend({ startingCoins: 1000 });
  const ctx: BackendContext = backend.context;
  controlClock(ctx, START);
  const clients: GameClient[] = [];
  try {
    const chooser = await registered(backend, person({ email: 'sam.ort@example.test', phone: '31313 10001', name: 'Sam Ort' }));
    // Made before the exclusion, each sharing one thing with the account that chooses it.
    const others: [what: string, fields: Person][] = [
      ['by e-mail', person({ email: 'Sam.Ort+play@example.test', name: 'S. Ort' })],
      ['by phone', person({ phone: '0049 31313 10001', name: 'S. Ort' })],
      ['by name and date of birth', person({ name: 'Sam Ort' })],
    ];
    const accounts = [];
    for (const [what, fields] of others) accounts.push({ what, ...(await registered(backend, fields)) });
    const stranger = await registered(backend, person({ name: 'Kim Vale' }));
    const open = await enterRoom(backend.gameUrl, accounts[0]!.username, accounts[0]!.password);
    clients.push(open);
    moveToNextPeriod(backend.game, 50);

    assert.equal((await playerCalls(backend.restUrl, chooser)('protection/exclude', { kind: 'time_out_24h' })).status, 200);

    open.skipReceived();
    open.emit('fastparity_bet', { username: accounts[0]!.username, password: accounts[0]!.password, FP_Bets: ['5_100'] });
    const bet = await open.next('fastparity_bet_status');
    assert.deepEqual([bet.status, bet.message], ['error', 'Betting is paused until 2026-12-21 17:40:00.']);
    for (const account of accounts) {
      const signedIn = await signIn(backend, account);
      assert.deepEqual(
        [signedIn.status, signedIn.body.message],
        [423, 'You are taking a break until 2026-12-21 17:40:00. You can sign in again then.'],
        account.what,
      );
      const late = new GameClient(backend.gameUrl);
      clients.push(late);
      await late.connected();
      late.emit('fastparity_enter_room', { username: account.username, password: account.password });
      assert.equal((await late.next('fastparity_entered_room')).status, 'error', account.what);
      const payment = await payOnPage(backend.paymentUrl, account, 100);
      assert.equal(payment.status, 423, account.what);
      assert.ok(payment.page.includes('Payments are paused until 2026-12-21 17:40:00.'), account.what);
      const state = (await playerCalls(backend.restUrl, account)('protection')).body.data;
      assert.deepEqual([state.excluded_until, state.exclusion_kind], ['2026-12-21 17:40:00', 'time_out'], account.what);
      assert.equal(ctx.ledger.balance(account.id), 1000, account.what);
    }
    assert.equal((await signIn(backend, stranger)).status, 200, 'another person plays on');
    assert.equal((await payOnPage(backend.paymentUrl, stranger, 100)).status, 200);
    assertBooksBalance(ctx);
  } finally {
    clients.forEach((client) => client.close());
    await backend.close();
  }
});
