import { fromHex } from '@/app/common/helpers/sha256';

import { checkPeriod, DRAW_LIMIT, derivePlanet, type Reveal } from './fair_check';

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

  it.each([
    ['a good reveal', reveal(one), null],
    ['a secret in capitals', reveal(two, { secret: two.secret.toUpperCase() }), null],
    ['a void period (no planet drawn)', reveal(one, { planet: null }), null],
    ['the round history, which cannot tell the timing', reveal(one, { timing: null }), null],
    ['another secret', reveal(one, { secret: two.secret }), 'The SHA-256 of the secret is not the commitment'],
    ['another planet', reveal(one, { planet: 7 }), 'The secret gives planet 2, but planet 7 was announced'],
    ['no commitment', reveal(one, { commitment: null }), 'No commitment was seen for this period'],
    ['no secret', reveal(one, { secret: undefined }), 'The secret was not revealed'],
    ['a secret that is no 32 bytes of hex', reveal(one, { secret: one.secret.slice(2) }), 'The secret was not revealed'],
    ['another scheme', reveal(one, { version: '2' }), 'The period uses an unknown fairness scheme'],
    ['a late commitment', reveal(one, { timing: { form: 'opening', passed: false } }), 'The commitment came after betting opened'],
    [
      'a bet before the commitment',
      reveal(one, { timing: { form: 'bets', passed: false } }),
      'Joined after betting opened: the commitment came after a bet of yours',
    ],
  ])('%s', (_case, input, problem) => {
    const check = checkPeriod(input);
    expect([check.verified, check.problem]).toEqual([problem === null, problem]);
  });

  it('says which form of the timing check was made, and which checks do not apply', () => {
    const lines = (input: Reveal) => checkPeriod(input).lines.map((line) => [line.passed, line.text]);
    expect(lines(reveal(one, { planet: null, timing: { form: 'bets', passed: true } }))).toEqual([
      [true, 'The SHA-256 of the secret is the commitment'],
      [null, 'Void period: no planet was drawn'],
      [true, 'Joined after betting opened: the commitment came before your bets'],
    ]);
    expect(lines(reveal(one, { timing: null }))).toEqual([
      [true, 'The SHA-256 of the secret is the commitment'],
      [true, 'The secret gives planet 2, the planet that won'],
      [null, 'The timing is checked only live, in the game'],
    ]);
  });
});
