import { fromHex, hmacSha256, sha256, toHex } from '@/app/common/helpers/sha256';

/**
 * The fairness check of a period, scheme "1": before betting opens the server commits to a fresh
 * 32-byte secret by announcing its SHA-256; after the period it reveals the secret, from which
 * anyone can work out the winning planet. Nothing here changes what the game does: a failed check
 * is only shown and logged.
 */
export const FAIR_VERSION = '1';

/** The largest multiple of 10 within 64 bits: values from it up would favour the low planets, so they are drawn again. */
export const DRAW_LIMIT = 18446744073709551610n;
/** A real HMAC falls at or above the limit once in 3·10^18 tries; this many in a row means something is broken. */
const MAX_COUNTERS = 64;

export interface Draw {
  counter: number;
  /** The first 8 bytes of HMAC-SHA-256(secret, "<event_id>:<counter>"), big-endian. */
  value: bigint;
  accepted: boolean;
}

/** Each counter tried and the planet of the accepted one (null if none was). */
export function derivePlanet(secret: Uint8Array, eventId: string, mac = hmacSha256): { draws: Draw[]; planet: number | null } {
  const draws: Draw[] = [];
  const text = new TextEncoder();
  for (let counter = 0; counter < MAX_COUNTERS; counter++) {
    const bytes = mac(secret, text.encode(`${eventId}:${counter}`));
    let value = 0n;
    for (const byte of bytes.subarray(0, 8)) value = (value << 8n) | BigInt(byte);
    const accepted = value < DRAW_LIMIT;
    draws.push({ counter, value, accepted });
    if (accepted) return { draws, planet: Number(value % 10n) };
  }
  return { draws, planet: null };
}

/**
 * Whether the commitment was in the app's hands in time: before betting opened when the app saw
 * the period open (`opening`), or, when it joined after betting had opened, before any bet of the
 * player in that period (`bets`).
 */
export interface Timing {
  form: 'opening' | 'bets';
  passed: boolean;
}

/** What is known of one period when its result (or its void notice) arrives. */
export interface Reveal {
  eventId: string;
  /** The commitment announced for the period; null when none was seen. */
  commitment: string | null;
  /** `fair_version` of the reveal, as received. */
  version: unknown;
  /** `secret` of the reveal, as received. */
  secret: unknown;
  /** The winning planet announced; null for a void period, which draws none. */
  planet: number | null;
  /** Null where it cannot be told (the round history knows nothing of arrival times). */
  timing: Timing | null;
}

/** One check and its outcome; `passed` is null for a check that does not apply or cannot be made here. */
export interface CheckLine {
  passed: boolean | null;
  text: string;
}

export interface FairCheck {
  eventId: string;
  commitment: string | null;
  secret: string | null;
  planet: number | null;
  draws: Draw[];
  derived: number | null;
  lines: CheckLine[];
  verified: boolean;
  /** What went wrong, in a few words for the game tab; null when verified. */
  problem: string | null;
}

const HEX_32 = /^[0-9a-f]{64}$/;

/** A commitment as announced: 64 lowercase hex digits, or null. */
export function commitmentOf(value: unknown): string | null {
  return typeof value === 'string' && HEX_32.test(value) ? value : null;
}

function secretOf(value: unknown): string | null {
  return typeof value === 'string' && HEX_32.test(value.toLowerCase()) ? value.toLowerCase() : null;
}

function timingLine(timing: Timing | null): CheckLine {
  if (timing === null) return { passed: null, text: 'When the commitment arrived is checked only in the game, as the period runs' };
  if (timing.form === 'opening') {
    return timing.passed
      ? { passed: true, text: 'The commitment arrived before betting opened' }
      : { passed: false, text: 'The commitment arrived after betting had opened' };
  }
  return timing.passed
    ? { passed: true, text: 'The app joined after betting had opened; the commitment arrived before any bet of yours' }
    : { passed: false, text: 'The app joined after betting had opened; the commitment did not arrive before your bets' };
}

/** Checks one revealed period: the secret against the commitment, the planet against the secret, and the timing. */
export function checkPeriod(reveal: Reveal): FairCheck {
  const { eventId, commitment, planet } = reveal;
  const secret = secretOf(reveal.secret);
  const base = { eventId, commitment, secret, planet, draws: [] as Draw[], derived: null as number | null };
  const missing = (problem: string): FairCheck => ({ ...base, lines: [{ passed: false, text: problem }], verified: false, problem });
  if (commitment === null) return missing('No commitment was announced for this period');
  if (secret === null) return missing('The secret of this period was not revealed');
  if (reveal.version !== FAIR_VERSION) return missing('The period uses a fairness scheme this app does not know');

  const bytes = fromHex(secret)!;
  const matches = toHex(sha256(bytes)) === commitment;
  const { draws, planet: derived } = derivePlanet(bytes, eventId);
  const lines: CheckLine[] = [
    matches
      ? { passed: true, text: 'The SHA-256 of the secret is the commitment' }
      : { passed: false, text: 'The SHA-256 of the secret is not the commitment' },
    planet === null
      ? { passed: null, text: 'The period was void: no planet was drawn' }
      : derived === planet
        ? { passed: true, text: `The secret gives planet ${derived}, the planet that won` }
        : { passed: false, text: `The secret gives planet ${String(derived)}, but planet ${planet} was announced` },
    timingLine(reveal.timing),
  ];
  const failed = lines.find((line) => line.passed === false);
  return { ...base, draws, derived, lines, verified: !failed, problem: failed?.text ?? null };
}
