import { createHmac } from 'node:crypto';

import { fromHex } from '@/app/common/helpers/sha256';

import { checkPeriod, DRAW_LIMIT, derivePlanet, missingResult, TIMING_NOT_CHECKED, verdictText, type Reveal } from './fair_check';

/** The fixed vectors the reference server's own implementation (Node's crypto) was checked against. */
const VECTORS = [
  {
    secret: '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f',
    eventId: '20261220000001',
    commitment: '630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd',
    value: 12279438076336234212n,
    planet: 2,
  },
  {
    secret: 'ffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff',
    eventId: '20261220000002',
    commitment: 'af9613760f72635fbdb44a5a0a63c39f12af30f950a6ee5c971be188e89c4051',
    value: 6076182310579114373n,
    planet: 3,
  },
];

const reveal = (vector: (typeof VECTORS)[number], change: Partial<Reveal> = {}): Reveal => ({
  eventId: vector.eventId,
  commitment: vector.commitment,
  version: '1',
  secret: vector.secret,
  planet: vector.planet,
  timing: { form: 'opening', passed: true },
  ...change,
});

describe('derivePlanet', () => {
  it.each(VECTORS)('gives planet $planet for period $eventId at counter 0', ({ secret, eventId, value, planet }) => {
    expect(derivePlanet(fromHex(secret)!, eventId)).toEqual({ draws: [{ counter: 0, value, accepted: true }], planet });
  });

  /**
   * Single counters, as printed beside the reference server's vectors: the id exactly as sent and
   * the counter in decimal ("…0001:1"), the first 8 bytes big-endian. Each names the planet a wrong
   * reading would give: counter 1, a little-endian reading, an id trimmed before hashing.
   */
  it.each([
    ['counter 1 (reached when counter 0 is passed over)', VECTORS[0]!.secret, '20261220000001', 1, 2789354524042613983n, 3],
    ['the id as sent, spaces included', VECTORS[0]!.secret, ' 20261220000001 ', 0, 14041872836213538121n, 1],
  ])('%s', (_case, secret, eventId, counter, value, planet) => {
    // Counter 0 passed over where the row is of counter 1; the real HMAC otherwise.
    const mac = (key: Uint8Array, message: Uint8Array) =>
      counter > 0 && new TextDecoder().decode(message).endsWith(':0')
        ? new Uint8Array(32).fill(0xff)
        : new Uint8Array(createHmac('sha256', key).update(message).digest());
    const { draws, planet: derived } = derivePlanet(fromHex(secret)!, eventId, mac);
    expect([draws.at(-1), derived]).toEqual([{ counter, value, accepted: true }, planet]);
  });

  it('reads the first 8 bytes big-endian: read little-endian, the second vector would give planet 8', () => {
    const [, two] = VECTORS;
    const first8 = createHmac('sha256', Buffer.from(two!.secret, 'hex')).update(`${two!.eventId}:0`).digest();
    expect([first8.readBigUInt64BE(0), Number(first8.readBigUInt64LE(0) % 10n)]).toEqual([two!.value, 8]);
    expect(derivePlanet(fromHex(two!.secret)!, two!.eventId).planet).toBe(3);
  });

  /** A MAC that answers each counter with the given first 8 bytes, the rest zero. */
  const macGiving =
    (...firstBytes: string[]) =>
    (_key: Uint8Array, message: Uint8Array) => {
      const counter = Number(new TextDecoder().decode(message).split(':')[1]);
      const mac = new Uint8Array(32);
      mac.set(fromHex(firstBytes[counter]!)!);
      return mac;
    };

  it.each([
    ['just below the limit: taken', ['fffffffffffffff9'], [DRAW_LIMIT - 1n], 9],
    ['at the limit: drawn again', ['fffffffffffffffa', '0000000000000000'], [DRAW_LIMIT, 0n], 0],
    ['the largest value: drawn again', ['ffffffffffffffff', '000000000000000a'], [2n ** 64n - 1n, 10n], 0],
    ['twice over the limit', ['ffffffffffffffff', 'fffffffffffffffb', '0000000000000007'], [2n ** 64n - 1n, DRAW_LIMIT + 1n, 7n], 7],
  ])('reads the first 8 bytes as a big-endian number, %s', (_case, firstBytes, values, planet) => {
    const { draws, planet: derived } = derivePlanet(new Uint8Array(32), 'p', macGiving(...firstBytes));
    expect(draws).toEqual(values.map((value, counter) => ({ counter, value, accepted: counter === values.length - 1 })));
    expect(derived).toBe(planet);
  });
});

