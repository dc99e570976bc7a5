import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';

import { PLANET_COUNT } from '../protocol.ts';

import { ACCEPTED_BELOW, commitmentOf, derivePlanet, drawOutput, planetFromOutputs } from './fair_draw.ts';

/** Fixed vectors of scheme "1", also printed in docs/provably_fair_periods.md; each was checked with openssl and Python's hashlib too. */
const VECTORS: [secretHex: string, eventId: string, commitment: string, counter: number, planet: number][] = [
  [
    '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f',
    '20261220000001',
    '630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd',
    0,
    2,
  ],
  [
    'ffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff',
    '20261220000002',
    'af9613760f72635fbdb44a5a0a63c39f12af30f950a6ee5c971be188e89c4051',
    0,
    3,
  ],
];

test('the fixed vectors: commitment, counter and planet', () => {
  for (const [secretHex, eventId, commitment, counter, planet] of VECTORS) {
    const secret = Buffer.from(secretHex, 'hex');
    assert.equal(commitmentOf(secret), commitment, secretHex);
    assert.deepEqual(derivePlanet(secret, eventId), { planet, counter }, secretHex);
  }
});

const SECRET_0_TO_31 = '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f';

/**
 * The output of single counters, also printed in docs/provably_fair_periods.md: the message is the
 * id exactly as sent and the counter in decimal without padding ("…0001:1"), and the first 8 bytes
 * are read big-endian. Each row also names the planet a wrong reading would give, so the vector
 * catches it: counter 1 (reached only when counter 0 is passed over), a little-endian reading, and
 * an id with spaces hashed trimmed.
 */
const OUTPUTS: [
  what: string,
  secretHex: string,
  eventId: string,
  counter: number,
  firstBytes: string,
  planet: number,
  wrongPlanet: number,
][] = [
  ['counter 1', SECRET_0_TO_31, '20261220000001', 1, '26b5c729363054df', 3, 2],
  ['read big-endian (little-endian would give 8)', 'ff'.repeat(32), '20261220000002', 0, '5452ef9e54949185', 3, 8],
  ['the id as sent, spaces included (trimmed would give 2)', SECRET_0_TO_31, ' 20261220000001 ', 0, 'c2dec0f28fb6fd49', 1, 2],
];

test('single counters: the id as sent and the counter in decimal, the first 8 bytes big-endian', () => {
  for (const [what, secretHex, eventId, counter, firstBytes, planet, wrongPlanet] of OUTPUTS) {
    const output = drawOutput(Buffer.from(secretHex, 'hex'), eventId, counter);
    assert.equal(output.subarray(0, 8).toString('hex'), firstBytes, what);
    assert.equal(Number(output.readBigUInt64BE(0) % 10n), planet, what);
    assert.notEqual(planet, wrongPlanet, what);
  }
  assert.equal(Number(drawOutput(Buffer.alloc(32, 0xff), '20261220000002', 0).readBigUInt64LE(0) % 10n), 8);
  // Counter 1 is the draw when counter 0 is passed over.
  const secret = Buffer.from(SECRET_0_TO_31, 'hex');
  const skipFirst = (n: number) => (n === 0 ? Buffer.alloc(32, 0xff) : drawOutput(secret, '20261220000001', n));
  assert.deepEqual(planetFromOutputs(skipFirst), { planet: 3, counter: 1 });
  assert.deepEqual(derivePlanet(secret, ' 20261220000001 '), { planet: 1, counter: 0 });
  assert.deepEqual(derivePlanet(secret, '20261220000001'), { planet: 2, counter: 0 });
});

/**
 * A real secret whose counter 0 is passed over comes up about once in 3e18 periods, too rarely to
 * find one, so the rule is shown on the HMAC outputs themselves: the first 8 bytes of each counter's.
 */
test('an output at or above the largest multiple of 10 in 64 bits is passed over for the next counter', () => {
  assert.equal(ACCEPTED_BELOW, 18446744073709551610n);
  const cases: [firstBytesPerCounter: string[], planet: number, counter: number][] = [
    [['fffffffffffffff9'], 9, 0],
    [['0000000000000000'], 0, 0],
    [['fffffffffffffffa', '000000000000000a'], 0, 1],
    [['ffffffffffffffff', 'fffffffffffffffa', '0000000000000007'], 7, 2],
  ];
  for (const [firstBytes, planet, counter] of cases) {
    const outputAt = (n: number) => {
      const head = firstBytes[n];
      if (head === undefined) throw new Error(`counter ${n} was not expected to be read`);
      return Buffer.concat([Buffer.from(head, 'hex'), Buffer.alloc(24, 0xab)]);
    };
    assert.deepEqual(planetFromOutputs(outputAt), { planet, counter }, firstBytes.join());
  }
});

/** Chi-squared with 9 degrees of freedom exceeds this with probability 0.001. */
const CHI_SQUARED_9_AT_0_001 = 27.877;

test('over 100,000 periods the planets are uniform (chi-squared, 9 degrees of freedom, p = 0.001)', () => {
  const periods = 100_000;
  const counts = new Array<number>(PLANET_COUNT).fill(0);
  for (let i = 0; i < periods; i += 1) {
    // Secrets from a fixed seed, for this test only: the server draws them from the system's source.
    const secret = createHash('sha256').update(`fair-draw-seed-1:${i}`).digest();
    const { planet } = derivePlanet(secret, `20261220${String(i).padStart(6, '0')}`);
    counts[planet] = (counts[planet] ?? 0) + 1;
  }
  const expected = periods / PLANET_COUNT;
  const chiSquared = counts.reduce((sum, seen) => sum + (seen - expected) ** 2 / expected, 0);
  assert.ok(chiSquared < CHI_SQUARED_9_AT_0_001, `chi-squared ${chiSquared.toFixed(2)} over counts ${counts.join(', ')}`);
});
