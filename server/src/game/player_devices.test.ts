import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { RoomEvents } from '../protocol.ts';
import { enterRoom, type GameClient } from '../test_support/game_client.ts';
import { moveToNextPeriod } from '../test_support/game_time.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { postForm, postRaw } from '../test_support/rest_calls.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

import { PASSWORD_REPLACED } from './game_room.ts';

const hear = RoomEvents.fromServer;
const NEW_PASSWORD = 'Fresh-Pass-8!';

let extended: TestBackend;
let published: TestBackend;
const clients: GameClient[] = [];

before(async () => {
  extended = await startTestBackend({ startingCoins: 1000 });
  published = await startTestBackend({ startingCoins: 1000, extensions: false });
});
after(async () => {
  clients.forEach((c) => c.close());
  extended.assertNoSecretsLogged([NEW_PASSWORD]);
  await Promise.all([extended.close(), published.close()]);
});

/** One player on two devices, both in the room of a period open for bets. */
async function twoDevices(backend: TestBackend, label: string): Promise<{ player: TestPlayer; one: GameClient; two: GameClient }> {
  const player = await registerPlayer(backend.restUrl, label);
  const one = await enterRoom(backend.gameUrl, player.username, player.password);
  const two = await enterRoom(backend.gameUrl, player.username, player.password);
  clients.push(one, two);
  moveToNextPeriod(backend.game, 60);
  await Promise.all([one, two].map((c) => c.next(hear.syncTimer, (p) => p.timer === 60)));
  return { player, one, two };
}

function bet(client: GameClient, player: TestPlayer, FP_Bets: string[]): Promise<{ status: string; message: string }> {
  client.skipReceived();
  client.emit(RoomEvents.fromClient.bet, { username: player.username, password: player.password, FP_Bets });
  return client.next(hear.betStatus);
}

test("every device of the player hears the period's accepted totals and the balance after each accepted bet", async () => {
  const { player, one, two } = await twoDevices(extended, 'devices');
  const eventId = extended.game.clock.period.event_id;
  two.skipReceived();

  assert.equal((await bet(one, player, ['6_20'])).status, 'success');
  for (const device of [one, two]) {
    // The balance right after the answer; the totals a turn later, once every answer is out.
    assert.equal((await device.next(hear.userCurrentBalance)).coin_balance, '980');
    const told = await device.next(hear.playerBets);
    assert.deepEqual([told.event_id, told.FP_Bets], [eventId, ['6_20']]);
  }

  // The second device sends what the server holds plus its own 30: only the 30 is charged.
  const second = await bet(two, player, ['6_50', '2_5']);
  assert.deepEqual([second.status, second.message], ['success', 'Bet placed: 30 on planet 6, 5 on planet 2']);
  for (const device of [one, two]) {
    assert.equal((await device.next(hear.userCurrentBalance)).coin_balance, '945');
    assert.deepEqual((await device.next(hear.playerBets)).FP_Bets, ['6_50', '2_5']);
  }

  // A refusal holds nothing new, so it is not told as totals; the balance still goes to the bettor.
  assert.equal((await bet(one, player, ['6_30'])).status, 'invalid');
  await one.next(hear.userCurrentBalance);
  assert.deepEqual(
    [one, two].map((device) => device.all(hear.playerBets).length),
    [2, 2],
  );
});

test('the published protocol tells the other device nothing but the balance', async () => {
  const { player, one, two } = await twoDevices(published, 'published-devices');
  two.skipReceived();
  assert.equal((await bet(one, player, ['6_20'])).status, 'success');
  assert.equal((await two.next(hear.userCurrentBalance)).coin_balance, '980');
  // Everything the server had sent by the time of the bettor's balance has come in.
  await one.next(hear.userCurrentBalance);
  assert.deepEqual(
    [one, two].map((device) => device.all(hear.playerBets)),
    [[], []],
  );
});

test("a password change takes every game connection of the player out of the room and tells it 'no'", async () => {
  const { player, one, two } = await twoDevices(extended, 'changer');
  const bystander = await registerPlayer(extended.restUrl, 'bystander');
  const other = await enterRoom(extended.gameUrl, bystander.username, bystander.password);
  clients.push(other);

  await postForm(extended.restUrl, 'forgetPassword', { fields: { email: player.email } });
  const link = /http:\/\/\S+/.exec(extended.context.outbox.latestFor(player.email)?.body ?? '')?.[0];
  assert.ok(link, 'the reset mail is in the outbox');
  const token = new URL(link).searchParams.get('token')!;
  const reset = await postRaw(`${extended.restUrl}/reset-password`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, password: NEW_PASSWORD, confirm: NEW_PASSWORD }).toString(),
  });
  assert.equal(reset.status, 200);

  for (const device of [one, two]) {
    const told = await device.next(hear.enteredRoom, (p) => p.status === 'no');
    assert.equal(told.message, PASSWORD_REPLACED);
  }
  const heardBefore = [one, two].map((device) => device.everything().length);
  // Out of the room: the next second of the game reaches the bystander only.
  other.skipReceived();
  extended.game.advance(1);
  await other.next(hear.syncTimer);
  assert.deepEqual(
    [one, two].map((device, i) => device.everything().slice(heardBefore[i])),
    [[], []],
  );
  // And a bet with the old password is refused, charging nothing.
  assert.equal((await bet(one, player, ['6_10'])).status, 'unauthorized');
  assert.equal(extended.context.ledger.balance(Number(player.id)), 1000);
});

test('a device hears its own answer before any totals that include its bet, even for bets committed together', async () => {
  const { player, one, two } = await twoDevices(extended, 'together');
  const marks = [one, two].map((device) => device.everything().length);
  const sent = [
    ['3_10', '3_'],
    ['4_10', '4_'],
  ];
  // Sent in one turn, so both are usually committed in one batch.
  [one, two].forEach((device, i) =>
    device.emit(RoomEvents.fromClient.bet, { username: player.username, password: player.password, FP_Bets: [sent[i]![0]] }),
  );
  for (const device of [one, two]) await device.next(hear.playerBets, (p) => p.FP_Bets.length === 2);
  [one, two].forEach((device, i) => {
    const heard = device.everything().slice(marks[i]);
    const answer = heard.findIndex((r) => r.event === hear.betStatus);
    const firstTold = heard.findIndex(
      (r) => r.event === hear.playerBets && r.payload.FP_Bets.some((t: string) => t.startsWith(sent[i]![1]!)),
    );
    assert.equal(heard[answer]?.payload.status, 'success');
    assert.ok(answer < firstTold, `device ${i + 1}: its answer at ${answer}, its stake told at ${firstTold}`);
  });
});
