/*
 * Runs testHooksAllowed over both build kinds: in production only the boolean true opens the hook,
 * so the strings '1' and 'true' are refused.
 */
import { testHooksAllowed } from './test_hooks';

describe('the test hook on globalThis', () => {
  it.each([
    ['development', undefined, true],
    ['development', false, true],
    ['production', undefined, false],
    ['production', false, false],
    ['production', '1', false],
    ['production', 'true', false],
    ['production', true, true],
  ] as const)('in a %s build with the flag %p: %p', (build, flag, allowed) => {
    expect(testHooksAllowed(build, flag)).toBe(allowed);
  });
});
