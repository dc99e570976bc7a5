import { buildHasTestHooks } from '@/config/test_hooks';

const MINUTE_MS = 60_000;

let testSeconds: number | null = null;

/**
 * Shortens the interval to `seconds` (null restores the player's minutes), for the browser
 * journeys, which cannot wait an hour. Only a build with the test hook takes it: a release build
 * answers false and keeps the player's interval.
 */
export function setRealityCheckTestSeconds(seconds: number | null): boolean {
  if (!buildHasTestHooks()) return false;
  testSeconds = seconds !== null && Number.isSafeInteger(seconds) && seconds > 0 ? seconds : null;
  return true;
}

/** The time between two checks: the player's minutes, or the test interval where the build honours it. */
export function realityCheckIntervalMs(minutes: number, shortenedSeconds: number | null, honoursTestInterval: boolean): number {
  if (honoursTestInterval && shortenedSeconds !== null) return shortenedSeconds * 1000;
  return minutes * MINUTE_MS;
}

/** The interval of this build for the player's minutes. */
export function currentIntervalMs(minutes: number): number {
  return realityCheckIntervalMs(minutes, testSeconds, buildHasTestHooks());
}

/** Whether this build runs on the journeys' shortened interval, which then replaces the server's schedule too. */
export function isIntervalShortened(): boolean {
  return buildHasTestHooks() && testSeconds !== null;
}
