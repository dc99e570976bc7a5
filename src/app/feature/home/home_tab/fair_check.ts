import { fromHex, hmacSha256, sha256, toHex } from '@/app/common/helpers/sha256';

/**
 * The fairness check of a period, scheme "1": before betting opens the server commits to a fresh
 * 32-byte secret by announcing its SHA-256; after the period it reveals the secret, from which
 * anyone can work out the winning planet. Nothing here changes what the game does: a failed check
 * is only shown and logged.
 */
const FAIR_VERSION = '1';

/** The largest multiple of 10 within 64 bits: values from it up would favour the low planets, so they are drawn again. */
export const DRAW_LIMIT = 18446744073709551610n;

export interface Draw {
  counter: number;
  /** The first 8 bytes of HMAC-SHA-256(secret, "<event_id>:<counter>"), big-endian. */
  value: bigint;
  accepted: boolean;
}

/** Each counter tried and the planet of the accepted one (null if none was within 64 tries, which a real HMAC never needs). */
export function derivePlanet(secret: Uint8Array, eventId: string, mac = hmacSha256): { draws: Draw[]; planet: number | null } {
  const draws: Draw[] = [];
  for (let counter = 0; counter < 64; counter++) {
    let value = 0n;
    for (const byte of mac(secret, new TextEncoder().encode(`${eventId}:${counter}`)).subarray(0, 8)) value = (value << 8n) | BigInt(byte);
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
  /** `fair_version` and `secret` of the reveal, as received. */
  version: unknown;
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

/** A commitment or a secret as the scheme writes them: 64 hex digits (a secret may come in capitals), or null. */
export function commitmentOf(value: unknown, anyCase = false): string | null {
  const text = typeof value === 'string' && anyCase ? value.toLowerCase() : value;
  return typeof text === 'string' && /^[0-9a-f]{64}$/.test(text) ? text : null;
}

const line = (passed: boolean | null, text: string): CheckLine => ({ passed, text });
const LATE = 'Joined after betting opened: the commitment came';

/** Checks one revealed period: the secret against the commitment, the planet against the secret, and the timing. */
export function checkPeriod({ eventId, commitment, version, planet, timing, ...reveal }: Reveal): FairCheck {
  const secret = commitmentOf(reveal.secret, true);
  const problem =
    commitment === null
      ? 'No commitment was seen for this period'
      : secret === null
        ? 'The secret was not revealed'
        : version !== FAIR_VERSION
          ? 'The period uses an unknown fairness scheme'
          : null;
  const base = { eventId, commitment, secret, planet, draws: [] as Draw[], derived: null as number | null };
  if (problem !== null || secret === null) return { ...base, lines: [line(false, problem!)], verified: false, problem };

  const bytes = fromHex(secret)!;
  const { draws, planet: derived } = derivePlanet(bytes, eventId);
  const lines = [
    toHex(sha256(bytes)) === commitment
      ? line(true, 'The SHA-256 of the secret is the commitment')
      : line(false, 'The SHA-256 of the secret is not the commitment'),
    planet === null
      ? line(null, 'Void period: no planet was drawn')
      : derived === planet
        ? line(true, `The secret gives planet ${derived}, the planet that won`)
        : line(false, `The secret gives planet ${derived}, but planet ${planet} was announced`),
    timing === null
      ? line(null, 'The timing is checked only live, in the game')
      : timing.form === 'opening'
        ? line(timing.passed, timing.passed ? 'The commitment came before betting opened' : 'The commitment came after betting opened')
        : line(timing.passed, timing.passed ? `${LATE} before your bets` : `${LATE} after a bet of yours`),
  ];
  const failed = lines.find((l) => l.passed === false);
  return { ...base, draws, derived, lines, verified: !failed, problem: failed?.text ?? null };
}

/**
 * Whether the server has offered the scheme since the app started: a period record, result or
 * notice carried `fair_version`. A server that never has (its protocol has no fairness fields) is
 * not cheating, and its periods get no mark at all. Once it has, a period without a commitment is
 * a warning, as a server that drops the scheme midway is suspicious. Held for the process, not per
 * game session, so that signing in again does not forget it.
 */
export const fairScheme = { offered: false };
