import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { BackendContext } from '../context.ts';
import { enterRoom, type GameClient } from '../test_support/game_client.ts';
import { moveTo, moveToNextPeriod } from '../test_support/game_time.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

import { MAX_WAITING_REQUESTS } from './client_event_handlers.ts';

let backend: TestBackend;
let ctx: BackendContext;
let player: TestPlayer;
let realCheck: BackendContext['checkPassword'];
const clients: GameClient[] = [];

before(async () => {
  backend = await startTestBackend({ startingCoins: 1000 });
  ctx = backend.context;
  realCheck = ctx.checkPassword;
  player = await registerPlayer(backend.restUrl, 'queued');
});
afterEach(() => {
  ctx.checkPassword = realCheck;
  clients.splice(0).forEach((c) => c.close());
});
after(async () => {
  backend.assertNoSecretsLogged([player.password]);
  await backend.close();
});

async function join(): Promise<GameClient> {
  const client = await enterRoom(backend.gameUrl, player.username, player.password);
  clients.push(client);
  return client;
}

const balance = () => ctx.ledger.balance(Number(player.id));
const stakesIn = (periodId: number) => [...ctx.periods.stakesOf(periodId, Number(player.id))];

function sendBet(client: GameClient, FP_Bets: unknown, password = player.password): void {
  client.emit('fastparity_bet', { username: player.username, password, FP_Bets });
}

