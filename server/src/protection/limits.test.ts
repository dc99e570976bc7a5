import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { playerCalls, type PlayerCall } from '../test_support/player_calls.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';
import { controlClock, DAY_MS, HOUR_MS, type TestClock } from '../test_support/test_clock.ts';

let backend: TestBackend;
let player: TestPlayer;
let call: PlayerCall;
let clock: TestClock;
/** 2026-12-20 17:40:00 server time. */
const START = new Date(2026, 11, 20, 17, 40, 0).getTime();

before(async () => {
  backend = await startTestBackend();
  clock = controlClock(backend.context, START);
  player = await registerPlayer(backend.restUrl, 'limits');
  call = playerCalls(backend.restUrl, player);
});
after(async () => {
  backend.assertNoSecretsLogged([player.password]);
  await backend.close();
});

const NONE = { amount: null, pending_amount: null, pending_from: null, used: '0', left: null };
test('a new player has no limits, a reality check every 60 minutes and no exclusion', async () => {
  const { status, body } = await call('protection');
  assert.equal(status, 200);
  assert.deepEqual(body, {
    status: true,
    message: 'Your limits',
    data: {
      limits: {
        deposit_24h: NONE,
        deposit_7d: NONE,
        deposit_30d: NONE,
        loss_24h: NONE,
        play_minutes_day: { ...NONE, resets_at: '2026-12-21 00:00:00' },
      },
      reality_check_minutes: '60',
      excluded_until: null,
      exclusion_kind: null,
      exclusion_indefinite: false,
      play_resumes_at: null,
      limits_reviewed_at: '2026-12-20 17:40:00',
      prompts: { deposit_limit: true, limit_review: false },
    },
  });
  assert.equal((await postNoAuth('protection')).status, 401);
});

const postNoAuth = (path: string) => playerCalls(backend.restUrl, { email: player.email, password: 'not-the-password' })(path);

test('lowering a limit applies at once; raising or removing it waits 24 hours from the request', async () => {
  type Limit = [amount: string | null, pendingAmount: string | null, pendingFrom: string | null];
  // At each moment (hours after START): the change asked for (undefined: only read), the answer, and the limit after it.
  const steps: [hours: number, amount: string | undefined, message: string, limit: Limit][] = [
    [0, '200', 'Limit set. It applies now.', ['200', null, null]],
    [0, '400', 'Limit raised. It applies from 2026-12-21 17:40:00.', ['200', '400', '2026-12-21 17:40:00']],
    [23.99, undefined, 'Your limits', ['200', '400', '2026-12-21 17:40:00']],
    [24, undefined, 'Your limits', ['400', null, null]],
    [25, '', 'Limit removed. It applies from 2026-12-22 18:40:00.', ['400', null, '2026-12-22 18:40:00']],
    // A lower amount while the removal waits: it applies now, and the removal is dropped.
    [26, '300', 'Limit set. It applies now.', ['300', null, null]],
    [50, undefined, 'Your limits', ['300', null, null]],
    [50, '350', 'Limit raised. It applies from 2026-12-23 19:40:00.', ['300', '350', '2026-12-23 19:40:00']],
    // Raising again starts the 24 hours again.
    [60, '500', 'Limit raised. It applies from 2026-12-24 05:40:00.', ['300', '500', '2026-12-24 05:40:00']],
    [84, undefined, 'Your limits', ['500', null, null]],
    [84, '', 'Limit removed. It applies from 2026-12-25 05:40:00.', ['500', null, '2026-12-25 05:40:00']],
    [108, undefined, 'Your limits', [null, null, null]],
  ];
  for (const [hours, amount, message, [limit, pendingAmount, pendingFrom]] of steps) {
    clock.set(START + hours * HOUR_MS);
    const answer = amount === undefined ? await call('protection') : await call('protection/limits', { kind: 'loss_24h', amount });
    const step = `${hours} h, ${JSON.stringify(amount)}`;
    assert.equal(answer.status, 200, step);
    assert.equal(answer.body.message, message, step);
    assert.deepEqual(
      answer.body.data.limits.loss_24h,
      { amount: limit, pending_amount: pendingAmount, pending_from: pendingFrom, used: '0', left: limit === null ? null : limit },
      step,
    );
  }
  clock.set(START);
});

test('each kind is its own limit', async () => {
  clock.set(START + 200 * DAY_MS);
  for (const kind of ['deposit_24h', 'deposit_7d', 'deposit_30d']) {
    assert.equal((await call('protection/limits', { kind, amount: '1000' })).body.message, 'Limit set. It applies now.', kind);
  }
  const { limits } = (await call('protection')).body.data;
  assert.deepEqual(
    Object.entries(limits).map(([kind, limit]) => [kind, (limit as { amount: string | null }).amount]),
    [
      ['deposit_24h', '1000'],
      ['deposit_7d', '1000'],
      ['deposit_30d', '1000'],
      ['loss_24h', null],
      ['play_minutes_day', null],
    ],
  );
  clock.set(START);
});

test('a limit change needs a known kind and a whole number of coins from 1 to 100000000', async () => {
  const before = (await call('protection')).body.data;
  const cases: Record<string, string>[] = [
    { kind: 'loss_1h', amount: '100' },
    { kind: '', amount: '100' },
    { kind: 'constructor', amount: '100' },
    { kind: 'loss_24h', amount: '0' },
    { kind: 'loss_24h', amount: '-5' },
    { kind: 'loss_24h', amount: '12.5' },
    { kind: 'loss_24h', amount: '100000001' },
    { kind: 'loss_24h', amount: '1e3' },
    { kind: 'loss_24h', amount: 'lots' },
    { kind: 'loss_24h' },
    { amount: '100' },
  ];
  for (const fields of cases) {
    const answer = await call('protection/limits', fields);
    assert.deepEqual([answer.status, answer.body], [422, { status: false, message: 'Choose a limit and enter a whole number of coins' }]);
  }
  assert.equal((await call('protection/limits', { kind: 'deposit_7d', amount: '100000000' })).status, 200, 'the largest amount');
  const after = (await call('protection')).body.data;
  assert.deepEqual({ ...after.limits, deposit_7d: before.limits.deposit_7d }, before.limits, 'refused changes changed nothing');
});

test('the reality check comes every 15, 30 or 60 minutes', async () => {
  for (const minutes of ['15', '30', '60']) {
    const { status, body } = await call('protection/reality_check', { minutes });
    assert.deepEqual([status, body.message, body.data.reality_check_minutes], [200, `Reality check every ${minutes} minutes`, minutes]);
  }
  for (const minutes of ['45', '0', '', 'sixty', '60.0']) {
    const { status, body } = await call('protection/reality_check', { minutes });
    assert.deepEqual([status, body.message], [422, 'Choose 15, 30 or 60 minutes'], minutes);
  }
  assert.equal((await call('protection/reality_check', {})).status, 422);
  assert.equal((await call('protection')).body.data.reality_check_minutes, '60');
});
