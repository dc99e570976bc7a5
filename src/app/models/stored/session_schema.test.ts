/*
 * Runs tables of stored values through a session store and checks how a read under the given key
 * classifies them: a value, absent or unreadable. A row pairs a stored value with an outcome;
 * `readBack` stores and reads it, then `check` compares the two. The outcomes `form` and `content`
 * are both unreadable reads, told apart only by the class of the error. The tables for `userModel`
 * and `yourBettingHistory` also look at the log, so there the read has to come first.
 */
import { createInMemorySessionBackend } from '@/../test/fixtures/in_memory_backends';
import { sampleCredentialsJson, sampleUserJson } from '@/../test/fixtures/record_fixtures';
import { storeAsRead } from '@/../test/fixtures/stored_values';
import { capturedLog } from '@/../test/log';
import { UserCredentialsModel, UserModel } from '@/app/models/auth_models';
import { DateTime } from '@/app/models/date_time';
import { SessionKeys, SessionStore, type SessionKey, type StoredRead } from '@/services/local_db_services/nosql_services';

import { StoredFormError } from './stored_key';

/** What a read gave, in a form a table can state: the kind, and for a value what the row checks of it. */
type Outcome = 'absent' | 'form' | 'content' | ((value: unknown) => void);

/**
 * Opens a store on a new in-memory backend per call, so a row can't see what an earlier row
 * stored. The read result is returned whole because a refused value shows up as a kind with an
 * error, not as a rejected promise.
 */
async function readBack(key: SessionKey, stored: unknown): Promise<StoredRead<unknown>> {
  const store = await SessionStore.open(createInMemorySessionBackend());
  await storeAsRead(store, key, stored);
  return store.readRecord(key);
}

/**
 * A function as outcome implies a readable value and makes its own assertions on it; a text
 * outcome names the way the read gave no value.
 */
function check(read: StoredRead<unknown>, outcome: Outcome): void {
  if (typeof outcome === 'function') {
    expect(read.kind).toBe('value');
    // The condition only narrows the type: for any other kind the expectation before it has
    // already failed the test.
    if (read.kind === 'value') outcome(read.value);
  } else if (outcome === 'absent') {
    expect(read.kind).toBe('absent');
  } else {
    expect(read.kind).toBe('unreadable');
    // A value of the wrong form tells the strict readers apart from a map whose content is wrong.
    if (read.kind === 'unreadable') expect(read.error instanceof StoredFormError).toBe(outcome === 'form');
  }
}

const credentials = new UserCredentialsModel({ email: 'a@example.com', username: 'a', password: 'x', isLoggedIn: true, coinBalance: '7' });
/**
 * No zone in the text makes this a local time, and its fraction splits into millisecond 123 and
 * microsecond 456. `toJson` writes the same digits without a Z, so the round trip holds in
 * whatever time zone the tests run.
 */
const betTime = DateTime.parse('2024-05-12T10:20:30.123456');

