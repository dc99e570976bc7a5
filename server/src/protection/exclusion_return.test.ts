import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { BackendContext } from '../context.ts';
import { formatLocalDateTime } from '../store/time_format.ts';
import { enterRoom, GameClient } from '../test_support/game_client.ts';
import { moveToNextPeriod } from '../test_support/game_time.ts';
import { assertBooksBalance } from '../test_support/ledger_audit.ts';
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
const SIX_MONTHS = 182 * DAY_MS;
const at = formatLocalDateTime;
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

const signIn = (player: TestPlayer) => postForm(backend.restUrl, 'login', { fields: { phone: player.phone, password: player.password } });

async function signInRefused(player: TestPlayer, message: string, when: string): Promise<void> {
  const answer = await signIn(player);
  assert.deepEqual([answer.status, answer.body.message], [423, message], when);
}

async function roomEntry(player: TestPlayer) {
  const client = new GameClient(backend.gameUrl);
  clients.push(client);
  await client.connected();
  client.emit('fastparity_enter_room', { username: player.username, password: player.password });
  return client.next('fastparity_entered_room');
}

test('a self-exclusion holds past its end date until the player asks to return, and play resumes 24 hours after the ask', async () => {
  const player = await registerPlayer(backend.restUrl, 'returner');
  const call = playerCalls(backend.restUrl, player);
  assert.equal((await call('protection/exclude', { kind: 'exclusion_6m' })).status, 200);
  const end = START + SIX_MONTHS;

  clock.set(end - 1);
  const early = await call('protection/return');
  assert.deepEqual([early.status, early.body.message], [422, `You can ask to return from ${at(end)}.`]);

  // Six months and a day: still excluded everywhere, as nobody asked to return.
  const asked = end + DAY_MS;
  clock.set(asked);
  const held = 'Your self-exclusion stays in force until you ask to return';
  await signInRefused(player, `${held}. You can ask to return now; play resumes 24 hours after you ask.`, 'past the end date');
  const entry = await roomEntry(player);
  assert.deepEqual([entry.status, entry.message], ['error', `${held}. Betting is paused.`]);
  const payment = await payOnPage(backend.paymentUrl, player, 100);
  assert.equal(payment.status, 423);
  assert.ok(payment.page.includes('Payments are paused until you ask to return.'), payment.page);
  const wrong = await playerCalls(backend.restUrl, { ...player, password: 'not-the-password' })('protection/return');
  assert.equal(wrong.status, 401, 'asking to return takes the password');

  // Asked from the sign-in page, where the player typed the phone number: it names the account
  // there, and nowhere else.
  const byPhone = playerCalls(backend.restUrl, { email: player.phone, password: player.password });
  assert.equal((await byPhone('protection')).status, 401, 'other player calls take the e-mail only');
  const resumes = asked + DAY_MS;
  const answer = await byPhone('protection/return');
  assert.deepEqual([answer.status, answer.body.message], [200, `You asked to return. Play resumes at ${at(resumes)}.`]);
  assert.deepEqual(
    [answer.body.data.excluded_until, answer.body.data.exclusion_kind, answer.body.data.play_resumes_at],
    [at(end), 'self_exclusion', at(resumes)],
  );
  clock.set(asked + 12 * HOUR_MS);
  const again = await call('protection/return');
  assert.equal(again.body.message, `You asked to return. Play resumes at ${at(resumes)}.`, 'asking again does not move it');

  clock.set(resumes - 1);
  await signInRefused(player, `You asked to return. Play resumes at ${at(resumes)}.`, 'a moment before the cooling-off is over');
  assert.equal((await roomEntry(player)).status, 'error');
  assert.equal((await payOnPage(backend.paymentUrl, player, 100)).status, 423);

  clock.set(resumes);
  assert.equal((await signIn(player)).status, 200);
  const state = (await call('protection')).body.data;
  assert.deepEqual([state.excluded_until, state.exclusion_kind, state.play_resumes_at], [null, null, null]);
  const back = await enterRoom(backend.gameUrl, player.username, player.password);
  clients.push(back);
  moveToNextPeriod(backend.game, 50);
  back.skipReceived();
  back.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets: ['5_100'] });
  assert.equal((await back.next('fastparity_bet_status')).status, 'success');
  assert.equal((await payOnPage(backend.paymentUrl, player, 100)).status, 200);
  assertBooksBalance(ctx);
});

test('asking to return is refused while there is nothing to end yet', async () => {
  // The choice made at the start (none: no exclusion), how long after it the player asks, and the answer.
  const cases: [choice: string | undefined, after: number, message: string][] = [
    [undefined, 0, 'You are not excluded.'],
    ['time_out_7d', 6 * DAY_MS, `Your break ends by itself at ${at(START + 7 * DAY_MS)}.`],
    ['exclusion_1y', 365 * DAY_MS - 1, `You can ask to return from ${at(START + 365 * DAY_MS)}.`],
    ['exclusion_indefinite', SIX_MONTHS - 1, `You can ask to return from ${at(START + SIX_MONTHS)}.`],
  ];
  for (const [choice, after, message] of cases) {
    clock.set(START);
    const player = await registerPlayer(backend.restUrl, 'early');
    const call = playerCalls(backend.restUrl, player);
    if (choice) assert.equal((await call('protection/exclude', { kind: choice })).status, 200, choice);
    clock.set(START + after);
    const answer = await call('protection/return');
    assert.deepEqual([answer.status, answer.body.message], [422, message], choice ?? 'none');
  }
});

