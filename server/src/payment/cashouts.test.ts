/*
 * Follows cash-outs through request, cancel and payout, and checks that coins leave the balance
 * once and come back at most once. Calls go through the player's HTTP interface and the game room,
 * while the tests read the ledger and the withdrawals store directly to confirm what was written.
 * The shared clock stands still unless a test moves it, which makes exact timestamps and the
 * payout moment testable. Payouts are triggered by hand through `payDueCashouts`, and every test
 * ends with an audit of the ledger.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { BackendContext } from '../context.ts';
import { formatLocalDateTime } from '../store/time_format.ts';
import { enterRoom, type GameClient } from '../test_support/game_client.ts';
import { moveToNextPeriod } from '../test_support/game_time.ts';
import { ledgerAudit } from '../test_support/ledger_audit.ts';
import { payOnPage } from '../test_support/payment_page.ts';
import { playerCalls, type PlayerCall } from '../test_support/player_calls.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';
import { controlClock, type TestClock } from '../test_support/test_clock.ts';

let backend: TestBackend;
let ctx: BackendContext;
let clock: TestClock;
const START = new Date(2027, 0, 3, 10, 0, 0).getTime();
/**
 * Must equal the backend's cash-out delay setting in milliseconds: `pays_at` is compared with the
 * request time plus this value.
 */
const DELAY_MS = 120_000;
const clients: GameClient[] = [];

before(async () => {
  // No welcome coins here (they are never cashable): each player deposits 1000 on the payment page.
  backend = await startTestBackend({ startingCoins: 0 });
  ctx = backend.context;
  clock = controlClock(ctx, START);
});
afterEach(() => {
  clients.splice(0).forEach((c) => c.close());
  assert.deepEqual(cleanAudit(), { sumOfAllBalances: 0, balanceMismatches: [], stakeMismatches: [], cashoutMismatches: [] });
});
after(async () => {
  await backend.close();
});

/**
 * Picks out just the four compared figures, so whatever else the audit returns cannot upset the
 * strict comparison after each test.
 */
function cleanAudit() {
  const { sumOfAllBalances, balanceMismatches, stakeMismatches, cashoutMismatches } = ledgerAudit(ctx);
  return { sumOfAllBalances, balanceMismatches, stakeMismatches, cashoutMismatches };
}

async function newPlayer(label: string): Promise<{ player: TestPlayer; call: PlayerCall; room: GameClient }> {
  const player = await registerPlayer(backend.restUrl, label);
  // With no welcome coins, this deposit is the entire balance and all of it is cashable, so the
  // limits in these tests are plain balance figures.
  const paid = await payOnPage(backend.paymentUrl, player, 1000);
  assert.equal(paid.status, 200, paid.page);
  const room = await enterRoom(backend.gameUrl, player.username, player.password);
  clients.push(room);
  return { player, call: playerCalls(backend.restUrl, player), room };
}

const balanceOf = (player: TestPlayer) => ctx.ledger.balance(Number(player.id));
const transactionCount = () => (ctx.db.prepare(`SELECT COUNT(*) AS n FROM transactions`).get() as { n: number }).n;
/**
 * Waits for a push with exactly this figure, compared as text because balances travel as text. A
 * push with another balance does not satisfy it.
 */
const pushedBalance = (room: GameClient, coins: string) => room.next('user_current_balance', (p) => p.coin_balance === coins);

async function bet(room: GameClient, player: TestPlayer, FP_Bets: string[]): Promise<string> {
  room.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets });
  return (await room.next('fastparity_bet_status')).status;
}

