/**
 * Unit and component tests: the Android preset, with real fetch for loopback servers.
 *
 * Two projects, by what a test file drives:
 * - `live`: files that start a real loopback HTTP or socket.io server, or render screens. Their first
 *   tests pay for transforming and loading React Native and the app's module graph, which on a cold
 *   cache and a busy machine takes seconds, so they state a limit of their own (test/setup_live_limit.ts).
 * - `logic`: everything else, with Jest's default limit.
 * A file is live when it imports one of the harnesses below; nothing has to be listed by hand.
 */
const fs = require('node:fs');
const path = require('node:path');

/** Imports that mean a file drives real servers or renders through React Native. */
const LIVE_MARKERS = [
  /from '[^']*test\/servers'/,
  /from '[^']*test\/hostile_http'/,
  /from '[^']*account_test_backend'/,
  /from '[^']*home_tab_fixture'/,
  /from '[^']*screen_harness'/,
  /from '@testing-library\/react-native'/,
  /from 'socket\.io'/,
  /from 'node:http'/,
];

function testFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(full);
    return /\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// eslint-disable-next-line no-undef -- a CommonJS config file has __dirname
const allTests = ['src', 'test'].flatMap((dir) => testFiles(path.join(__dirname, dir)));
const isLive = (file) => LIVE_MARKERS.some((marker) => marker.test(fs.readFileSync(file, 'utf8')));
const liveTests = allTests.filter(isLive);
const logicTests = allTests.filter((file) => !liveTests.includes(file));

const shared = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setup_globals.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_log_guard.ts', '<rootDir>/test/setup_port_guard.ts'],
  transform: { '\\.lottiejson$': '<rootDir>/test/mocks/lottie_asset_transformer.js' },
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^expo-audio$': '<rootDir>/test/mocks/expo_audio.ts' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|socket.io-client|engine.io-client|engine.io-parser|socket.io-parser|@socket.io/.*|lottie-react-native))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
};

module.exports = {
  projects: [
    // The live limit is set in its setup file: Jest 29 reads `testTimeout` from the global configuration only.
    {
      ...shared,
      displayName: 'live',
      testMatch: liveTests,
      setupFilesAfterEnv: [...shared.setupFilesAfterEnv, '<rootDir>/test/setup_live_limit.ts'],
    },
    { ...shared, displayName: 'logic', testMatch: logicTests },
  ],
};
