import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { enterRoom, GameClient } from '../test_support/game_client.ts';
import { moveTo } from '../test_support/game_time.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

let backend: TestBackend;
let player: TestPlayer;

before(async () => {
  backend = await startTestBackend({ startingCoins: 1000 });
  player = await registerPlayer(backend.restUrl, 'deep');
});
after(async () => {
  backend.assertNoSecretsLogged([player.password]);
  await backend.close();
});

/** JSON text of a value inside `depth` lists, written by hand: no encoder takes such a value. */
const nested = (depth: number, inner: string) => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;
const credentials = () => `"username":${JSON.stringify(player.username)},"password":${JSON.stringify(player.password)}`;

const betPayloads: [name: string, json: () => string][] = [
  ['an FP_Bets entry nested 7,000 deep', () => `{${credentials()},"FP_Bets":[${nested(7000, '"1_5"')}]}`],
  ['FP_Bets itself nested 7,000 deep', () => `{${credentials()},"FP_Bets":${nested(7000, '"1_5"')}}`],
  ['a user name nested 7,000 deep', () => `{"username":${nested(7000, '"x"')},"password":"x","FP_Bets":["1_5"]}`],
  ['an extra field nested 7,000 deep', () => `{${credentials()},"FP_Bets":["1_5"],"extra":${nested(7000, '0')}}`],
  ['an FP_Bets of 5,000 entries', () => `{${credentials()},"FP_Bets":[${Array(5000).fill('0').join(',')}]}`],
];

test('a bet too deep or too big to read is refused with a message, and the next good bet is placed', async () => {
  const client = await enterRoom(backend.gameUrl, player.username, player.password);
  try {
    moveTo(backend.game, 40);
    for (const [name, json] of betPayloads) {
      client.skipReceived();
      client.emitRaw('fastparity_bet', json());
      const answer = await client.next('fastparity_bet_status');
      assert.equal(answer.status, 'invalid', `${name}: ${JSON.stringify(answer)}`);
      assert.match(answer.message, /nested more than|holds more than/, name);
    }
    client.skipReceived();
    client.emit('fastparity_bet', { username: player.username, password: player.password, FP_Bets: ['1_5'] });
    assert.equal((await client.next('fastparity_bet_status')).status, 'success');
    assert.equal(backend.context.ledger.balance(Number(player.id)), 995);
    assert.deepEqual(
      backend.logs.filter((line) => line.message.includes('\n') || line.level === 'error'),
      [],
      'no stack and no failure in the log',
    );
  } finally {
    client.close();
  }
});

test('entering the room with a payload nested too deep is answered "no" with a message', async () => {
  const client = new GameClient(backend.gameUrl);
  try {
    await client.connected();
    client.emitRaw('fastparity_enter_room', `{${credentials()},"extra":${nested(7000, '0')}}`);
    const answer = await client.next('fastparity_entered_room');
    assert.deepEqual([answer.status, /nested more than/.test(answer.message)], ['no', true]);
  } finally {
    client.close();
  }
});
