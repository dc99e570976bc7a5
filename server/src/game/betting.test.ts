/*
 * Plays one player through the messages of a running backend: the handshake, entering the room,
 * debits, the betting window and refused input. The tests share that player and the `client`
 * variable, which `join` points at a fresh connection, so `join` has to come before `bet`. The
 * betting tests first move the clock into a new period, because stakes belong to a period and a
 * reported total is charged by its rise above them.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import { enterRoom, GameClient } from '../test_support/game_client.ts';
import { moveTo, moveToNextPeriod } from '../test_support/game_time.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

let backend: TestBackend;
let player: TestPlayer;
let client: GameClient;
const clients: GameClient[] = [];

before(async () => {
  backend = await startTestBackend({ startingCoins: 1000 });
  player = await registerPlayer(backend.restUrl, 'bettor');
});
afterEach(() => clients.splice(0).forEach((c) => c.close()));
after(async () => {
  backend.assertNoSecretsLogged([player.password]);
  await backend.close();
});

async function join(): Promise<GameClient> {
  client = await enterRoom(backend.gameUrl, player.username, player.password);
  clients.push(client);
  return client;
}

const balance = () => backend.context.ledger.balance(Number(player.id));

/** Sends a bet and waits for its status. */
async function bet(FP_Bets: unknown, password = player.password): Promise<{ status: string; message: string }> {
  // Drops messages left over from earlier steps, so the status read next belongs to this bet.
  client.skipReceived();
  client.emit('fastparity_bet', { username: player.username, password, FP_Bets });
  return client.next('fastparity_bet_status');
}

/** A bet from a verified player is always followed by the player's balance. */
async function betWithBalance(FP_Bets: unknown) {
  const { status, message } = await bet(FP_Bets);
  // `bet` has dropped older balances, so this one follows the bet just sent. It arrives as text,
  // hence the `String` around the expected numbers.
  const coins: string = (await client.next('user_current_balance')).coin_balance;
  return { status, message, coins };
}

test('a connection without protocol version "2" is refused at the handshake', async () => {
  for (const query of [{}, { version: '1' }] as Record<string, string>[]) {
    const stranger = new GameClient(backend.gameUrl, query);
    clients.push(stranger);
    await assert.rejects(stranger.connected(), /Unsupported protocol version/);
  }
});

test('entering the room checks user name and password and answers "yes" or "no"', async () => {
  // The cases run on one socket, so a refusal must leave the connection usable. An unknown name
  // gets the same message as a wrong password, which does not reveal whether the name exists. The
  // accepted entry stands last because the balance and player counts are read after the loop.
  const cases: [payload: unknown, status: string, message: RegExp][] = [
    [{ username: player.username, password: 'wrong' }, 'no', /Wrong user name or password/],
    [{ username: 'nobody_here', password: player.password }, 'no', /Wrong user name or password/],
    [{ username: player.username }, 'no', /password must be/],
    [{ username: 42, password: player.password }, 'no', /username must be/],
    ['just text', 'no', /must carry an object/],
    [{ username: player.username, password: player.password }, 'yes', /Welcome/],
  ];
  const socket = new GameClient(backend.gameUrl);
  clients.push(socket);
  await socket.connected();
  for (const [payload, status, message] of cases) {
    socket.emit('fastparity_enter_room', payload);
    const answer = await socket.next('fastparity_entered_room');
    assert.equal(answer.status, status, JSON.stringify(payload));
    assert.match(answer.message, message);
  }
  assert.equal((await socket.next('user_current_balance')).coin_balance, String(balance()));
  const online = await socket.next('online_players');
  assert.deepEqual([online.online, online.players], [1, backend.context.users.countPlayers()]);
});

test('entering the room tells the current period and the totals staked in it, in the order first staked', async () => {
  await join();
  moveToNextPeriod(backend.game, 60);
  const period = backend.game.clock.period;
  assert.equal((await bet(['5_60'])).status, 'success');
  // Planet 5 was staked first, so it is listed ahead of planet 3, and with its latest total, 80
  // rather than 60.
  assert.equal((await bet(['5_80', '3_100'])).status, 'success');

  // A second connection of the same player must be told the totals although the bets went over the
  // first one.
  const other = new GameClient(backend.gameUrl);
  clients.push(other);
  await other.connected();
  const enter = async () => {
    other.emit('fastparity_enter_room', { username: player.username, password: player.password });
    return other.next('fastparity_entered_room');
  };
  const during = await enter();
  assert.deepEqual([during.status, during.event_id, during.FP_Bets], ['yes', period.event_id, ['5_80', '3_100']]);

  // Stakes do not carry over: on the same connection the list is empty again once a new period
  // runs.
  moveToNextPeriod(backend.game, 60);
  const next = await enter();
  assert.notEqual(next.event_id, period.event_id);
  assert.deepEqual([next.status, next.event_id, next.FP_Bets], ['yes', backend.game.clock.period.event_id, []]);
});

