import { createHash, createHmac, randomBytes } from 'node:crypto';

import { PLANET_COUNT } from '../protocol.ts';

/**
 * Provably fair periods, scheme "1". Each period's secret is drawn when the period is created, and
 * only its SHA-256 (the commitment) is told until the period is over; the winning planet follows
 * from the secret and the event id alone, so once the secret is revealed anyone can check that the
 * result was fixed before the first bet.
 */
export const FAIR_VERSION = '1';

export const SECRET_BYTES = 32;

/**
 * The largest multiple of the planet count that fits in 64 bits (18446744073709551610). A value at
 * or above it is passed over: taking those few values mod 10 would favour planets 0 to 5.
 */
export const ACCEPTED_BELOW = (2n ** 64n / BigInt(PLANET_COUNT)) * BigInt(PLANET_COUNT);

export interface FairDraw {
  planet: number;
  /** The counter whose HMAC gave the planet; 0 but for about one period in 3e18. */
  counter: number;
}

/** A fresh period secret from the system's cryptographic source. */
export const newPeriodSecret = (): Buffer => randomBytes(SECRET_BYTES);

/** Lowercase hex SHA-256 of the secret's raw bytes. */
export function commitmentOf(secret: Buffer): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** The first counter whose output, read as a big-endian 64-bit number, falls below `ACCEPTED_BELOW`, and its planet. */
export function planetFromOutputs(outputAt: (counter: number) => Buffer): FairDraw {
  for (let counter = 0; ; counter += 1) {
    const value = outputAt(counter).readBigUInt64BE(0);
    if (value < ACCEPTED_BELOW) return { planet: Number(value % BigInt(PLANET_COUNT)), counter };
  }
}

/**
 * The HMAC output of one counter: HMAC-SHA-256 keyed by the secret's raw bytes, of the UTF-8 text
 * `${eventId}:${counter}`, the id exactly as sent (no trimming) and the counter in decimal, unpadded.
 */
export function drawOutput(secret: Buffer, eventId: string, counter: number): Buffer {
  return createHmac('sha256', secret).update(`${eventId}:${counter}`, 'utf8').digest();
}

/** The winning planet of the period `eventId` with this secret. */
export function derivePlanet(secret: Buffer, eventId: string): FairDraw {
  return planetFromOutputs((counter) => drawOutput(secret, eventId, counter));
}
