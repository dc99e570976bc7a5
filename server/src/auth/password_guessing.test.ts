import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import { apiFrom, postFrom, type RawAnswer } from '../test_support/from_address.ts';
import { GameClient } from '../test_support/game_client.ts';
import { moveToNextPeriod } from '../test_support/game_time.ts';
import { registerPlayer, type TestPlayer } from '../test_support/players.ts';
import { postRaw } from '../test_support/rest_calls.ts';
import { PAYMENT_TOKEN, startTestBackend, type TestBackend } from '../test_support/test_backend.ts';

import { DEFAULT_GUESS_POLICY, type GuessPolicy } from './attempt_limiter.ts';

let backend: TestBackend;
const players: TestPlayer[] = [];
const sockets: GameClient[] = [];
let nextAddress = 10;

before(async () => {
  backend = await startTestBackend();
});
afterEach(() => {
  sockets.splice(0).forEach((s) => s.close());
  backend.context.attempts.policy = DEFAULT_GUESS_POLICY;
});
after(async () => {
  backend.assertNoSecretsLogged(players.map((p) => p.password));
  await backend.close();
});

/** A loopback address no earlier test used: another client, as far as the server can tell. */
const freshAddress = () => `127.0.0.${(nextAddress += 1)}`;

async function freshPlayer(label: string): Promise<TestPlayer> {
  const player = await registerPlayer(backend.restUrl, label);
  players.push(player);
  return player;
}

/** Five failures free, then a minute's gap: one more attempt is checked and the rest are refused unchecked. */
const TIGHT: GuessPolicy = { ...DEFAULT_GUESS_POLICY, clientFree: 5, firstGapMs: 60_000 };

/** The most attempts one client can have checked in one burst: the free ones, then those held no longer than `maxHoldMs`. */
function burstBound(policy: GuessPolicy): number {
  let held = 0;
  for (let wait = 0, gap = policy.firstGapMs; wait <= policy.maxHoldMs; wait += gap, gap = Math.min(gap * 2, policy.clientMaxGapMs))
    held += 1;
  return policy.clientFree + held;
}

type Outcome = 'checked' | 'refused unchecked';

function socketAnswer(client: GameClient, event: string, checked: string, unchecked: string): Promise<Outcome> {
  return client
    .next(event, () => true, 20_000)
    .then((answer) => {
      assert.ok([checked, unchecked].includes(answer.status), `${event}: ${JSON.stringify(answer)}`);
      return answer.status === checked ? 'checked' : 'refused unchecked';
    });
}

function httpAnswer(answer: RawAnswer): Outcome {
  assert.ok([401, 429].includes(answer.status), `${answer.status}: ${answer.text.slice(0, 200)}`);
  if (answer.status === 429) assert.match(answer.text, /Too many (failed sign-ins|wrong passwords)\. Try again in \d+ (seconds|minutes)/);
  return answer.status === 401 ? 'checked' : 'refused unchecked';
}

async function connectedFrom(address: string): Promise<GameClient> {
  const client = new GameClient(backend.gameUrl, undefined, address);
  sockets.push(client);
  await client.connected();
  return client;
}

async function orderUrl(): Promise<string> {
  const created = await postRaw(`${backend.paymentUrl}/order/create`, { body: JSON.stringify({ token: PAYMENT_TOKEN, amount: 5 }) });
  return created.body.results.payment_url;
}

/** Every way a password is checked, each sending one wrong guess from `address`. */
const CHANNELS: {
  name: string;
  prepare?: () => Promise<unknown>;
  guess: (address: string, owner: TestPlayer, i: number) => Promise<Outcome>;
}[] = [
  {
    name: 'REST sign-in',
    guess: async (address, owner, i) =>
      httpAnswer(await apiFrom(address, backend.restUrl, 'login', { phone: owner.phone, password: `guess-${i}` })),
  },
  {
    name: 'player call with Basic credentials',
    guess: async (address, owner, i) =>
      httpAnswer(
        await apiFrom(address, backend.restUrl, 'transactions', { user_id: owner.id }, { email: owner.email, password: `guess-${i}` }),
      ),
  },
  {
    name: 'payment page',
    guess: async (address, owner, i) =>
      httpAnswer(await postFrom(address, await orderUrl(), { identifier: owner.phone, password: `guess-${i}` })),
  },
  {
    name: 'room entry',
    guess: async (address, owner, i) => {
      const client = await connectedFrom(address);
      client.emit('fastparity_enter_room', { username: owner.username, password: `guess-${i}` });
      return socketAnswer(client, 'fastparity_entered_room', 'no', 'wait');
    },
  },
  {
    name: 'bet',
    prepare: async () => moveToNextPeriod(backend.game, 60),
    guess: async (address, owner, i) => {
      const client = await connectedFrom(address);
      client.emit('fastparity_bet', { username: owner.username, password: `guess-${i}`, FP_Bets: ['1_10'] });
      return socketAnswer(client, 'fastparity_bet_status', 'unauthorized', 'busy');
    },
  },
];

test('parallel guesses by any way in are counted as they arrive: one client gets no more checks than the limit allows', async () => {
  backend.context.attempts.policy = TIGHT;
  const bound = burstBound(TIGHT);
  for (const channel of CHANNELS) {
    const owner = await freshPlayer('guessed');
    await channel.prepare?.();
    const address = freshAddress();
    const outcomes = await Promise.all(Array.from({ length: 60 }, (_, i) => channel.guess(address, owner, i)));
    const checked = outcomes.filter((o) => o === 'checked').length;
    assert.ok(
      checked >= TIGHT.clientFree && checked <= bound,
      `${channel.name}: ${checked} of 60 guesses were checked, the limit allows ${bound}`,
    );
  }
});

