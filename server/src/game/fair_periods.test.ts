import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { enterRoom, type GameClient, type Received } from '../test_support/game_client.ts';
import { moveTo, moveToNextPeriod } from '../test_support/game_time.ts';
import { playerCalls } from '../test_support/player_calls.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

import { commitmentOf, derivePlanet } from './fair_draw.ts';

const HEX_SECRET = /^[0-9a-f]{64}$/;

async function bet(client: GameClient, player: TestPlayer, FP_Bets: string[]): Promise<void> {
  client.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets });
  assert.equal((await client.next('fastparity_bet_status')).status, 'success', FP_Bets.join());
}

/** The player's round of that period in the round history. */
async function roundOf(backend: TestBackend, player: TestPlayer, eventId: string) {
  const { body } = await playerCalls(backend.restUrl, player)('rounds');
  return { round: body.data.find((r: { event_id: string }) => r.event_id === eventId), text: JSON.stringify(body) };
}

/** The stored secret, read as only a test may: the server tells it once the period is over. */
function storedSecret(backend: TestBackend, periodId: number): string {
  const row = backend.context.db.prepare(`SELECT secret FROM periods WHERE id = ?`).get(periodId) as { secret: string };
  assert.match(row.secret, HEX_SECRET);
  return row.secret;
}

test('each period is announced with its commitment before any of its bets is accepted, and the secret revealed after settlement gives its result', async () => {
  const backend = await startTestBackend({ startingCoins: 1000 });
  try {
    const player = await registerPlayer(backend.restUrl, 'committed');
    const client = await enterRoom(backend.gameUrl, player.username, player.password);
    for (let i = 0; i < 3; i += 1) {
      moveToNextPeriod(backend.game, 60);
      const eventId = backend.game.clock.period.event_id;
      await bet(client, player, ['4_10']);
      client.emit('get_fast_parity_event');
      const asked = await client.next('get_fast_parity_event', (p) => p.event_id === eventId);
      moveTo(backend.game, 15);
      const result = await client.next('fastparity_result', (p) => p.event_id === eventId);

      const received = client.everything();
      const announced = received.findIndex((r) => r.event === 'get_fast_parity_event' && r.payload.event_id === eventId);
      const accepted = received.findIndex(
        (r) => r.event === 'fastparity_bet_status' && r.payload.status === 'success' && r.payload.event_id === eventId,
      );
      assert.ok(announced >= 0 && announced < accepted, `period record at ${announced}, accepted bet at ${accepted}`);
      const record = received[announced]!.payload;
      assert.match(record.commitment, /^[0-9a-f]{64}$/);
      assert.equal(record.fair_version, '1');
      assert.equal(asked.commitment, record.commitment, 'the record asked for names the same commitment');

      assert.equal(result.fair_version, '1');
      assert.match(result.secret, HEX_SECRET);
      const secret = Buffer.from(result.secret, 'hex');
      assert.equal(commitmentOf(secret), record.commitment, 'the revealed secret is the one committed to');
      assert.equal(derivePlanet(secret, eventId).planet, result.result, 'the result follows from the secret');
      assert.equal(result.isWin, result.result === 4);
    }
    client.close();
  } finally {
    await backend.close();
  }
});

test('no secret reaches anyone before its period is settled: not in any event, not in the round history, not in the log', async () => {
  const backend = await startTestBackend({ startingCoins: 1000 });
  try {
    const player = await registerPlayer(backend.restUrl, 'keeper');
    const other = await registerPlayer(backend.restUrl, 'onlooker');
    const staker = await enterRoom(backend.gameUrl, player.username, player.password);
    const watcher = await enterRoom(backend.gameUrl, other.username, other.password);
    moveToNextPeriod(backend.game, 60);
    const period = backend.game.clock.period;
    const secret = storedSecret(backend, period.id);
    const forms = [secret, secret.toUpperCase(), Buffer.from(secret, 'hex').toString('base64')];
    const carriesSecret = (r: Received) => forms.some((form) => JSON.stringify(r.payload).includes(form));

    // Everything a client can be sent or ask for while the period runs, up to its last betting second.
    // The bets are running totals: the second raises the first.
    for (const [secondsLeft, total] of [
      [60, 10],
      [16, 25],
    ] as const) {
      moveTo(backend.game, secondsLeft);
      for (const client of [staker, watcher]) {
        client.emit('get_fast_parity_event');
        client.emit('fastparity_last_results');
        await client.next('get_fast_parity_event', (p) => p.timer === secondsLeft);
      }
      await bet(staker, player, [`5_${total}`]);
      const { round, text } = await roundOf(backend, player, period.event_id);
      assert.deepEqual([round.state, round.commitment, round.fair_version, round.secret], ['open', period.commitment, '1', null]);
      assert.ok(!forms.some((form) => text.includes(form)), 'the round history of an open period has no secret');
    }
    for (const client of [staker, watcher]) assert.deepEqual(client.everything().filter(carriesSecret), []);
    backend.assertNoSecretsLogged([secret]);

    moveTo(backend.game, 15);
    for (const client of [staker, watcher]) {
      await client.next('fastparity_result', (p) => p.event_id === period.event_id);
      const revealed = client.everything().filter(carriesSecret);
      assert.deepEqual(
        revealed.map((r) => [r.event, r.payload.event_id, r.payload.secret]),
        [['fastparity_result', period.event_id, secret]],
      );
    }
    const { round } = await roundOf(backend, player, period.event_id);
    assert.deepEqual([round.state, round.secret], ['settled', secret]);
    backend.assertNoSecretsLogged([secret]);
    staker.close();
    watcher.close();
  } finally {
    await backend.close();
  }
});

test('an interrupted period reveals its secret on the refund notice, says it was void, and sends no result', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-fair-'));
  const dbPath = join(dir, 'fair.sqlite');
  try {
    const first = await startTestBackend({ dbPath, startingCoins: 1000 });
    const player = await registerPlayer(first.restUrl, 'cutshort');
    const before = await enterRoom(first.gameUrl, player.username, player.password);
    moveTo(first.game, 60);
    const eventId = first.game.clock.period.event_id;
    before.emit('get_fast_parity_event');
    const record = await before.next('get_fast_parity_event');
    await bet(before, player, ['8_30']);
    before.close();
    await first.close();

    const second = await startTestBackend({ dbPath });
    try {
      const after = await enterRoom(second.gameUrl, player.username, player.password);
      const notice = await after.next('fastparity_refund');
      assert.deepEqual([notice.event_id, notice.coin, notice.void, notice.fair_version], [eventId, '30', true, '1']);
      assert.match(notice.secret, HEX_SECRET);
      assert.equal(commitmentOf(Buffer.from(notice.secret, 'hex')), record.commitment, 'the revealed secret is the one committed to');

      // The next result is of the next period: none names the void one, which has no planet.
      moveTo(second.game, 15);
      await after.next('fastparity_result', (p) => p.event_id === second.game.clock.period.event_id);
      assert.deepEqual(
        after.all('fastparity_result').filter((r) => r.event_id === eventId),
        [],
      );
      const { round } = await roundOf(second, player, eventId);
      assert.deepEqual([round.state, round.result, round.commitment, round.secret], ['void', null, record.commitment, notice.secret]);
      after.close();
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
