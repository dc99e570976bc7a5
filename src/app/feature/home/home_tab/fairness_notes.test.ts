import { fairScheme } from './fair_check';
import { FairnessNotes } from './fairness_notes';

// The scheme's published vector: this secret, committed to for this period, draws planet 2.
const EVENT = '20261220000001';
const SECRET = '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f';
const COMMITMENT = '630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd';
const record = { event_id: EVENT, commitment: COMMITMENT, fair_version: '1' };
const result = (planet: number) => ({ event_id: EVENT, result: planet, secret: SECRET, fair_version: '1' });

type Step = (notes: FairnessNotes) => void;
const sawRecord: Step = (n) => n.record(record);
const timer =
  (seconds: number): Step =>
  (n) =>
    n.timer(seconds, EVENT);
const bet: Step = (n) => n.bet();

beforeEach(() => {
  fairScheme.offered = false;
});

describe('FairnessNotes', () => {
  it.each<[string, Step[], number, string | null]>([
    ['the commitment before betting opened', [timer(62), sawRecord, timer(60), bet], 2, null],
    ['the commitment after betting opened', [timer(62), timer(60), sawRecord], 2, 'The commitment came after betting opened'],
    ['joined late, the commitment before any bet', [timer(40), sawRecord, bet], 2, null],
    [
      'joined late, a bet before the commitment',
      [timer(40), bet, sawRecord],
      2,
      'Joined after betting opened: the commitment came after a bet of yours',
    ],
    ['another planet announced', [timer(62), sawRecord, timer(60)], 5, 'The secret gives planet 2, but planet 5 was announced'],
  ])('checks a period with %s', (_case, steps, planet, problem) => {
    const notes = new FairnessNotes();
    for (const step of steps) step(notes);
    expect(notes.checkRevealed(result(planet), planet)).toBe(true);
    expect(notes.latest).toMatchObject({ eventId: EVENT, derived: 2, verified: problem === null, problem });
  });

  it('makes no check while the server has never offered the scheme, nor of a void period it never saw', () => {
    const notes = new FairnessNotes();
    notes.timer(62, EVENT);
    expect(notes.checkRevealed({ event_id: EVENT, result: 2 }, 2)).toBe(false);
    expect(notes.checkRevealed({ event_id: 'unseen', secret: SECRET, fair_version: '1', void: true }, null)).toBe(false);
    expect(notes.latest).toBeNull();
  });

  it('warns of a period without a commitment once the scheme has been offered', () => {
    const notes = new FairnessNotes();
    notes.record({ event_id: 'earlier', fair_version: '1' });
    notes.timer(62, EVENT);
    expect(notes.checkRevealed({ event_id: EVENT, result: 2 }, 2)).toBe(true);
    expect(notes.latest?.problem).toBe('No commitment was seen for this period');
  });
});