/** The next `count` bet answers, in the order they came. */
async function answers(client: GameClient, count: number): Promise<any[]> {
  const received = [];
  for (let i = 0; i < count; i += 1) received.push(await client.next('fastparity_bet_status'));
  return received;
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Holds the next password check back until `release`; the check itself stays the real one. */
function holdNextCheck(): { started: Promise<void>; release: () => void } {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let reached!: () => void;
  const started = new Promise<void>((resolve) => (reached = resolve));
  ctx.checkPassword = async (...args) => {
    ctx.checkPassword = realCheck;
    reached();
    await released;
    return realCheck(...args);
  };
  return { started: within(started, 5000, 'the held password check to start'), release };
}

/**
 * Events on one connection reach the server in order, so the arrival of a later request proves the
 * earlier ones arrived. Every request waits its turn in the connection's queue, so its arrival is
 * told by the debug line the server writes for each event it receives, not by an answer.
 */
async function roundTrip(client: GameClient): Promise<void> {
  const arrivals = () => backend.logs.filter((line) => line.message === `get_fast_parity_event from ${client.socket.id}`).length;
  const before = arrivals();
  client.emit('get_fast_parity_event');
  const deadline = Date.now() + 5000;
  while (arrivals() === before) {
    if (Date.now() > deadline) throw new Error('the server did not receive get_fast_parity_event within 5000 ms');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function logged(pattern: RegExp, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!backend.logs.some((line) => pattern.test(line.message))) {
    if (Date.now() > deadline) throw new Error(`no log line ${pattern} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

test('four quick bets on one connection, the first with a fresh password check, are all answered in order and charged their increases', async () => {
  const client = await join();
  moveToNextPeriod(backend.game, 60);
  const period = backend.game.clock.period;
  const start = balance();
  ctx.verifiedPasswords.forget(Number(player.id));
  const bets = [['3_100'], ['3_150'], ['3_150', '7_20'], ['3_150', '7_20', '1_5']];
  for (const FP_Bets of bets) sendBet(client, FP_Bets);

  const received = await answers(client, bets.length);
  assert.deepEqual(
    received.map((a) => [a.status, a.FP_Bets, a.event_id]),
    bets.map((FP_Bets) => ['success', FP_Bets, period.event_id]),
    JSON.stringify(received.map((a) => a.message)),
  );
  assert.equal(balance(), start - 175);
  assert.deepEqual(stakesIn(period.id), [
    [3, 150],
    [7, 20],
    [1, 5],
  ]);
});

test('a slow password check holds back the bets behind it: answers keep their order and rising totals are never "lowered"', async () => {
  const client = await join();
  moveToNextPeriod(backend.game, 60);
  const start = balance();
  const held = holdNextCheck();
  const bets = [['4_10'], ['4_30'], ['4_60']];
  for (const FP_Bets of bets) sendBet(client, FP_Bets);
  await held.started;
  await roundTrip(client);
  assert.equal(client.all('fastparity_bet_status').length, 0, 'no later bet is answered before the first');

  held.release();
  const received = await answers(client, bets.length);
  assert.deepEqual(
    received.map((a) => [a.status, a.FP_Bets]),
    bets.map((FP_Bets) => ['success', FP_Bets]),
  );
  assert.equal(balance(), start - 60);
});

test('a burst mixing refused and valid bets is answered in order and charges exactly the valid increases', async () => {
  const client = await join();
  moveToNextPeriod(backend.game, 60);
  const period = backend.game.clock.period;
  const start = balance();
  const steps: [FP_Bets: unknown, status: string, message: RegExp, password?: string][] = [
    [['3_100'], 'success', /Bet placed: 100 on planet 3/],
    [['3_50'], 'invalid', /cannot be lowered/],
    [['3_100'], 'invalid', /above 0/],
    [['3_5000'], 'insufficient_funds', /Insufficient Funds/],
    [['3_120'], 'unauthorized', /Wrong user name or password/, 'not-the-password'],
    [['3_120', '9_x'], 'invalid', /planet_amount/],
    ['3_120', 'invalid', /must be a list/],
    [['3_130'], 'success', /Bet placed: 30 on planet 3/],
  ];
  for (const [FP_Bets, , , password] of steps) sendBet(client, FP_Bets, password);

  const received = await answers(client, steps.length);
  steps.forEach(([FP_Bets, status, message], i) => {
    const answer = received[i]!;
    assert.equal(answer.status, status, `${i}: ${answer.message}`);
    assert.match(answer.message, message);
    assert.deepEqual(answer.FP_Bets, Array.isArray(FP_Bets) ? FP_Bets : undefined, 'only a list of texts is echoed');
  });
  assert.equal(balance(), start - 130);
  assert.deepEqual(stakesIn(period.id), [[3, 130]]);
  const bets = ctx.db
    .prepare(`SELECT coin FROM transactions WHERE sender_id = ? AND period_id = ? ORDER BY id`)
    .all(Number(player.id), period.id);
  assert.deepEqual(bets, [{ coin: 100 }, { coin: 30 }]);
});

test(`beyond ${MAX_WAITING_REQUESTS} requests waiting, a bet is refused in its turn and charged nothing`, async () => {
  const client = await join();
  moveToNextPeriod(backend.game, 60);
  const start = balance();
  const held = holdNextCheck();
  const bets = Array.from({ length: MAX_WAITING_REQUESTS + 2 }, (_, i) => [`6_${i + 1}`]);
  for (const FP_Bets of bets) sendBet(client, FP_Bets);
  await held.started;
  await roundTrip(client);
  held.release();

  const received = await answers(client, bets.length);
  assert.deepEqual(
    received.map((a) => a.FP_Bets),
    bets,
  );
  assert.deepEqual(
    received.map((a) => a.status),
    [...Array<string>(MAX_WAITING_REQUESTS).fill('success'), 'busy', 'busy'],
  );
  assert.match(received.at(-1).message, /Too many bets waiting/);
  assert.equal(balance(), start - MAX_WAITING_REQUESTS);
});

test('bets still waiting when their connection closes are dropped and cost nothing', async () => {
  const client = await join();
  moveToNextPeriod(backend.game, 60);
  const start = balance();
  const held = holdNextCheck();
  for (const FP_Bets of [['8_10'], ['8_20'], ['8_30']]) sendBet(client, FP_Bets);
  await held.started;
  await roundTrip(client);
  client.close();
  // The two bets behind the held one, and the round trip's request behind them.
  await logged(/closed with 3 requests unanswered/);
  held.release();
  await logged(/bet of player \d+ dropped/);
  assert.equal(balance(), start);
});

test('a bet whose turn comes after its period was settled is refused, like one arriving after the close, and charged nothing', async () => {
  const client = await join();
  moveToNextPeriod(backend.game, 16);
  const period = backend.game.clock.period;
  const start = balance();
  const held = holdNextCheck();
  sendBet(client, ['2_40']);
  await held.started;
  moveTo(backend.game, 15);
  assert.equal(ctx.periods.byId(period.id)?.state, 'settled');
  sendBet(client, ['2_50']);
  await roundTrip(client);
  held.release();

  const received = await answers(client, 2);
  assert.deepEqual(
    received.map((a) => [a.status, a.message, a.event_id]),
    [
      ['closed', 'Betting is closed for this period', period.event_id],
      ['closed', 'Betting is closed for this period', period.event_id],
    ],
  );
  assert.equal(balance(), start);
  assert.deepEqual(stakesIn(period.id), [], 'nothing staked into a settled period');
});

test('each bet is judged by the clock at its arrival and answered with the event_id of the period it arrived in', async () => {
  const client = await join();
  moveToNextPeriod(backend.game, 16);
  const first = backend.game.clock.period;
  const start = balance();
  const held = holdNextCheck();
  sendBet(client, ['1_10']);
  await held.started;
  moveToNextPeriod(backend.game, 61);
  const second = backend.game.clock.period;
  sendBet(client, ['1_20']);
  await roundTrip(client);
  moveTo(backend.game, 60);
  sendBet(client, ['1_30']);
  await roundTrip(client);
  held.release();

  const received = await answers(client, 3);
  assert.deepEqual(
    received.map((a) => [a.status, a.event_id, a.FP_Bets]),
    [
      ['closed', first.event_id, ['1_10']],
      ['closed', second.event_id, ['1_20']],
      ['success', second.event_id, ['1_30']],
    ],
  );
  assert.match(received[1].message, /opens when 60 seconds are left/);
  assert.equal(balance(), start - 30);
  assert.deepEqual([stakesIn(first.id), stakesIn(second.id)], [[], [[1, 30]]]);
});
