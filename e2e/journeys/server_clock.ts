import assert from 'node:assert/strict';

/**
 * Moves the reference backend's clock to the real time plus `offsetMinutes` (0 puts it back). The
 * journeys' reference pass starts the backend with its test clock on; a journey that moves the
 * clock sets it back to 0 when it ends, as journeys run one at a time.
 */
export async function setServerClock(offsetMinutes: number): Promise<void> {
  const port = process.env.E2E_REST_PORT;
  assert.ok(port, 'E2E_REST_PORT is not set: the journeys are started by e2e/run.ts');
  assert.ok(Number.isInteger(offsetMinutes), `the clock moves by whole minutes, got ${offsetMinutes}`);
  const form = new FormData();
  form.append('offset_minutes', String(offsetMinutes));
  const response = await fetch(`http://127.0.0.1:${port}/test/clock`, { method: 'POST', body: form });
  const body = await response.text();
  assert.equal(response.status, 200, `the backend refused to move its clock: ${body}`);
}
