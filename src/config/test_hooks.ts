import Constants from 'expo-constants';

import { currentBuild, type BuildKind } from './settings';

/**
 * Whether a build may put its test hook on `globalThis`: development builds, and production builds
 * made with ZORVANE_TEST_HOOKS=1 (app.config.ts turns it into `extra.testHooks: true`), which the
 * browser journeys use. A release build has no such handle on its navigation and connection.
 */
export function testHooksAllowed(build: BuildKind, flag: unknown): boolean {
  return build === 'development' || flag === true;
}

/** The decision for the running build. */
export function buildHasTestHooks(): boolean {
  const extra = (Constants.expoConfig?.extra ?? {}) as { testHooks?: unknown };
  return testHooksAllowed(currentBuild(), extra.testHooks);
}
