import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { RoomEvents } from '../protocol.ts';
import { enterRoom, GameClient, type Received } from '../test_support/game_client.ts';
import { moveTo, moveToNextPeriod } from '../test_support/game_time.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { startTestBackend } from '../test_support/test_backend.ts';

const ask = RoomEvents.fromClient;
const hear = RoomEvents.fromServer;
const WINNER = 4;

/**
 * The published protocol's server events and their fields, written out here on their own (not
 * read from the module under test), so the test checks the backend against the protocol itself.
 */
const PUBLISHED: Record<string, { required: string[]; optional?: string[] } | 'text'> = {
  get_fast_parity_event: { required: ['event_id'] },
  fastparity_sync_timer: { required: ['timer'] },
  online_players: { required: ['online', 'players'] },
  fastparity_last_results: 'text',
  // isWin only for players who staked in the period.
  fastparity_result: { required: ['result'], optional: ['isWin'] },
  fastparity_bet_status: { required: ['status', 'message'] },
  user_current_balance: { required: ['coin_balance'] },
  fastparity_entered_room: { required: ['status'] },
};

/** Each event or field received that the published protocol does not have, or a field it needs that is missing. */
function departures(received: Received[]): string[] {
  const found = new Set<string>();
  for (const { event, payload } of received) {
    const form = PUBLISHED[event];
    if (form === undefined) found.add(`${event} (event)`);
    else if (form === 'text') {
      if (typeof payload !== 'string') found.add(`${event} is not a text`);
    } else {
      const allowed = [...form.required, ...(form.optional ?? [])];
      for (const key of Object.keys(payload)) if (!allowed.includes(key)) found.add(`${event}.${key}`);
      for (const key of form.required) if (!(key in payload)) found.add(`${event} without ${key}`);
    }
  }
  return [...found].sort();
}

function bet(client: GameClient, player: TestPlayer, FP_Bets: string[]): Promise<{ status: string }> {
  client.emit(ask.bet, { username: player.username, password: player.password, FP_Bets });
  return client.next(hear.betStatus);
}

/**
 * One script, played as the app plays: a refused room entry, the app's three opening requests, a
 * settled period with an accepted and a refused bet and a win, then a bet in a period that a stop
 * cuts short, and the player's return to the restarted backend, which refunds that period.
 */
async function playScript(extensions: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-published-'));
  const dbPath = join(dir, 'game.sqlite');
  try {
    const first = await startTestBackend({ dbPath, extensions, startingCoins: 1000, draw: () => WINNER });
    const player = await registerPlayer(first.restUrl, extensions ? 'extended' : 'published');
    const client = new GameClient(first.gameUrl);
    await client.connected();
    client.emit(ask.enterRoom, { username: player.username, password: 'not-the-password' });
    await client.next(hear.enteredRoom);
    client.emit(ask.getFastParityEvent);
    client.emit(ask.enterRoom, { username: player.username, password: player.password });
    client.emit(ask.lastResults);
    await client.next(hear.enteredRoom);
    await client.next(hear.userCurrentBalance);

    // The opening period ends unstaked (a result without isWin); the next one is bet in.
    moveToNextPeriod(first.game, 60);
    await client.next(hear.syncTimer, (p) => p.timer === 60);
    const accepted = await bet(client, player, [`${WINNER}_10`]);
    const refused = await bet(client, player, [`${WINNER}_10`, '7_5000']);
    client.emit(ask.getFastParityEvent);
    client.emit(ask.lastResults);
    await client.next(hear.getFastParityEvent);
    await client.next(hear.lastResults);
    moveTo(first.game, 15);
    await client.next(hear.result, (p) => 'isWin' in p);
    await client.next(hear.lastResults);

    moveToNextPeriod(first.game, 60);
    const cutShort = await bet(client, player, ['2_30']);
    await client.next(hear.userCurrentBalance, (p) => p.coin_balance === '1050');
    const beforeStop = client.everything();
    client.close();
    await first.close();

    const second = await startTestBackend({ dbPath, extensions });
    try {
      const back = await enterRoom(second.gameUrl, player.username, player.password);
      // Sent a turn after the balance and any refund notice, so everything about the return is in.
      await back.next(hear.onlinePlayers);
      back.close();
      const received = [...beforeStop, ...back.everything()];
      const payloads = (event: string) => received.filter((r) => r.event === event).map((r) => r.payload);
      return {
        received,
        outcome: {
          entered: payloads(hear.enteredRoom).map((p) => p.status),
          bets: [accepted, refused, cutShort].map((answer) => answer.status),
          results: payloads(hear.result).map((p) => [p.result, p.isWin]),
          lastBalance: payloads(hear.userCurrentBalance).at(-1)?.coin_balance,
          ledgerBalance: second.context.ledger.balance(Number(player.id)),
        },
      };
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('with extensions off the game says only what the published protocol has, and plays exactly as with them on', async () => {
  const published = await playScript(false);
  const extended = await playScript(true);

  assert.deepEqual(departures(published.received), []);
  // The same script against the default backend does meet the extensions, so the check above can fail.
  const added = departures(extended.received);
  for (const extension of [
    'fastparity_refund (event)',
    'fastparity_player_bets (event)',
    'fastparity_bet_status.FP_Bets',
    'fastparity_bet_status.event_id',
    'fastparity_entered_room.message',
    'fastparity_result.payout',
    'fastparity_result.secret',
    'fastparity_sync_timer.sentAt',
    'get_fast_parity_event.commitment',
  ]) {
    assert.ok(added.includes(extension), `${extension} not among ${added.join(', ')}`);
  }
  assert.deepEqual(
    added.filter((d) => d.includes(' without ')),
    [],
  );

  // Only what is said differs: the same refusals, the same win, and the void period's 30 coins back.
  assert.deepEqual(published.outcome, {
    entered: ['no', 'yes', 'yes'],
    bets: ['success', 'insufficient_funds', 'success'],
    results: [
      [WINNER, undefined],
      [WINNER, true],
    ],
    lastBalance: '1080',
    ledgerBalance: 1080,
  });
  assert.deepEqual(extended.outcome, published.outcome);
});