describe('the schema of each stored key', () => {
  // The first row checks with `toBe`, so a record written in this run must come back as the same
  // instance, not as an equal copy.
  it.each<[string, unknown, Outcome]>([
    ['the record written in this run', credentials, (value) => expect(value).toBe(credentials)],
    [
      'its JSON map after a restart',
      sampleCredentialsJson(),
      (value) => expect(value).toEqual(UserCredentialsModel.fromJson(sampleCredentialsJson())),
    ],
    ['nothing', undefined, 'absent'],
    ['null', null, 'absent'],
    ['a list', ['asha'], 'form'],
    ['a text', 'asha', 'form'],
    ['a map without a password', sampleCredentialsJson({ password: undefined }), 'content'],
    ['a map with a number for the balance', sampleCredentialsJson({ coinBalance: 1500 }), 'content'],
  ])('userCredentialsModel: %s', async (_case, stored, outcome) => {
    check(await readBack(SessionKeys.userCredentialsModel, stored), outcome);
  });

  it.each<[string, unknown, Outcome, string[]]>([
    ['the record', UserModel.fromJson(sampleUserJson()), (value) => expect(value).toBeInstanceOf(UserModel), ['is of type user model']],
    [
      'its JSON map',
      sampleUserJson(),
      (value) => expect((value as UserModel).name).toBe(sampleUserJson().name),
      ['is not of type user model', 'map'],
    ],
    ['nothing', undefined, 'absent', []],
    ['a list', [sampleUserJson()], 'form', ['is not of type user model', 'list']],
    ['a map without a name', sampleUserJson({ name: undefined }), 'content', ['is not of type user model', 'map']],
  ])('userModel: %s', async (_case, stored, outcome, logged) => {
    check(await readBack(SessionKeys.userModel, stored), outcome);
    // Compares the whole log, so an extra line fails too, and an absent record must log nothing.
    expect(capturedLog()).toEqual(logged);
  });

  // Planet 0 with amount 0 is the lowest accepted record, while planet 10 is just past the top. A
  // map fails the list check and counts as `form`; a list of texts passes it and fails at its
  // first entry, hence `content`.
  it.each<[string, unknown, Outcome]>([
    [
      'the records of this run',
      [{ planetNumber: 3, betAmount: 150, betTime }],
      (value) => expect(value).toEqual([{ planetNumber: 3, betAmount: 150, betTime }]),
    ],
    [
      'their JSON after a restart',
      [{ planetNumber: 0, betAmount: 0, betTime: betTime.toJson() }],
      (value) => expect((value as { betTime: DateTime }[])[0]?.betTime.toIso8601String()).toBe(betTime.toIso8601String()),
    ],
    ['an empty list', [], (value) => expect(value).toEqual([])],
    ['nothing', undefined, 'absent'],
    ['a map', { planetNumber: 3, betAmount: 5 }, 'form'],
    ['a list of texts', ['3_150'], 'content'],
    ['a planet out of range', [{ planetNumber: 10, betAmount: 5, betTime: betTime.toJson() }], 'content'],
    ['a fraction of a coin', [{ planetNumber: 3, betAmount: 2.5, betTime: betTime.toJson() }], 'content'],
    ['a time that is no date', [{ planetNumber: 3, betAmount: 5, betTime: 'soon' }], 'content'],
    [
      'two entries for one planet',
      [
        { planetNumber: 3, betAmount: 5, betTime: betTime.toJson() },
        { planetNumber: 3, betAmount: 6, betTime: betTime.toJson() },
      ],
      'content',
    ],
  ])('yourBettingHistory: %s', async (_case, stored, outcome) => {
    check(await readBack(SessionKeys.yourBettingHistory, stored), outcome);
    // Holds for absent and refused values as well, because the key logs what it found before it
    // validates.
    expect(capturedLog()[0]).toMatch(/^savedBettingHistory: /);
  });

  // A bare list is `content` here, unlike a wrong shape in the history: this reader throws a plain
  // TypeError for any mismatch. With `3_1` and `3_2` the second text finds planet 3 already
  // present, which rejects the whole list.
  it.each<[string, unknown, Outcome]>([
    [
      'the totals of a period',
      { username: 'ana', event_id: 'P1', FP_Bets: ['3_150', '7_20'] },
      (value) =>
        expect(value).toEqual({
          username: 'ana',
          eventId: 'P1',
          totals: new Map([
            [3, 150],
            [7, 20],
          ]),
        }),
    ],
    ['no totals yet', { username: 'ana', event_id: 'P1', FP_Bets: [] }, (value) => expect(value).toMatchObject({ totals: new Map() })],
    ['none (no period named)', null, 'absent'],
    ['nothing', undefined, 'absent'],
    ['a list', ['3_150'], 'content'],
    ['no period', { username: 'ana', event_id: '', FP_Bets: ['3_150'] }, 'content'],
    ['a total that is no "planet_total" text', { username: 'ana', event_id: 'P1', FP_Bets: ['3-150'] }, 'content'],
    ['two totals for one planet', { username: 'ana', event_id: 'P1', FP_Bets: ['3_1', '3_2'] }, 'content'],
  ])('currentPeriodBets: %s', async (_case, stored, outcome) => {
    check(await readBack(SessionKeys.currentPeriodBets, stored), outcome);
  });

  // The reader accepts only lowercase hex digits, 64 of them. Using different letters for
  // commitment and secret would expose a swap of the two.
  const C = 'c'.repeat(64);
  const S = 'a'.repeat(64);
  const period = { event_id: 'P1', commitment: C, secret: null, bet: true };
  // A map instead of the list is again `content`, as this reader also throws a TypeError. A null
  // secret is valid, but the number 12 is not, and `C0FFEE` fails on both length and case.
  it.each<[string, unknown, Outcome]>([
    [
      "a player's periods",
      [{ username: 'ana', periods: [period, { ...period, event_id: 'P2', secret: S, bet: false }] }],
      (value) => expect(value).toEqual([{ username: 'ana', periods: [period, { ...period, event_id: 'P2', secret: S, bet: false }] }]),
    ],
    ['no players yet', [], (value) => expect(value).toEqual([])],
    ['nothing', undefined, 'absent'],
    ['a map', { ana: [period] }, 'content'],
    ['a player without a name', [{ periods: [period] }], 'content'],
    ['a commitment that is no 64 hex digits', [{ username: 'ana', periods: [{ ...period, commitment: 'C0FFEE' }] }], 'content'],
    ['a secret that is no 64 hex digits', [{ username: 'ana', periods: [{ ...period, secret: 12 }] }], 'content'],
    ['a period without an id', [{ username: 'ana', periods: [{ ...period, event_id: '' }] }], 'content'],
  ])('fairPeriods: %s', async (_case, stored, outcome) => {
    check(await readBack(SessionKeys.fairPeriods, stored), outcome);
  });
});
