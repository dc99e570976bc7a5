/*
 * Feeds FairnessNotes made-up room events (timers, period records, bets, stakes) and reads the
 * outcome from `latest` once a result or void notice has gone through `checkRevealed`. In the
 * first group the order of those events decides the timing verdict. The second group puts
 * FairMemory over a session store, so that new notes can be opened on the same backend as after a
 * restart. Both groups share the module-wide `fairScheme.offered` flag, which is put back before
 * each test.
 */
import { createHash } from 'node:crypto';

import { createInMemorySessionBackend } from '@/../test/fixtures/in_memory_backends';
import { UserCredentialsModel } from '@/app/models/auth_models';
import { FAIR_PERIODS_KEPT } from '@/app/models/stored/fair_periods_key';
import { SessionKeys, SessionStore } from '@/services/local_db_services/nosql_services';

import { fairScheme, TIMING_NOT_CHECKED } from './fair_check';
import { FairMemory } from './fair_memory';
import { FairnessNotes } from './fairness_notes';

// The scheme's published vector: this secret, committed to for this period, draws planet 2.
const EVENT = '20261220000001';
const SECRET = '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f';
const COMMITMENT = '630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd';
const record = { event_id: EVENT, commitment: COMMITMENT, fair_version: '1' };
/**
 * `planet` is only what the server announces; the secret still draws 2 for this period, so
 * `result(5)` contradicts it.
 */
const result = (planet: number) => ({ event_id: EVENT, result: planet, secret: SECRET, fair_version: '1' });

type Step = (notes: FairnessNotes) => void;
const sawRecord: Step = (n) => n.record(record);
const timer =
  (seconds: number): Step =>
  (n) =>
    n.timer(seconds, EVENT);
const bet: Step = (n) => n.bet();

beforeEach(() => {
  // A payload with a `fair_version` turns this on for the whole module and FairnessNotes never
  // turns it off, so without the reset the test of a server that never offered the scheme would
  // depend on what ran before it.
  fairScheme.offered = false;
});

describe('FairnessNotes', () => {
  // 62 comes before the opening, 60 opens betting and 40 is past it. So 62, 60, record marks the
  // commitment late and fails the opening form, while 40, record, bet never saw the opening and is
  // judged by the bets. A bet before any record leaves the timing unchecked; a bet after a record
  // without a commitment fails it.
  it.each<[string, Step[], number, string | null]>([
    ['the commitment before betting opened', [timer(62), sawRecord, timer(60), bet], 2, null],
    ['the commitment after betting opened', [timer(62), timer(60), sawRecord], 2, 'The commitment came after betting opened'],
    ['joined late, the commitment before any bet', [timer(40), sawRecord, bet], 2, null],
    ['joined late, a bet before any record of the period', [timer(40), bet, sawRecord], 2, TIMING_NOT_CHECKED.bet],
    [
      'joined late, a bet while the record had no commitment',
      [timer(40), (n) => n.record({ event_id: EVENT, fair_version: '1' }), bet, sawRecord],
      2,
      'Joined after betting opened: the commitment came after a bet of yours',
    ],
    ['the room reporting stakes from before', [timer(40), sawRecord, (n) => n.stakes(EVENT)], 2, TIMING_NOT_CHECKED.stakes],
    ['another planet announced', [timer(62), sawRecord, timer(60)], 5, 'The secret gives planet 2, but planet 5 was announced'],
  ])('checks a period with %s', (_case, steps, planet, problem) => {
    const notes = new FairnessNotes();
    for (const step of steps) step(notes);
    // True means that `latest` changed, not that the check passed: the rows with a problem return
    // it too.
    expect(notes.checkRevealed(result(planet), planet)).toBe(true);
    expect(notes.latest).toMatchObject({ eventId: EVENT, derived: 2, verified: problem === null, problem });
  });

  it('keeps the notes of a period bet in past any number of other periods, and not those of the others', () => {
    const notes = new FairnessNotes();
    notes.timer(40, EVENT);
    notes.record({ event_id: EVENT, fair_version: '1' });
    // The record in hand has no commitment, so this sets `betFirst`; it also makes the period a
    // staked one, which `forgetOld` passes over.
    notes.bet();
    // Eight periods without a stake are kept, so `other8`, the ninth, pushes out `other0`; at the
    // end `other42` to `other49` remain beside EVENT.
    for (let i = 0; i < 50; i++) notes.record({ event_id: `other${i}`, fair_version: '1' });
    notes.record(record);
    notes.checkRevealed(result(2), 2);
    expect(notes.latest?.problem).toBe('Joined after betting opened: the commitment came after a bet of yours');
    // A period nobody bet in is forgotten: announced again, it starts afresh.
    notes.record({ event_id: 'other0', commitment: COMMITMENT, fair_version: '1' });
    notes.checkRevealed({ event_id: 'other0', result: 2, secret: SECRET, fair_version: '1' }, 2);
    // The new notes hold no opening and no bet, so the timing takes the bets form and passes. Only
    // this last line is compared, because the same secret has already served EVENT.
    expect(notes.latest?.lines.at(-1)).toEqual({ passed: true, text: 'Joined after betting opened: the commitment came before your bets' });
  });

  it('makes no check while the server has never offered the scheme, nor of a void period it never saw', () => {
    const notes = new FairnessNotes();
    notes.timer(62, EVENT);
    // Neither the timer nor this result carries a `fair_version`, so the check stops before it
    // looks at the period.
    expect(notes.checkRevealed({ event_id: EVENT, result: 2 }, 2)).toBe(false);
    // This notice does turn the scheme on; what stops it is a null planet with no notes under its
    // id.
    expect(notes.checkRevealed({ event_id: 'unseen', secret: SECRET, fair_version: '1', void: true }, null)).toBe(false);
    expect(notes.latest).toBeNull();
  });

  it('warns of a period without a commitment once the scheme has been offered', () => {
    const notes = new FairnessNotes();
    // A version without a commitment is enough to count as an offer, and the result below is
    // checked although it carries no version itself.
    notes.record({ event_id: 'earlier', fair_version: '1' });
    notes.timer(62, EVENT);
    expect(notes.checkRevealed({ event_id: EVENT, result: 2 }, 2)).toBe(true);
    expect(notes.latest?.problem).toBe('No commitment was seen for this period');
  });
});