test('a cash-out takes the coins at once, a cancel gives them back once, the payout moves none; the histories name each', async () => {
  const { player, call, room } = await newPlayer('casher');
  const first = await call('withdrawals/create', { amount: '300' });
  assert.equal(first.status, 200, JSON.stringify(first.body));
  const id: string = first.body.data.id;
  assert.match(id, /^[0-9a-f]{32}$/);
  assert.deepEqual(first.body, {
    status: true,
    message: 'Cash-out of 300 coins requested',
    data: {
      id,
      amount: '300',
      state: 'pending',
      requested_at: formatLocalDateTime(START),
      settled_at: null,
      pays_at: formatLocalDateTime(START + DELAY_MS),
    },
    coin_balance: '700',
  });
  // The reply alone is not enough: the room must hear of the new balance too, since bets are
  // placed from there.
  await pushedBalance(room, '700');

  // The second request comes one second later, so its payout time and its place in the lists
  // differ from the first one's.
  clock.advance(1000);
  const second = await call('withdrawals/create', { amount: '200' });
  assert.deepEqual(
    [second.body.coin_balance, (await call('balance')).body],
    ['500', { status: true, message: 'Your balance', data: { coin_balance: '500' } }],
  );

  // 1000 - 300 - 200 = 500, and the cancel returns only its own 300, giving 800.
  const cancelled = await call('withdrawals/cancel', { id });
  assert.deepEqual(
    [cancelled.status, cancelled.body.message, cancelled.body.coin_balance, cancelled.body.data.state, cancelled.body.data.settled_at],
    [200, 'Cash-out cancelled', '800', 'cancelled', formatLocalDateTime(START + 1000)],
  );
  await pushedBalance(room, '800');

  // The payout comes at its time, moved by the test clock, and not a millisecond before.
  clock.set(START + 1000 + DELAY_MS - 1);
  // The second cash-out is due at START + 121000 and the clock is one millisecond short of that.
  // The first one's time, START + 120000, has already passed, so 0 also shows that a cancelled
  // cash-out is not paid.
  assert.equal(backend.payDueCashouts(), 0);
  clock.advance(1);
  assert.equal(backend.payDueCashouts(), 1);
  // The clock has not moved and the time is still due; only the changed state keeps the cash-out
  // from being paid again.
  assert.equal(backend.payDueCashouts(), 0, 'paid once');
  assert.equal(balanceOf(player), 800, 'the payout moved no coin');

  const list = await call('withdrawals');
  assert.deepEqual(
    [list.body.message, list.body.data.map((w: Record<string, string>) => [w.amount, w.state, w.settled_at])],
    [
      'Your cash-outs',
      [
        ['200', 'paid', formatLocalDateTime(START + 1000 + DELAY_MS)],
        ['300', 'cancelled', formatLocalDateTime(START + 1000)],
      ],
    ],
  );
  // Newest rows come first. Two debits are compared but only one credit, because the next credit
  // down is the opening deposit.
  const rows = async (path: string) =>
    (await call(path)).body.data.slice(0, path.endsWith('credit') ? 1 : 2).map((t: Record<string, string>) => [t.description, t.coin]);
  const secondId = second.body.data.id.slice(0, 8);
  assert.deepEqual(await rows('transactions/debit'), [
    [`Cash-out ${secondId}`, '200'],
    [`Cash-out ${id.slice(0, 8)}`, '300'],
  ]);
  assert.deepEqual(await rows('transactions/credit'), [[`Cash-out ${id.slice(0, 8)} cancelled`, '300']]);
});

test('a cash-out asks for whole coins up to the balance; a refused one writes nothing', async () => {
  const { player, call } = await newPlayer('refused');
  // Each 422 fails on its form before the balance is looked at: sixteen digits are one over the
  // limit of fifteen, and '0' is all digits but not at least 1. '1001' is well formed, so it gets
  // as far as the balance and fails there with 409.
  const cases: [fields: Record<string, string>, status: number, message: string][] = [
    [{}, 422, 'Enter a whole number of coins'],
    [{ amount: '' }, 422, 'Enter a whole number of coins'],
    [{ amount: 'ten' }, 422, 'Enter a whole number of coins'],
    [{ amount: '0' }, 422, 'Enter a whole number of coins'],
    [{ amount: '-5' }, 422, 'Enter a whole number of coins'],
    [{ amount: '1.5' }, 422, 'Enter a whole number of coins'],
    [{ amount: '1e3' }, 422, 'Enter a whole number of coins'],
    [{ amount: '9'.repeat(16) }, 422, 'Enter a whole number of coins'],
    [{ amount: '1001' }, 409, 'You can cash out at most 1000 coins'],
  ];
  const before = transactionCount();
  for (const [fields, status, message] of cases) {
    const answer = await call('withdrawals/create', fields);
    assert.deepEqual([answer.status, answer.body], [status, { status: false, message }], JSON.stringify(fields));
  }
  assert.deepEqual([transactionCount(), balanceOf(player), (await call('withdrawals')).body.data], [before, 1000, []]);
  // Only an amount above the cashable figure is refused, so asking for exactly 1000 of 1000
  // passes.
  assert.equal((await call('withdrawals/create', { amount: '1000' })).body.coin_balance, '0', 'the whole balance can go');
});