test('each bet debits only the increase of the running totals', async () => {
  await join();
  moveToNextPeriod(backend.game, 60);
  // Read after the clock has moved, because settling the period left behind may pay out on stakes
  // of an earlier test.
  const start = balance();
  // The debit is the total minus what is already staked: 150 - 100 = 50, then planet 7 adds 20
  // while planet 3 adds nothing. Repeating the list raises nothing and 3_100 would lower planet 3,
  // so both are refused and the balance stays 170 below the start.
  const steps: [FP_Bets: string[], status: string, debited: number][] = [
    [['3_100'], 'success', 100],
    [['3_150'], 'success', 50],
    [['3_150', '7_20'], 'success', 20],
    [['3_150', '7_20'], 'invalid', 0],
    [['3_100', '7_20'], 'invalid', 0],
  ];
  let spent = 0;
  for (const [FP_Bets, status, debited] of steps) {
    const answer = await betWithBalance(FP_Bets);
    spent += debited;
    assert.equal(answer.status, status, `${FP_Bets}: ${answer.message}`);
    assert.equal(answer.coins, String(start - spent), `${FP_Bets}`);
  }
  assert.deepEqual(
    [...backend.context.periods.stakesOf(backend.game.clock.period.id, Number(player.id))],
    [
      [3, 150],
      [7, 20],
    ],
  );
});

test('a bet the balance cannot cover, or outside the betting window, changes nothing', async () => {
  await join();
  moveToNextPeriod(backend.game, 40);
  const start = balance();
  // One coin more than the balance is the smallest total that must be refused for lack of funds.
  const tooMuch = await betWithBalance([`1_${start + 1}`]);
  assert.deepEqual([tooMuch.status, tooMuch.coins], ['insufficient_funds', String(start)]);
  assert.match(tooMuch.message, /Insufficient Funds/);

  // 15 seconds left is already too late, and 75 further down is still too early. Nothing is staked
  // in this test, so settling its period pays nothing and the balance can be compared with `start`
  // across the moves.
  moveTo(backend.game, 15);
  const closed = await bet(['1_10']);
  assert.equal(closed.status, 'closed');
  assert.match(closed.message, /closed/);

  moveToNextPeriod(backend.game, 75);
  const early = await bet(['1_10']);
  assert.equal(early.status, 'closed');
  assert.match(early.message, /opens when 60 seconds are left/);
  assert.equal(balance(), start);
});

test('a bet with a wrong password or a malformed payload is refused and the server keeps running', async () => {
  await join();
  moveToNextPeriod(backend.game, 50);
  const start = balance();
  const wrongPassword = await bet(['2_10'], 'not-it');
  assert.deepEqual([wrongPassword.status, wrongPassword.message], ['unauthorized', 'Wrong user name or password']);

  // `parseBetTotals` takes a single digit for the planet, so 10_5 fails, and it refuses numbers in
  // place of texts. Amounts of more than 13 digits fail its pattern, while 13-digit ones above
  // `MAX_PLANET_TOTAL` are caught as too large; the last case accepts either reason.
  const malformed: [FP_Bets: unknown, message: RegExp][] = [
    ['2_10', /must be a list/],
    [[], /empty/],
    [['10_5'], /planet 0 to 9/],
    [['2-10'], /planet_amount/],
    [[2, 10], /planet_amount/],
    [['2_10', '2_20'], /twice/],
    [['2_99999999999999'], /planet_amount|too large/],
  ];
  for (const [FP_Bets, message] of malformed) {
    client.skipReceived();
    client.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets });
    const answer = await client.next('fastparity_bet_status');
    assert.equal(answer.status, 'invalid', JSON.stringify(FP_Bets));
    assert.match(answer.message, message);
  }
  // A payload that is not even an object still gets a status instead of silence.
  client.emit('fastparity_bet', 'not an object');
  assert.equal((await client.next('fastparity_bet_status')).status, 'invalid');
  assert.equal(balance(), start);

  // Success also shows that no refused attempt left a stake behind: with 10 already on planet 2,
  // this bet would raise nothing and be invalid.
  const good = await betWithBalance(['2_10']);
  assert.deepEqual([good.status, good.coins], ['success', String(start - 10)]);
});