const playerCredentials = (username: string) =>
  new UserCredentialsModel({ email: `${username}@example.com`, username, password: 'x', isLoggedIn: true, coinBalance: '500' });

describe('what the device keeps of the periods, across a restart', () => {
  const secretFor = (n: number) => n.toString(16).padStart(64, '0');
  // Hashes the 32 decoded bytes, not the 64 hex digits as text.
  const commitmentFor = (n: number) =>
    createHash('sha256')
      .update(Buffer.from(secretFor(n), 'hex'))
      .digest('hex');

  // Opens a new store and new notes on the given backend, so only what was saved there carries
  // over. The credentials go in first because the memory is kept per player.
  async function restartOf(backend: ReturnType<typeof createInMemorySessionBackend>) {
    const store = await SessionStore.open(backend);
    await store.write(SessionKeys.userCredentialsModel, playerCredentials('ana'));
    return { store, notes: new FairnessNotes(new FairMemory(() => store)) };
  }

  it('flags, after a restart, a secret revealed before and a second commitment for a period seen before', async () => {
    const backend = createInMemorySessionBackend();
    const { store, notes: first } = await restartOf(backend);
    first.timer(62, EVENT);
    first.record(record);
    first.checkRevealed(result(2), 2);
    expect(first.latest?.verified).toBe(true);
    // Saves run in order: once a later one is done, the device holds what the notes wrote.
    await store.write(SessionKeys.userCredentialsModel, playerCredentials('ana'));
    const { notes: second } = await restartOf(backend);
    second.timer(62, 'E3');
    second.record({ event_id: 'E3', commitment: COMMITMENT, fair_version: '1' });
    second.checkRevealed({ event_id: 'E3', result: 9, secret: SECRET, fair_version: '1' }, 9);
    expect(second.latest?.problem).toBe(`This secret was already revealed for period ${EVENT}`);
    // These notes have not met EVENT yet, so `record` takes its first commitment from the memory;
    // the one for 7 differs and becomes `otherCommitment`.
    second.record({ event_id: EVENT, commitment: commitmentFor(7), fair_version: '1' });
    second.checkRevealed({ event_id: EVENT, result: 2, secret: secretFor(7), fair_version: '1' }, 2);
    expect(second.latest?.problem).toBe('A second, different commitment was announced for this period');
  });

  it('keeps a bounded number of periods per player, those bet in longest, and each player only their own', async () => {
    const store = await SessionStore.open(createInMemorySessionBackend());
    await store.write(SessionKeys.userCredentialsModel, playerCredentials('ana'));
    const memory = new FairMemory(() => store);
    memory.noteCommitment('P0', commitmentFor(0));
    memory.noteBet('P0');
    // Together with P0 this is one period more than fits. P0 was bet in, so P1, the oldest without
    // a bet, is dropped.
    for (let i = 1; i <= FAIR_PERIODS_KEPT.perPlayer; i++) memory.noteCommitment(`P${i}`, commitmentFor(i));
    expect([memory.commitment('P0'), memory.commitment('P1'), memory.commitment(`P${FAIR_PERIODS_KEPT.perPlayer}`)]).toEqual([
      commitmentFor(0),
      null,
      commitmentFor(FAIR_PERIODS_KEPT.perPlayer),
    ]);
    const stored = store.readRecord(SessionKeys.fairPeriods);
    expect(stored.kind === 'value' && stored.value[0]!.periods.length).toBe(FAIR_PERIODS_KEPT.perPlayer);
    await store.write(SessionKeys.userCredentialsModel, playerCredentials('bea'));
    // The same memory object now answers for the other player, so the signed-in player is looked
    // up anew and not fixed when it is built.
    expect(memory.commitment('P0')).toBeNull();
  });
});
