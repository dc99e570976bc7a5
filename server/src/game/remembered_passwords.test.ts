import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import { DEFAULT_GUESS_POLICY } from '../auth/attempt_limiter.ts';
import { hashPassword } from '../auth/passwords.ts';
import { enterRoom, type GameClient } from '../test_support/game_client.ts';
import { moveToNextPeriod } from '../test_support/game_time.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { postForm, postRaw } from '../test_support/rest_calls.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

let backend: TestBackend;
const clients: GameClient[] = [];
const secrets: string[] = [];

before(async () => {
  backend = await startTestBackend({ startingCoins: 1000 });
});
afterEach(() => clients.splice(0).forEach((c) => c.close()));
after(async () => {
  backend.assertNoSecretsLogged(secrets);
  await backend.close();
});

/** A fresh player in the room, in an open period, with the password proven once (so it is remembered). */
async function seated(label: string): Promise<{ player: TestPlayer; client: GameClient }> {
  const player = await registerPlayer(backend.restUrl, label);
  secrets.push(player.password);
  const client = await enterRoom(backend.gameUrl, player.username, player.password);
  clients.push(client);
  moveToNextPeriod(backend.game, 60);
  return { player, client };
}

async function bet(
  player: TestPlayer,
  client: GameClient,
  FP_Bets: string[],
  password: string,
): Promise<{ status: string; message: string }> {
  client.emit('fastparity_bet', { username: player.username, password, FP_Bets });
  return client.next('fastparity_bet_status');
}

const balanceOf = (player: TestPlayer) => backend.context.ledger.balance(Number(player.id));

test('a remembered password lets no other one through, and wrong ones still meet the attempt limit', async () => {
  const { player, client } = await seated('remembered');
  // Eleven failures free, then a minute's wait: the twelfth is checked, and everything after it held back.
  backend.context.attempts.policy = { ...DEFAULT_GUESS_POLICY, clientFree: 11, firstGapMs: 60_000 };
  const right = player.password;
  const steps: [password: string, status: string, message: RegExp][] = [
    [right, 'success', /Bet placed/],
    [`${right}x`, 'unauthorized', /^Wrong user name or password$/],
    [right.slice(0, -1), 'unauthorized', /^Wrong user name or password$/],
    [right, 'success', /Bet placed/],
    ...Array.from({ length: 10 }, (): [string, string, RegExp] => ['guess', 'unauthorized', /Wrong user name or password/]),
    [right, 'busy', /Too many wrong passwords. Try again in \d+ seconds?/],
  ];
  for (const [i, [password, status, message]] of steps.entries()) {
    const answer = await bet(player, client, [`2_${10 * (i + 1)}`], password);
    assert.equal(answer.status, status, `step ${i}: ${answer.message}`);
    assert.match(answer.message, message, `step ${i}`);
  }
  assert.equal(balanceOf(player), 1000 - 40);
  backend.context.attempts.policy = DEFAULT_GUESS_POLICY;
});

test('a password set through the reset page replaces the remembered one at once', async () => {
  const { player, client } = await seated('resetter');
  assert.equal((await bet(player, client, ['4_10'], player.password)).status, 'success');

  await postForm(backend.restUrl, 'forgetPassword', { fields: { email: player.email } });
  const link = /http:\/\/\S+/.exec(backend.context.outbox.latestFor(player.email)?.body ?? '')?.[0];
  assert.ok(link, 'the reset mail is in the outbox');
  const newPassword = 'Fresh-Pass-7!';
  secrets.push(newPassword);
  const token = new URL(link).searchParams.get('token')!;
  const reset = await postRaw(`${backend.restUrl}/reset-password`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, password: newPassword, confirm: newPassword }).toString(),
  });
  assert.equal(reset.status, 200);

  const old = await bet(player, client, ['4_20'], player.password);
  assert.deepEqual([old.status, old.message], ['unauthorized', 'Wrong user name or password']);
  assert.equal((await bet(player, client, ['4_20'], newPassword)).status, 'success');
  assert.equal(balanceOf(player), 1000 - 20);
});

test('an account changed behind its remembered password is refused on its next bet and charged nothing', async () => {
  const otherHash = await hashPassword('Someone-else-1!');
  const changes: [name: string, sql: string, params: unknown[]][] = [
    ['blocked', `UPDATE users SET status = 'blocked' WHERE id = ?`, []],
    ['deactivated', `UPDATE users SET status = 'inactive' WHERE id = ?`, []],
    ['password hash replaced without the reset page', `UPDATE users SET password_hash = ? WHERE id = ?`, [otherHash]],
  ];
  for (const [name, sql, params] of changes) {
    const { player, client } = await seated('changed');
    assert.equal((await bet(player, client, ['6_10'], player.password)).status, 'success', name);
    backend.context.db.prepare(sql).run(...params, Number(player.id));
    const answer = await bet(player, client, ['6_20'], player.password);
    assert.deepEqual([answer.status, answer.message], ['unauthorized', 'Wrong user name or password'], name);
    assert.equal(balanceOf(player), 1000 - 10, name);
  }
});