test('a self-exclusion with no end date lasts six months at least and ends only by a return and its cooling-off', async () => {
  const player = await registerPlayer(backend.restUrl, 'forever');
  const call = playerCalls(backend.restUrl, player);
  const earliest = START + SIX_MONTHS;
  const set = await call('protection/exclude', { kind: 'exclusion_indefinite' });
  assert.deepEqual(
    [set.status, set.body.message],
    [200, `You have excluded yourself with no end date. You can ask to return from ${at(earliest)}; play resumes 24 hours after you ask.`],
  );
  assert.deepEqual([set.body.data.exclusion_kind, set.body.data.exclusion_indefinite], ['self_exclusion', true]);
  clock.set(START + DAY_MS);
  const payment = await payOnPage(backend.paymentUrl, player, 100);
  assert.ok(payment.page.includes('Payments are paused until you ask to return.'), payment.page);

  // Years later, still in force.
  clock.set(START + 1826 * DAY_MS);
  await signInRefused(
    player,
    'Your self-exclusion stays in force until you ask to return. You can ask to return now; play resumes 24 hours after you ask.',
    'five years on',
  );
  clock.set(earliest);
  assert.equal((await call('protection/return')).status, 200, 'from six months on, the player can ask');
  clock.set(earliest + DAY_MS);
  assert.equal((await signIn(player)).status, 200);
});

test('no end date never shortens a longer self-exclusion, and keeps its own when a fixed one is chosen after it', async () => {
  const steps: [hours: number, kind: string, until: number, indefinite: boolean][] = [
    [0, 'exclusion_5y', START + 1826 * DAY_MS, false],
    [1, 'exclusion_indefinite', START + 1826 * DAY_MS, true],
    [2, 'time_out_24h', START + 1826 * DAY_MS, true],
  ];
  const player = await registerPlayer(backend.restUrl, 'longest');
  const call = playerCalls(backend.restUrl, player);
  for (const [hours, kind, until, indefinite] of steps) {
    clock.set(START + hours * HOUR_MS);
    const state = (await call('protection/exclude', { kind })).body.data;
    assert.deepEqual([state.excluded_until, state.exclusion_indefinite], [at(until), indefinite], kind);
  }
  const other = await registerPlayer(backend.restUrl, 'longest');
  clock.set(START);
  await playerCalls(backend.restUrl, other)('protection/exclude', { kind: 'exclusion_indefinite' });
  clock.set(START + HOUR_MS);
  const state = (await playerCalls(backend.restUrl, other)('protection/exclude', { kind: 'exclusion_6m' })).body.data;
  assert.deepEqual([state.excluded_until, state.exclusion_indefinite], [at(START + HOUR_MS + SIX_MONTHS), true]);
});

test('limit raises and removals asked for before or during an exclusion are dropped, not applied at its end', async () => {
  const refusedRaise = 'Your limits cannot be raised or removed while you are excluded. Lowering one applies now.';
  // The choice, and how the player gets back: the time-out ends by itself, a self-exclusion by a return and its cooling-off.
  const cases: [kind: string, end: (call: ReturnType<typeof playerCalls>) => Promise<void>][] = [
    ['time_out_24h', async () => clock.set(START + HOUR_MS + DAY_MS)],
    [
      'exclusion_6m',
      async (call) => {
        clock.set(START + HOUR_MS + SIX_MONTHS + DAY_MS);
        assert.equal((await call('protection/return')).status, 200);
        clock.advance(DAY_MS);
      },
    ],
  ];
  for (const [kind, end] of cases) {
    clock.set(START);
    const player = await registerPlayer(backend.restUrl, 'limited');
    const call = playerCalls(backend.restUrl, player);
    assert.equal((await call('protection/limits', { kind: 'deposit_24h', amount: '100' })).status, 200);
    const waiting = await call('protection/limits', { kind: 'deposit_24h', amount: '100000000' });
    assert.equal(waiting.body.data.limits.deposit_24h.pending_amount, '100000000', kind);
    clock.set(START + HOUR_MS);
    const excluded = (await call('protection/exclude', { kind })).body.data;
    assert.deepEqual(excluded.limits.deposit_24h.pending_amount, null, `${kind}: the waiting raise is dropped`);

    clock.advance(HOUR_MS);
    for (const amount of ['100000000', '']) {
      const asked = await call('protection/limits', { kind: 'deposit_24h', amount });
      assert.deepEqual([asked.status, asked.body.message], [423, refusedRaise], `${kind}: ${amount || 'removal'}`);
    }
    const lowered = await call('protection/limits', { kind: 'deposit_7d', amount: '500' });
    assert.deepEqual([lowered.status, lowered.body.message], [200, 'Limit set. It applies now.'], kind);

    await end(call);
    assert.equal((await signIn(player)).status, 200, kind);
    const limits = (await call('protection')).body.data.limits;
    assert.deepEqual([limits.deposit_24h.amount, limits.deposit_24h.pending_amount, limits.deposit_7d.amount], ['100', null, '500'], kind);
    assert.equal((await payOnPage(backend.paymentUrl, player, 101)).status, 422, `${kind}: the limit still holds`);
  }
  assertBooksBalance(ctx);
});
