import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { postForm, type Auth } from '../test_support/rest_calls.ts';
import { startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

let backend: TestBackend;
let player: TestPlayer;

before(async () => {
  backend = await startTestBackend();
  player = await registerPlayer(backend.restUrl, 'auth');
});
after(async () => {
  backend.assertNoSecretsLogged([player.password]);
  await backend.close();
});

const PUBLIC_PATHS = ['login', 'registration', 'registration/check_email', 'registration/check_username', 'forgetPassword'];
const PLAYER_PATHS = ['user/update', 'transactions', 'transactions/credit', 'transactions/debit', 'checkLoggedIn', 'logout'];

interface Case {
  name: string;
  apiKey?: string | null;
  auth: () => Auth;
}

const publicRefusals: Case[] = [
  { name: 'no API key', apiKey: null, auth: () => 'public' },
  { name: 'wrong API key', apiKey: 'dev-kez', auth: () => 'public' },
  { name: 'no Basic credential', auth: () => 'none' },
  { name: 'wrong public password', auth: () => ({ user: 'zorvane-app', password: 'dev-public2' }) },
  { name: "a player's credential", auth: () => ({ user: player.email, password: player.password }) },
];

const playerRefusals: Case[] = [
  { name: 'no API key', apiKey: null, auth: () => ({ user: player.email, password: player.password }) },
  { name: 'wrong API key', apiKey: 'nope', auth: () => ({ user: player.email, password: player.password }) },
  { name: 'no Basic credential', auth: () => 'none' },
  { name: 'the public credential', auth: () => 'public' },
  { name: 'wrong password', auth: () => ({ user: player.email, password: `${player.password}x` }) },
  { name: 'unknown e-mail', auth: () => ({ user: 'nobody@example.test', password: player.password }) },
  { name: 'empty password', auth: () => ({ user: player.email, password: '' }) },
];

describe('every REST call is refused with 401 and a message without the right key and credential', () => {
  for (const path of PUBLIC_PATHS) {
    for (const c of publicRefusals) {
      test(`${path}: ${c.name}`, async () => {
        const answer = await postForm(backend.restUrl, path, { apiKey: c.apiKey, auth: c.auth(), fields: { email: 'x@y.zz' } });
        assert.equal(answer.status, 401);
        assert.equal(answer.body.status, false);
        assert.match(answer.body.message, /API key|credential/);
      });
    }
  }
  for (const path of PLAYER_PATHS) {
    for (const c of playerRefusals) {
      test(`${path}: ${c.name}`, async () => {
        const answer = await postForm(backend.restUrl, path, { apiKey: c.apiKey, auth: c.auth(), fields: { name: 'Z' } });
        assert.equal(answer.status, 401);
        assert.equal(typeof answer.body.message, 'string');
        assert.notEqual(answer.body.message, '');
      });
    }
  }
});

test('the same calls pass with the right key and credential', async () => {
  for (const path of PUBLIC_PATHS) {
    const answer = await postForm(backend.restUrl, path, { fields: { email: 'x@y.zz', username: 'free_name' } });
    assert.notEqual(answer.status, 401, path);
  }
  for (const path of PLAYER_PATHS) {
    const answer = await postForm(backend.restUrl, path, {
      auth: { user: player.email, password: player.password },
      fields: { name: 'Z' },
    });
    assert.equal(answer.status, 200, path);
  }
});
