import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { formatLocalDateTime } from '../store/time_format.ts';
import { playerCalls, type PlayerCall } from '../test_support/player_calls.ts';
import { registerPlayer } from '../test_support/players.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';
import { controlClock, DAY_MS, HOUR_MS, type TestClock } from '../test_support/test_clock.ts';

/** 2026-12-20 17:40:00 server time. */
const START = new Date(2026, 11, 20, 17, 40, 0).getTime();
const REVIEW = 182 * DAY_MS;
const at = formatLocalDateTime;

let backend: TestBackend;
let clock: TestClock;

before(async () => {
  backend = await startTestBackend();
  clock = controlClock(backend.context, START);
});
after(async () => {
  await backend.close();
});

async function freshPlayer(): Promise<PlayerCall> {
  clock.set(START);
  return playerCalls(backend.restUrl, await registerPlayer(backend.restUrl, 'prompted'));
}

test('the deposit-limit prompt is due until a deposit limit is set or waiting, or the player has answered it', async () => {
  // What the player does after registering, and whether the prompt is then still due.
  const cases: [what: string, act: (call: PlayerCall) => Promise<unknown>, due: boolean][] = [
    ['nothing', async () => {}, true],
    ['a loss limit only', (call) => call('protection/limits', { kind: 'loss_24h', amount: '100' }), true],
    ['a play-time limit only', (call) => call('protection/limits', { kind: 'play_minutes_day', amount: '60' }), true],
    ['a monthly deposit limit', (call) => call('protection/limits', { kind: 'deposit_30d', amount: '5000' }), false],
    [
      'a deposit limit waiting for its removal',
      async (call) => {
        await call('protection/limits', { kind: 'deposit_24h', amount: '100' });
        await call('protection/limits', { kind: 'deposit_24h', amount: '' });
      },
      false,
    ],
    ['"Not now"', (call) => call('protection/prompt', { prompt: 'deposit_limit' }), false],
    [
      'an answer, then a deposit limit set and removed',
      async (call) => {
        await call('protection/prompt', { prompt: 'deposit_limit' });
        await call('protection/limits', { kind: 'deposit_7d', amount: '100' });
        clock.advance(DAY_MS);
        await call('protection/limits', { kind: 'deposit_7d', amount: '' });
        clock.advance(DAY_MS);
      },
      false,
    ],
  ];
  for (const [what, act, due] of cases) {
    const call = await freshPlayer();
    assert.equal((await call('protection')).body.data.prompts.deposit_limit, true, `${what}: due at first`);
    await act(call);
    assert.equal((await call('protection')).body.data.prompts.deposit_limit, due, what);
  }
});

test('the limit review is due 182 days after the limits were last looked at, and an answer or a change starts again', async () => {
  const call = await freshPlayer();
  // When (after START), what is done then (none: only read), and the review date and prompt after it.
  const steps: [after: number, fields: Record<string, string> | undefined, reviewedAt: number, due: boolean][] = [
    [0, undefined, START, false],
    [REVIEW - 1, undefined, START, false],
    [REVIEW, undefined, START, true],
    [REVIEW + HOUR_MS, { prompt: 'limit_review' }, START + REVIEW + HOUR_MS, false],
    [2 * REVIEW + HOUR_MS - 1, undefined, START + REVIEW + HOUR_MS, false],
    [2 * REVIEW + HOUR_MS, undefined, START + REVIEW + HOUR_MS, true],
    [2 * REVIEW + 2 * HOUR_MS, { kind: 'loss_24h', amount: '500' }, START + 2 * REVIEW + 2 * HOUR_MS, false],
  ];
  for (const [after, fields, reviewedAt, due] of steps) {
    clock.set(START + after);
    const path = fields === undefined ? 'protection' : 'prompt' in fields ? 'protection/prompt' : 'protection/limits';
    const answer = await call(path, fields);
    assert.equal(answer.status, 200, path);
    if (path === 'protection/prompt') assert.equal(answer.body.message, 'Noted');
    const { limits_reviewed_at, prompts } = answer.body.data;
    assert.deepEqual([limits_reviewed_at, prompts.limit_review], [at(reviewedAt), due], `${after} ms after the start: ${path}`);
  }
  for (const prompt of ['', 'review', 'deposit_limits', 'constructor']) {
    const answer = await call('protection/prompt', { prompt });
    assert.deepEqual([answer.status, answer.body], [422, { status: false, message: 'Unknown prompt' }], prompt);
  }
});
