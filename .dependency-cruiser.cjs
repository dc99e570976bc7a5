/**
 * The architecture as rules: screens → controllers → services → transport, product code apart from
 * test code, no cycles. `npm run lint:deps` checks them (part of `npm test`); the test beside this
 * file (`test/dependency_rules.test.ts`) shows each rule failing on a violating tree.
 */

/** Test code: tests, their fixtures and servers, the journeys and the bench. */
const TEST_CODE = '(^test/|^e2e/|\\.test\\.tsx?$|^server/src/test_support/)';
/** Screens and their sections: the React components of a feature folder. */
const SCREENS = '^src/app/feature/.+\\.tsx$';
/** Controllers: the classes screens read through the registry. */
const CONTROLLERS = '^src/app/feature/.+_provider\\.ts$';
/**
 * The app settings record lives with the app shell, where its name is expected; the services that
 * keep it and the audio helper that reads it may import it.
 */
const APP_SETTINGS = '^src/app/feature/app/app_settings\\.ts$';
/** A feature's screens: its React components, the one that lists every controller aside. */
const FEATURE_SCREENS = '^src/app/feature/[^/]+/.+\\.tsx$';
const NOT_SCREENS = '(^src/app/feature/app/providers\\.tsx$|_provider\\.tsx$)';

module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'A cycle makes the load order decide what a module sees at start.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'product-never-imports-test-code',
      comment: 'Fixtures, harnesses and test backends stay out of what the app and the server ship.',
      severity: 'error',
      from: { path: '^(src|server/src)/', pathNot: TEST_CODE },
      to: { path: TEST_CODE },
    },
    {
      name: 'screens-not-to-services-or-sockets',
      comment: 'A screen reaches the network and the stores through its controller.',
      severity: 'error',
      from: { path: SCREENS, pathNot: TEST_CODE },
      to: { path: '^src/(services|app/sockets)/' },
    },
    {
      name: 'controllers-not-to-screens',
      comment: 'Controllers hold state and logic; the screens depend on them, not the other way.',
      severity: 'error',
      from: { path: CONTROLLERS, pathNot: TEST_CODE },
      to: { path: SCREENS },
    },
    {
      name: 'lower-layers-not-to-features',
      comment: 'Services, sockets, models and common code serve the features and know none of them, the app settings record excepted.',
      severity: 'error',
      from: { path: '^src/(services|app/sockets|app/models|app/common|config)/', pathNot: TEST_CODE },
      to: { path: '^src/app/feature/', pathNot: APP_SETTINGS },
    },
    {
      name: 'features-not-to-other-features-screens',
      comment: 'A part two features show lives in app/common/; a feature reaches another only through its controller.',
      severity: 'error',
      from: { path: '^src/app/feature/([^/]+)/', pathNot: TEST_CODE },
      to: { path: FEATURE_SCREENS, pathNot: ['^src/app/feature/$1/', NOT_SCREENS] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist[^/]*|\\.expo|e2e/artifacts)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
