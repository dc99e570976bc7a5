const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');

const localRules = require('./lint/local_rules.cjs');

/** Tests and their harnesses: long tables of cases are how they read best. */
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'server/src/test_support/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'dist-e2e/*',
      'dist-e2e-*/*',
      'dist-bench/*',
      'server/node_modules/*',
      'server/data/*',
      'e2e/artifacts/*',
      'node_modules/*',
      '.expo/*',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', ['sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Screens and widgets: colours from the theme, styles in a style sheet, touchables a screen reader can use.
    files: ['src/**/*.tsx'],
    ignores: TEST_FILES,
    plugins: { 'react-native': reactNative, zorvane: localRules },
    rules: {
      'react-native/no-color-literals': 'error',
      'react-native/no-inline-styles': 'error',
      'zorvane/no-colour-strings': 'error',
      'zorvane/touchable-has-role': 'error',
      'zorvane/touchable-has-label': 'error',
    },
  },
  {
    // Product code stays in short files and short functions.
    files: ['src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    ignores: TEST_FILES,
    rules: {
      'max-lines': ['error', { max: 300, skipBlankLines: true, skipComments: true }],
      'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true }],
    },
  },
]);
