import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import WebSocket from 'ws';

import { RoomEvents } from '../protocol.ts';
import { enterRoom, GameClient } from '../test_support/game_client.ts';
import { moveTo } from '../test_support/game_time.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';
import { until } from '../test_support/until.ts';

import { CHEAP_EVENT_BURST } from './connection_bounds.ts';

let backend: TestBackend;
let player: TestPlayer;

before(async () => {
  backend = await startTestBackend({ startingCoins: 1000 });
  player = await registerPlayer(backend.restUrl, 'bounded');
});
after(async () => {
  backend.assertNoSecretsLogged([player.password]);
  await backend.close();
});

const logged = (pattern: RegExp) => backend.logs.some((line) => line.level === 'warn' && pattern.test(line.message));

test('a request that only reads waits its turn behind the bet sent before it', async () => {
  const client = await enterRoom(backend.gameUrl, player.username, player.password);
  try {
    moveTo(backend.game, 40);
    client.skipReceived();
    // The bet's password is checked (scrypt, once remembered less) before its answer; the period needs no check.
    backend.context.verifiedPasswords.forget(Number(player.id));
    client.emit(RoomEvents.fromClient.bet, { username: player.username, password: player.password, FP_Bets: ['2_5'] });
    client.emit(RoomEvents.fromClient.getFastParityEvent);
    client.emit(RoomEvents.fromClient.lastResults);
    await client.next(RoomEvents.fromServer.getFastParityEvent);
    const order = client
      .everything()
      .map((r) => r.event)
      .filter((event) => event === RoomEvents.fromServer.betStatus || event === RoomEvents.fromServer.getFastParityEvent);
    assert.deepEqual(order, [RoomEvents.fromServer.betStatus, RoomEvents.fromServer.getFastParityEvent]);
  } finally {
    client.close();
  }
});

test('a connection flooding cheap requests is cut off past its budget, and other players still bet', async () => {
  const other = await registerPlayer(backend.restUrl, 'bystander');
  const bystander = await enterRoom(backend.gameUrl, other.username, other.password);
  const flooder = new GameClient(backend.gameUrl);
  try {
    await flooder.connected();
    let reason: string | undefined;
    flooder.socket.once('disconnect', (why) => (reason = why));
    for (let i = 0; i < 2000; i += 1) flooder.emit(i % 2 ? RoomEvents.fromClient.lastResults : RoomEvents.fromClient.getFastParityEvent);
    await until('the flooding connection was cut off', () => reason !== undefined, 10_000);
    assert.equal(reason, 'io server disconnect', 'a reading client is told it was disconnected');
    const answered = flooder.all(RoomEvents.fromServer.getFastParityEvent).length + flooder.all(RoomEvents.fromServer.lastResults).length;
    assert.ok(answered <= CHEAP_EVENT_BURST + 5, `${answered} cheap requests were answered before the cut`);
    assert.ok(logged(/cheap requests/), 'the cut was not logged');

    moveTo(backend.game, 40);
    bystander.emit(RoomEvents.fromClient.bet, { username: other.username, password: other.password, FP_Bets: ['4_5'] });
    assert.equal((await bystander.next(RoomEvents.fromServer.betStatus)).status, 'success');
  } finally {
    flooder.close();
    bystander.close();
  }
});

test('a connection that never reads its answers is cut off once its unsent answers pass the bound', async () => {
  const url = `${backend.gameUrl.replace('http', 'ws')}/socket.io/?EIO=4&transport=websocket&version=2`;
  const raw = new WebSocket(url);
  const closed = new Promise<void>((resolve) => raw.once('close', () => resolve()));
  try {
    await new Promise<void>((resolve, reject) => raw.once('open', resolve).once('error', reject));
    raw.send('40');
    await new Promise<void>((resolve) => raw.once('message', () => resolve()));
    // From now on nothing is read: whatever the server sends stays queued for this client.
    raw.pause();
    const invalidBet = `42${JSON.stringify([RoomEvents.fromClient.bet, 'not a bet'])}`;
    // In small batches, each answered before the next: the requests waiting stay few, the answers pile up.
    for (let batch = 0; batch < 4000 && !logged(/answers unsent/); batch += 1) {
      for (let i = 0; i < 50; i += 1) raw.send(invalidBet);
      await new Promise((resolve) => setImmediate(resolve));
    }
    await until('the server cut the connection off for its unsent answers', () => logged(/answers unsent/));
    raw.resume();
    await closed;
  } finally {
    raw.terminate();
  }
});
