/**
 * The limit for each test and hook of a live test file (one that starts real servers or renders
 * screens). Their first tests load React Native and the app's module graph, which on a cold
 * transform cache and a busy machine takes seconds; after that they wait on real round trips.
 * Jest 29 takes `testTimeout` from the global configuration only, so the live project sets it here.
 */
export const LIVE_TEST_TIMEOUT_MS = 30_000;

jest.setTimeout(LIVE_TEST_TIMEOUT_MS);
