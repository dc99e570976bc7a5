/** Unit and component tests: the Android preset, with real fetch for loopback servers. */
module.exports = {
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/test/setup_globals.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_log_guard.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^expo-audio$': '<rootDir>/test/mocks/expo_audio.ts' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|socket.io-client|engine.io-client|engine.io-parser|socket.io-parser|@socket.io/.*|lottie-react-native))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
};
