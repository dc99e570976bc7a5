/*
 * Checks that repeated warnings cannot fill the log. The first test sends a flood of refused
 * requests to a real backend whose logger is the limiter in front of an array; the second drives
 * the limiter alone with a clock set by hand, to see the dropped warnings counted and reported.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEFAULT_GUESS_POLICY } from '../auth/attempt_limiter.ts';
import { apiFrom } from '../test_support/from_address.ts';
import { startTestBackend, type LogLine } from '../test_support/test_backend.ts';

import { limitRepeats, REPEATS_PER_WINDOW, WARNINGS_PER_WINDOW } from './logger.ts';

test('a flood of refused requests writes a bounded number of lines, not one per request', async () => {
  const written: LogLine[] = [];
  const capture = (level: LogLine['level'], area: string, message: string) => written.push({ level, area, message });
  // The logger the backend's command uses (info and above), in front of a capture.
  const backend = await startTestBackend({
    log: limitRepeats((level, area, message) => level !== 'debug' && capture(level, area, message)),
  });
  // Attempts past the free failures are refused at once rather than held: the flood is over sooner.
  backend.context.attempts.policy = { ...DEFAULT_GUESS_POLICY, maxHoldMs: 100 };
  try {
    // Wrong sign-ins (each answered 401 or 429) and unknown paths (404): 600 refused requests.
    await Promise.all(
      Array.from({ length: 100 }, (_, i) => apiFrom('127.0.5.1', backend.restUrl, 'login', { phone: `55511 ${i}`, password: 'x' })),
    );
    // Ten batches of 50 make 500 unknown paths, which with the 100 sign-ins above gives the 600
    // requests.
    for (let batch = 0; batch < 10; batch += 1) {
      await Promise.all(Array.from({ length: 50 }, () => apiFrom('127.0.5.2', backend.restUrl, 'no/such/call', {})));
    }
    const fromFlood = written.filter((line) => line.area === 'rest');
    // Numbers become "#", so lines differing only in a count or a port are one kind.
    const kinds = new Set(fromFlood.map((line) => line.message.replace(/\d+/g, '#')));
    assert.ok(kinds.size >= 2 && kinds.size <= 4, `kinds of lines: ${[...kinds].join(' | ')}`);
    assert.ok(fromFlood.length <= kinds.size * REPEATS_PER_WINDOW, `${fromFlood.length} lines for 600 requests`);
    // The limit for all kinds together holds as well as the one per kind.
    assert.ok(fromFlood.length <= WARNINGS_PER_WINDOW);
  } finally {
    await backend.close();
  }
});

test('warnings past the repeats of their kind are counted and reported once the window is over', () => {
  let now = 0;
  const lines: string[] = [];
  const log = limitRepeats(
    (level, _area, message) => lines.push(`${level} ${message}`),
    () => now,
  );
  // The socket names are runs of 16 or more characters, which the limiter replaces, so all 50 are
  // one kind: 10 are written and 40 counted.
  for (let i = 0; i < 50; i += 1) log('warn', 'game', `socket${i}abcdefghijklmnopq refused: too many`);
  log('error', 'game', 'an error is always written');
  log('info', 'game', 'so is an info line');
  // The 10 warnings plus the error and the info line, which are not limited: 12.
  assert.equal(lines.length, REPEATS_PER_WINDOW + 2);
  // Exactly one window later already counts as over.
  now += 60_000;
  log('warn', 'game', 'socketZZabcdefghijklmnopq refused: too many');
  // The report of 40 dropped warnings comes just before the warning that set it off, hence second
  // from last.
  assert.match(lines.at(-2)!, new RegExp(`^warn ${50 - REPEATS_PER_WINDOW} more warnings like ".*refused: too many" were not written`));
  assert.match(lines.at(-1)!, /refused: too many$/);
});