test('a cancel answers for the player’s own pending cash-out only, and refunds once even when sent twice at once', async () => {
  const { player, call } = await newPlayer('canceller');
  const other = await newPlayer('bystander');
  const theirs = (await other.call('withdrawals/create', { amount: '100' })).body.data.id;
  const mine = (await call('withdrawals/create', { amount: '400' })).body.data.id;
  const paid = (await call('withdrawals/create', { amount: '100' })).body.data.id;
  // Marks the payout straight in the store, so this cash-out is settled without moving the clock,
  // and the other pending ones stay pending.
  ctx.withdrawals.markPaid(paid, ctx.now());

  const twice = await Promise.all([call('withdrawals/cancel', { id: mine }), call('withdrawals/cancel', { id: mine })]);
  // Either request may win, so the statuses are sorted before they are compared.
  assert.deepEqual(twice.map((a) => a.status).sort(), [200, 409]);
  assert.equal(twice.find((a) => a.status === 409)!.body.message, 'This cash-out is no longer pending');
  // 1000 - 400 - 100 = 500, plus one refund of 400, is 900. A second refund would show as 1300.
  assert.equal(balanceOf(player), 900, 'one refund');

  // Another player's id gets the same answer as an id that does not exist, so the reply does not
  // tell the two apart. A 409 is given only for the player's own cash-out.
  const cases: [id: string | undefined, status: number, message: string][] = [
    [theirs, 404, 'No such cash-out'],
    ['0'.repeat(32), 404, 'No such cash-out'],
    ['not an id', 404, 'No such cash-out'],
    [undefined, 404, 'No such cash-out'],
    [paid, 409, 'This cash-out is no longer pending'],
    [mine, 409, 'This cash-out is no longer pending'],
  ];
  for (const [id, status, message] of cases) {
    const answer = await call('withdrawals/cancel', id === undefined ? {} : { id });
    assert.deepEqual([answer.status, answer.body], [status, { status: false, message }], String(id));
  }
  assert.deepEqual([balanceOf(player), balanceOf(other.player)], [900, 900]);
  assert.equal(ctx.withdrawals.byId(theirs)!.state, 'pending', 'another player’s cash-out is untouched');
});

test('coins waiting to be paid out cannot be bet', async () => {
  const { player, call, room } = await newPlayer('waiter');
  moveToNextPeriod(backend.game, 50);
  assert.equal((await call('withdrawals/create', { amount: '900' })).status, 200);
  // 1000 - 900 leaves 100, so a stake of 101 is one coin too many. The refused bet must take
  // nothing, or the stake of 100 after it would fail as well.
  assert.equal(await bet(room, player, ['4_101']), 'insufficient_funds');
  assert.equal(await bet(room, player, ['4_100']), 'success');
  assert.equal(balanceOf(player), 0);
});

test('cash-outs sent alongside bets never take the balance below zero, and every coin is accounted for', async () => {
  const { player, call, room } = await newPlayer('racer');
  moveToNextPeriod(backend.game, 50);
  // Twice the balance asked for: ten cash-outs of 100 at once, and bets of 100 more each on planet 6
  // (running totals), one sent at the start and one as each cash-out is answered, while the others run.
  let total = 0;
  // Each message carries the total wanted on the planet, not an addition: with 200 already staked,
  // `6_300` takes 100 more. The total grows even when an earlier bet was refused.
  const sendBet = () => {
    total += 100;
    room.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets: [`6_${total}`] });
  };
  sendBet();
  const cashouts = await Promise.all(
    Array.from({ length: 10 }, () =>
      call('withdrawals/create', { amount: '100' }).then((answer) => {
        // Sending from inside the answer's callback puts this bet between cash-outs that are still
        // under way.
        sendBet();
        return answer;
      }),
    ),
  );
  const bets: string[] = [];
  // One bet at the start and one for each of ten answers make eleven. Waiting for all the statuses
  // ensures that no bet is still open when the balance is read.
  for (let i = 0; i < 11; i += 1) bets.push((await room.next('fastparity_bet_status')).status);

  const balance = balanceOf(player);
  // Stakes are read for the current period, so this sum is complete only because the test never
  // moves on to the next one.
  const staked = [...ctx.periods.stakesOf(backend.game.clock.period.id, Number(player.id)).values()].reduce((a, b) => a + b, 0);
  const cashedOut = cashouts.filter((a) => a.status === 200).length * 100;
  assert.ok(balance >= 0, `balance ${balance}`);
  // If 400 was staked and 600 cashed out, the balance must be 0. A coin taken twice, or taken
  // without a record, breaks this equation.
  assert.equal(balance, 1000 - staked - cashedOut);
  assert.ok(cashedOut > 0 && staked > 0, `both took some: ${cashedOut} cashed out, ${staked} staked`);
  assert.ok(
    bets.every((status) => status === 'success' || status === 'insufficient_funds'),
    bets.join(),
  );
  for (const refused of cashouts.filter((a) => a.status !== 200)) {
    assert.equal(refused.status, 409);
    // `assert.fail` throws, so a message of another form fails here with its own text. The
    // captured figure must be below 100, otherwise a cash-out was refused that the balance could
    // have covered.
    const [, most] = /^You can cash out at most (\d+) coins$/.exec(refused.body.message) ?? assert.fail(refused.body.message);
    assert.ok(Number(most) < 100, refused.body.message);
  }
});