test('a stranger guessing cannot keep the owner out of the room or stop their bets; "no" stays for wrong passwords', async () => {
  backend.context.attempts.policy = TIGHT;
  const owner = await freshPlayer('roomowner');
  moveToNextPeriod(backend.game, 60);
  // From five addresses, so that the account too is past its free failures.
  const strangers = Array.from({ length: 5 }, freshAddress);
  const guesses = await Promise.all(
    Array.from({ length: 50 }, async (_, i) => {
      const client = await connectedFrom(strangers[i % strangers.length]!);
      // The stranger knows the user name only.
      client.emit('fastparity_enter_room', { username: owner.username, password: 'guess' });
      return socketAnswer(client, 'fastparity_entered_room', 'no', 'wait');
    }),
  );
  const client = new GameClient(backend.gameUrl, undefined, freshAddress());
  sockets.push(client);
  await client.connected();
  client.emit('fastparity_enter_room', { username: owner.username, password: owner.password });
  const entered = await client.next('fastparity_entered_room', () => true, 10_000);
  assert.equal(entered.status, 'yes', entered.message);
  client.emit('fastparity_bet', { username: owner.username, password: owner.password, FP_Bets: ['3_10'] });
  const bet = await client.next('fastparity_bet_status', () => true, 10_000);
  assert.equal(bet.status, 'success', bet.message);
  assert.ok(guesses.includes('refused unchecked'), 'the stranger was not held back');
  assert.ok(guesses.filter((g) => g === 'checked').length > TIGHT.accountFree, 'the account is not past its free failures');
});

test('while a stranger sends 400 wrong sign-ins at once, few are checked and the owner signs in from their phone', async () => {
  const policy = DEFAULT_GUESS_POLICY;
  const owner = await freshPlayer('signinowner');
  const stranger = freshAddress();
  let wrongAnswered = 0;
  const batch = Promise.all(
    Array.from({ length: 400 }, async (_, i) => {
      const outcome = httpAnswer(await apiFrom(stranger, backend.restUrl, 'login', { phone: owner.phone, password: `guess-${i}` }));
      if (outcome === 'checked') wrongAnswered += 1;
      return outcome;
    }),
  );
  // Once the free failures are spent the account is under attack; that is when the owner's sign-in counts.
  const deadline = Date.now() + 30_000;
  while (wrongAnswered < policy.accountFree) {
    assert.ok(Date.now() < deadline, `only ${wrongAnswered} wrong sign-ins answered within 30 s`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const started = performance.now();
  const signIn = await apiFrom(freshAddress(), backend.restUrl, 'login', { phone: owner.phone, password: owner.password });
  const ownerMs = Math.round(performance.now() - started);
  assert.equal(signIn.status, 200, signIn.text);

  const checked = (await batch).filter((o) => o === 'checked').length;
  const bound = burstBound(policy);
  assert.ok(checked >= policy.clientFree && checked <= bound, `${checked} of 400 were checked, the limit allows ${bound}`);
  // Only a generous bound: the point is that the owner is not locked out, not how fast this machine is.
  assert.ok(ownerMs < 15_000, `the owner waited ${ownerMs} ms`);
  console.log(
    `guessing figures: of 400 parallel wrong passwords from one client ${checked} were checked; the owner signed in from another client in ${ownerMs} ms`,
  );
});

/** Right passwords from one address, many at once: one per way in, each answering whether the player got in. */
const RIGHT_CHANNELS: { name: string; signIn: (address: string, owner: TestPlayer) => Promise<string> }[] = [
  {
    name: 'REST sign-in',
    signIn: async (address, owner) => {
      const answer = await apiFrom(address, backend.restUrl, 'login', { phone: owner.phone, password: owner.password });
      return answer.status === 200 ? 'in' : `${answer.status} ${answer.text.slice(0, 120)}`;
    },
  },
  {
    name: 'room entry',
    signIn: async (address, owner) => {
      const client = await connectedFrom(address);
      client.emit('fastparity_enter_room', { username: owner.username, password: owner.password });
      const answer = await client.next('fastparity_entered_room', () => true, 60_000);
      return answer.status === 'yes' ? 'in' : `${answer.status} ${answer.message}`;
    },
  },
];

test('200 right passwords at once from one address (players behind one router) all get in: they wait for a check to finish, not as guessers', async () => {
  for (const channel of RIGHT_CHANNELS) {
    const owner = await freshPlayer('crowd');
    const address = freshAddress();
    const started = performance.now();
    const answers = await Promise.all(Array.from({ length: 200 }, () => channel.signIn(address, owner)));
    const ms = Math.round(performance.now() - started);
    const refused = answers.filter((a) => a !== 'in');
    assert.equal(refused.length, 0, `${channel.name}: ${refused.length} of 200 right passwords were refused, e.g. ${refused[0]}`);
    console.log(`guessing figures: 200 parallel right passwords from one client by ${channel.name} all got in within ${ms} ms`);
  }
});

test('attempt records are forgotten once their time is over, so memory follows recent guessing only', async () => {
  const owner = await freshPlayer('swept');
  for (let i = 0; i < 3; i += 1) await apiFrom(freshAddress(), backend.restUrl, 'login', { phone: owner.phone, password: `guess-${i}` });
  const before = backend.context.attempts.size;
  assert.ok(before >= 4, `${before} records after guesses from three clients`);
  const realNow = backend.context.now;
  const later = Date.now() + DEFAULT_GUESS_POLICY.forgetAfterMs + 60_000;
  backend.context.now = () => later;
  try {
    await apiFrom(freshAddress(), backend.restUrl, 'login', { phone: '99999 00001', password: 'guess' });
    assert.equal(backend.context.attempts.size, 2, 'only the newest client and account are left');
  } finally {
    backend.context.now = realNow;
  }
});
