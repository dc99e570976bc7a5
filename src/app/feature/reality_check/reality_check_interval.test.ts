import * as testHooks from '@/config/test_hooks';

import { currentIntervalMs, realityCheckIntervalMs, setRealityCheckTestSeconds } from './reality_check_interval';

afterEach(() => {
  setRealityCheckTestSeconds(null);
  jest.restoreAllMocks();
});

describe('realityCheckIntervalMs', () => {
  it.each([
    ['the player minutes', 30, null, true, 30 * 60_000],
    ['the test interval in a build with the test hook', 60, 20, true, 20_000],
    ['the player minutes in a release build, whatever the test interval', 60, 20, false, 60 * 60_000],
  ])('is %s', (_case, minutes, seconds, honoured, expected) => {
    expect(realityCheckIntervalMs(minutes, seconds, honoured)).toBe(expected);
  });
});

describe('setRealityCheckTestSeconds', () => {
  it('is refused by a release build, which keeps the player interval', () => {
    jest.spyOn(testHooks, 'buildHasTestHooks').mockReturnValue(false);
    expect(setRealityCheckTestSeconds(20)).toBe(false);
    jest.spyOn(testHooks, 'buildHasTestHooks').mockReturnValue(true);
    expect(currentIntervalMs(15)).toBe(15 * 60_000);
  });

  it.each([[0], [-5], [1.5], [Number.NaN]])('takes %p as no test interval', (seconds) => {
    jest.spyOn(testHooks, 'buildHasTestHooks').mockReturnValue(true);
    expect(setRealityCheckTestSeconds(seconds)).toBe(true);
    expect(currentIntervalMs(15)).toBe(15 * 60_000);
  });

  it('shortens the interval in a build with the test hook until it is set back to null', () => {
    jest.spyOn(testHooks, 'buildHasTestHooks').mockReturnValue(true);
    setRealityCheckTestSeconds(20);
    expect(currentIntervalMs(15)).toBe(20_000);
    setRealityCheckTestSeconds(null);
    expect(currentIntervalMs(15)).toBe(15 * 60_000);
  });
});