describe('checkPeriod', () => {
  const [one, two] = VECTORS as [(typeof VECTORS)[0], (typeof VECTORS)[0]];

  it.each<[string, Reveal, string, string | null]>([
    ['a good reveal', reveal(one), 'verified', null],
    ['a secret in capitals', reveal(two, { secret: two.secret.toUpperCase() }), 'verified', null],
    ['a void period (no planet drawn)', reveal(one, { planet: null }), 'void', null],
    ['the round history, which cannot tell the timing', reveal(one, { timing: null }), 'verified', null],
    [
      'a bet before any record of the period',
      reveal(one, { timing: { form: 'unchecked', reason: TIMING_NOT_CHECKED.bet } }),
      'unchecked',
      TIMING_NOT_CHECKED.bet,
    ],
    ['another secret', reveal(one, { secret: two.secret }), 'warning', 'The SHA-256 of the secret is not the commitment'],
    ['another planet', reveal(one, { planet: 7 }), 'warning', 'The secret gives planet 2, but planet 7 was announced'],
    [
      'a planet off the board',
      reveal(one, { planet: null, offBoard: '10' }),
      'warning',
      'The result announced (10) is not a planet 0 to 9',
    ],
    ['no commitment', reveal(one, { commitment: null }), 'warning', 'No commitment was seen for this period'],
    ['no secret', reveal(one, { secret: undefined }), 'warning', 'The secret was not revealed'],
    ['a secret that is no 32 bytes of hex', reveal(one, { secret: one.secret.slice(2) }), 'warning', 'The secret was not revealed'],
    ['another scheme', reveal(one, { version: '2' }), 'warning', 'The period uses an unknown fairness scheme'],
    [
      'a second commitment',
      reveal(one, { otherCommitment: two.commitment }),
      'warning',
      'A second, different commitment was announced for this period',
    ],
    ['a secret revealed before', reveal(one, { secretRevealedFor: 'P0' }), 'warning', 'This secret was already revealed for period P0'],
    [
      'a late commitment',
      reveal(one, { timing: { form: 'opening', passed: false } }),
      'warning',
      'The commitment came after betting opened',
    ],
    [
      'a bet before the commitment',
      reveal(one, { timing: { form: 'bets', passed: false } }),
      'warning',
      'Joined after betting opened: the commitment came after a bet of yours',
    ],
    [
      'a round whose record differs from the commitment seen live',
      reveal(one, { timing: null, source: { seenLive: true, recorded: two.commitment } }),
      'warning',
      "The server's record gives another commitment than the one announced live",
    ],
    // Not a pass nor a failure: a void period whose timing could not be checked is still void.
    [
      'a void period bet in before the commitment',
      reveal(one, { planet: null, timing: { form: 'unchecked', reason: TIMING_NOT_CHECKED.bet } }),
      'void',
      null,
    ],
  ])('%s', (_case, input, verdict, problem) => {
    const check = checkPeriod(input);
    expect([check.verdict, check.verified, check.problem]).toEqual([verdict, verdict === 'verified', problem]);
  });

  it('says which form of the timing check was made, and which checks do not apply', () => {
    const lines = (input: Reveal) => checkPeriod(input).lines.map((line) => [line.passed, line.text]);
    expect(lines(reveal(one, { planet: null, timing: { form: 'bets', passed: true } }))).toEqual([
      [true, 'The SHA-256 of the secret is the commitment'],
      [null, 'Void period: no planet was drawn; the secret gives planet 2'],
      [true, 'Joined after betting opened: the commitment came before your bets'],
    ]);
    expect(lines(reveal(one, { timing: null }))).toEqual([
      [true, 'The SHA-256 of the secret is the commitment'],
      [true, 'The secret gives planet 2, the planet that won'],
      [null, 'The timing is checked only live, in the game'],
    ]);
    expect(lines(reveal(one, { timing: null, source: { seenLive: false, recorded: null } }))[2]).toEqual([
      null,
      "The commitment is checked against the server's record only",
    ]);
    expect(lines(reveal(one, { timing: null, source: { seenLive: true, recorded: null } }))[2]).toEqual([
      true,
      'The commitment is the one this device saw announced live',
    ]);
  });

  it.each<[string, ReturnType<typeof checkPeriod>, string, string]>([
    ['verified', checkPeriod(reveal(one)), '✓ Verified', `✓ Verified · period ${one.eventId}`],
    [
      'void',
      checkPeriod(reveal(one, { planet: null })),
      '– Void: stakes refunded; its secret gives planet 2',
      `– Void · period ${one.eventId}: stakes refunded; its secret gives planet 2`,
    ],
    [
      'unchecked',
      checkPeriod(reveal(one, { timing: { form: 'unchecked', reason: TIMING_NOT_CHECKED.stakes } })),
      `– Secret and planet check out; ${TIMING_NOT_CHECKED.stakes}`,
      `– Period ${one.eventId}: secret and planet check out; ${TIMING_NOT_CHECKED.stakes}`,
    ],
    [
      'a missing result',
      missingResult('P9', null),
      '⚠ Not verified: no result was announced for period P9',
      '⚠ Not verified: no result was announced for period P9',
    ],
  ])('words the verdict %s on the page and on the game tab', (_case, check, page, mark) => {
    expect([verdictText(check), verdictText(check, true)]).toEqual([page, mark]);
  });
});
