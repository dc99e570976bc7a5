import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AttemptLimiter, DEFAULT_GUESS_POLICY, type GuessPolicy, type Verdict } from './attempt_limiter.ts';

/** Lets every callback already due run: what the limiter does on its own in answer to a step is done by then. */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Attempts whose checks stay running until the test says how each turned out. */
function attempts(policy: GuessPolicy) {
  const limiter = new AttemptLimiter(() => Date.now(), policy);
  const started: string[] = [];
  const finishes = new Map<string, (right: boolean) => void>();
  const verdicts = new Map<string, Promise<Verdict<string>>>();
  return {
    started,
    verdicts,
    attempt(name: string, client: string, account = 'account one') {
      const check = () => {
        started.push(name);
        return new Promise<string | undefined>((resolve) => finishes.set(name, (right) => resolve(right ? name : undefined)));
      };
      verdicts.set(name, limiter.attempt(client, account, check));
    },
    finish(name: string, right: boolean) {
      finishes.get(name)!(right);
    },
  };
}

test('within the free failures, attempts past the running checks wait their turn, and a wrong one shrinks what is left', async () => {
  const run = attempts({ ...DEFAULT_GUESS_POLICY, clientFree: 3 });
  for (const name of ['A', 'B', 'C', 'D', 'E', 'F']) run.attempt(name, 'one address');
  await settled();
  assert.deepEqual(run.started, ['A', 'B', 'C']);
  const steps: [finished: string, right: boolean, startedSince: string[]][] = [
    ['A', false, []], // two failures left, two checks running
    ['B', true, ['D']], // a right password frees its place
    ['C', true, ['E']],
    ['D', false, []], // one failure left, one check running
    ['E', false, ['F']], // no failures left: F goes on, spaced out behind the others
  ];
  for (const [finished, right, startedSince] of steps) {
    const before = run.started.length;
    run.finish(finished, right);
    await settled();
    assert.deepEqual(run.started.slice(before), startedSince, `after ${finished} turned out ${right ? 'right' : 'wrong'}`);
  }
  run.finish('F', true);
  for (const [name, verdict] of run.verdicts) assert.equal((await verdict).checked, true, name);
});

test('an attempt that waits longer than the hold for a running check is refused unchecked, and the line goes on', async () => {
  const run = attempts({ ...DEFAULT_GUESS_POLICY, clientFree: 1, maxHoldMs: 50 });
  run.attempt('A', 'one address');
  run.attempt('B', 'one address');
  assert.deepEqual(await run.verdicts.get('B'), { checked: false, retryAfterMs: 50 });
  run.finish('A', true);
  run.attempt('C', 'one address');
  await settled();
  run.finish('C', true);
  assert.deepEqual(await run.verdicts.get('C'), { checked: true, value: 'C' });
  assert.deepEqual(run.started, ['A', 'C']);
});

test("the owner's phone does not queue behind a guesser's attempts waiting on the account", async () => {
  // One failure free for the account; a client with a check running is no longer clean.
  const run = attempts({ ...DEFAULT_GUESS_POLICY, accountFree: 1, cleanBelow: 1 });
  run.attempt('guess 1', 'stranger');
  run.attempt('guess 2', 'stranger');
  run.attempt('owner', 'phone');
  await settled();
  assert.deepEqual(run.started, ['guess 1', 'owner']);
  run.finish('owner', true);
  assert.deepEqual(await run.verdicts.get('owner'), { checked: true, value: 'owner' });
  run.finish('guess 1', false);
  await settled();
  assert.deepEqual(run.started, ['guess 1', 'owner', 'guess 2']);
  run.finish('guess 2', false);
});

test('a full table keeps its evidence: new clients are refused unchecked, and a refusal records nothing', async () => {
  const limiter = new AttemptLimiter(() => Date.now(), { ...DEFAULT_GUESS_POLICY, clientFree: 1, firstGapMs: 60_000, maxEntries: 3 });
  const wrong = async () => undefined;
  let checks = 0;
  const counted = async () => {
    checks += 1;
    return undefined;
  };
  // Two failing clients on one known account fill the evidence table (two clients and the account).
  for (const client of ['guesser one', 'guesser two']) assert.equal((await limiter.attempt(client, 'victim', wrong)).checked, true);
  assert.equal((await limiter.attempt('guesser one', 'victim', wrong)).checked, true, 'the one attempt past the free failure');
  const sizeBefore = limiter.size;
  const refusals = await Promise.all([
    limiter.attempt('guesser one', 'victim', counted),
    limiter.attempt('newcomer', 'someone else', counted),
    ...Array.from({ length: 20 }, (_, i) => limiter.attempt('flooder', `unknown ${i}`, counted, false)),
  ]);
  assert.deepEqual(
    refusals.map((verdict) => verdict.checked),
    Array<boolean>(refusals.length).fill(false),
  );
  assert.equal(checks, 0);
  assert.equal(limiter.size, sizeBefore, 'refused attempts made records');
});
