import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bytesBySource, decodeMappings, groupOf } from './bundle_breakdown';

describe('decodeMappings', () => {
  it('reads columns relative within a line and sources relative across lines', () => {
    // Line 0: column 0 from source 0, column 4 from source 1, column 9 with no source; line 1: column 2 from source 1.
    assert.deepEqual(decodeMappings('AAAA,ICAA,K;EAAA'), [
      { line: 0, column: 0, source: 0 },
      { line: 0, column: 4, source: 1 },
      { line: 0, column: 9, source: -1 },
      { line: 1, column: 2, source: 1 },
    ]);
  });

  it('reads negative and multi-digit values', () =>
    assert.deepEqual(
      decodeMappings('gBAAA,DCAA').map((s) => [s.column, s.source]),
      [
        [16, 0],
        [15, 1],
      ],
    ));

  it('refuses a character that is no base64 digit', () => assert.throws(() => decodeMappings('AA*A'), /base64/));

  it('refuses a segment cut inside its first number', () => assert.throws(() => decodeMappings('AAAA,g'), /ends inside a number: "g"/));
});

describe('bytesBySource', () => {
  it('gives each segment the text up to the next one or the line end, the rest to no source', () => {
    const generated = 'abcdEFGHIxyz\n__é';
    const bytes = bytesBySource(generated, decodeMappings('AAAA,ICAA,K;EAAA'), ['a.js', 'b.js']);
    assert.deepEqual(Object.fromEntries(bytes), { 'a.js': 4, 'b.js': 5 + 2, '(unmapped)': 3 + 1 + 2 });
    assert.equal(
      [...bytes.values()].reduce((a, b) => a + b, 0),
      Buffer.byteLength(generated),
    );
  });

  it("names a segment's source that the map does not list", () => {
    const bytes = bytesBySource('abcdEFG', decodeMappings('AAAA,ICAA'), ['a.js']);
    assert.deepEqual(Object.fromEntries(bytes), { 'a.js': 4, "(source 1, not in the map's list)": 3, '(unmapped)': 0 });
  });
});

describe('groupOf', () => {
  const cases: [string, string][] = [
    ['/node_modules/react-native-svg/src/xml.tsx', 'react-native-svg'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
    ['/node_modules/@expo', '@expo'],
    ['/src/app/feature/home/home_tab/home_tab_provider.ts', 'app: src/app/feature/home'],
    ['/src/main.tsx', 'app: src/main.tsx'],
    ['/assets/lottie_animations/confetti.json', 'assets/lottie_animations/confetti.json'],
  ];
  for (const [source, group] of cases) it(`${source} → ${group}`, () => assert.equal(groupOf(source), group));
});
