import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { BackendContext } from '../context.ts';
import { formatLocalDateTime } from '../store/time_format.ts';
import { enterRoom, GameClient } from '../test_support/game_client.ts';
import { moveToNextPeriod } from '../test_support/game_time.ts';
import { payOnPage } from '../test_support/payment_page.ts';
import { playerCalls } from '../test_support/player_calls.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { postForm } from '../test_support/rest_calls.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';
import { controlClock, DAY_MS, HOUR_MS, type TestClock } from '../test_support/test_clock.ts';

let backend: TestBackend;
let ctx: BackendContext;
let clock: TestClock;
const START = new Date(2026, 11, 20, 17, 40, 0).getTime();
const clients: GameClient[] = [];

before(async () => {
  backend = await startTestBackend({ startingCoins: 1000 });
  ctx = backend.context;
  clock = controlClock(ctx, START);
});
afterEach(() => {
  clients.splice(0).forEach((c) => c.close());
  clock.set(START);
});
after(async () => {
  await backend.close();
});

const signIn = (player: TestPlayer, password = player.password) =>
  postForm(backend.restUrl, 'login', { fields: { phone: player.phone, password } });

async function connect(): Promise<GameClient> {
  const client = new GameClient(backend.gameUrl);
  clients.push(client);
  await client.connected();
  return client;
}

const betCoins = (player: TestPlayer) =>
  (ctx.db.prepare(`SELECT COUNT(*) AS n FROM transactions WHERE sender_id = ? AND kind = 'bet'`).get(player.id) as { n: number }).n;

test('an excluded player is refused at sign-in, room entry, on a connection opened before, and on the payment page', async () => {
  const player = await registerPlayer(backend.restUrl, 'breaker');
  const call = playerCalls(backend.restUrl, player);
  const open = await enterRoom(backend.gameUrl, player.username, player.password);
  clients.push(open);
  moveToNextPeriod(backend.game, 50);

  const excluded = await call('protection/exclude', { kind: 'time_out_24h' });
  assert.equal(excluded.status, 200);
  assert.equal(excluded.body.message, 'You are taking a break until 2026-12-21 17:40:00.');
  assert.deepEqual([excluded.body.data.excluded_until, excluded.body.data.exclusion_kind], ['2026-12-21 17:40:00', 'time_out']);
  assert.equal((await call('checkLoggedIn')).status, 401, 'the exclusion signed the player out');

  // A bet on the connection that was in the room before: refused at once, nothing charged.
  open.skipReceived();
  open.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets: ['5_100'] });
  const bet = await open.next('fastparity_bet_status');
  assert.deepEqual([bet.status, bet.message], ['error', 'Betting is paused until 2026-12-21 17:40:00.']);
  assert.equal(ctx.ledger.balance(Number(player.id)), 1000);
  assert.equal(betCoins(player), 0);
  assert.deepEqual([...ctx.periods.stakesOf(backend.game.clock.period.id, Number(player.id))], []);

  const late = await connect();
  late.emit('fastparity_enter_room', { username: player.username, password: player.password });
  const entry = await late.next('fastparity_entered_room');
  assert.deepEqual(
    [entry.status, entry.message],
    ['error', 'You are taking a break until 2026-12-21 17:40:00. Betting is paused.'],
    JSON.stringify(entry),
  );

  const wrong = await signIn(player, 'not-the-password');
  assert.deepEqual([wrong.status, wrong.body.message], [401, 'Incorrect phone number or password'], 'a wrong password learns nothing');
  const right = await signIn(player);
  assert.deepEqual(
    [right.status, right.body],
    [423, { status: false, message: 'You are taking a break until 2026-12-21 17:40:00. You can sign in again then.' }],
  );

  const payment = await payOnPage(backend.paymentUrl, player, 100);
  assert.equal(payment.status, 423);
  assert.ok(payment.page.includes('Payments are paused until 2026-12-21 17:40:00.'), payment.page);
  assert.equal(ctx.orders.byId(payment.orderId)?.state, 'pending');
  assert.equal(ctx.ledger.balance(Number(player.id)), 1000);

  // Histories and the protection state keep working.
  assert.equal((await call('transactions')).status, 200);
  assert.equal((await call('protection')).body.data.excluded_until, '2026-12-21 17:40:00');

  // Once the time is over, everything is open again.
  clock.set(START + DAY_MS);
  assert.equal((await signIn(player)).status, 200);
  assert.equal((await call('protection')).body.data.excluded_until, null);
  const back = await enterRoom(backend.gameUrl, player.username, player.password);
  clients.push(back);
  back.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets: ['5_100'] });
  assert.equal((await back.next('fastparity_bet_status')).status, 'success');
});

test('an exclusion can be extended but never shortened', async () => {
  const player = await registerPlayer(backend.restUrl, 'stayaway');
  const call = playerCalls(backend.restUrl, player);
  const breakUntil = (at: number) => `You are taking a break until ${formatLocalDateTime(at)}.`;
  const excludedUntil = (at: number) => `You have excluded yourself until ${formatLocalDateTime(at)}.`;
  // Hours after the start, the choice, and the message: the exclusion in force after it.
  const steps: [hours: number, kind: string, message: string][] = [
    [0, 'time_out_7d', breakUntil(START + 7 * DAY_MS)],
    [1, 'time_out_24h', breakUntil(START + 7 * DAY_MS)],
    [2, 'time_out_30d', breakUntil(START + 2 * HOUR_MS + 30 * DAY_MS)],
    [3, 'exclusion_6m', excludedUntil(START + 3 * HOUR_MS + 182 * DAY_MS)],
    [4, 'time_out_30d', excludedUntil(START + 3 * HOUR_MS + 182 * DAY_MS)],
    [5, 'exclusion_6m', excludedUntil(START + 5 * HOUR_MS + 182 * DAY_MS)],
    [6, 'exclusion_1y', excludedUntil(START + 6 * HOUR_MS + 365 * DAY_MS)],
    [7, 'exclusion_5y', excludedUntil(START + 7 * HOUR_MS + 1826 * DAY_MS)],
    [8, 'exclusion_1y', excludedUntil(START + 7 * HOUR_MS + 1826 * DAY_MS)],
  ];
  for (const [hours, kind, message] of steps) {
    clock.set(START + hours * HOUR_MS);
    const answer = await call('protection/exclude', { kind });
    assert.deepEqual([answer.status, answer.body.message], [200, message], `${hours} h ${kind}`);
  }
  for (const kind of ['', 'forever', 'time_out_1h', 'none']) {
    const answer = await call('protection/exclude', { kind });
    assert.deepEqual([answer.status, answer.body.message], [422, 'Choose a time-out or a self-exclusion'], kind);
  }
  const state = (await call('protection')).body.data;
  assert.deepEqual(
    [state.excluded_until, state.exclusion_kind],
    [formatLocalDateTime(START + 7 * HOUR_MS + 1826 * DAY_MS), 'self_exclusion'],
  );
  const right = await signIn(player);
  assert.deepEqual(
    [right.status, right.body.message],
    [
      423,
      `You have excluded yourself until ${formatLocalDateTime(START + 7 * HOUR_MS + 1826 * DAY_MS)}. ` +
        'You can ask to return then; play resumes 24 hours after you ask.',
    ],
  );
});
