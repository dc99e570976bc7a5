import assert from 'node:assert/strict';

import { postForm } from './rest_calls.ts';

export interface TestPlayer {
  id: string;
  name: string;
  username: string;
  email: string;
  password: string;
  phone: string;
}

let counter = 0;

/** Old enough on any date a test's clock is set to. */
export const TEST_DATE_OF_BIRTH = '1990-01-01';

/**
 * Registers a fresh player through the REST API, then signs them in. Each is a person of their
 * own: the number in the name keeps players of one label from sharing a name and date of birth.
 */
export async function registerPlayer(restUrl: string, label = 'player'): Promise<TestPlayer> {
  counter += 1;
  const n = String(10000 + counter);
  const player = {
    name: `Test ${label} ${n}`,
    username: `${label}${n}`,
    email: `${label}${n}@example.test`,
    password: `Pw-${label}-${n}!`,
    phone: `55555 ${n}`,
    date_of_birth: TEST_DATE_OF_BIRTH,
  };
  const registered = await postForm(restUrl, 'registration', { fields: player });
  assert.equal(registered.status, 200, JSON.stringify(registered.body));
  const signedIn = await postForm(restUrl, 'login', { fields: { phone: player.phone, password: player.password } });
  assert.equal(signedIn.status, 200, JSON.stringify(signedIn.body));
  return { ...player, id: registered.body.data.id };
}
