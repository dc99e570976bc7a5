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
 * player in that period (`bets`). `unchecked` when a bet of the player went out while the app held
 * no record of the period at all, or before this start of the app: nobody can tell then.
 */
export type Timing = { form: 'opening' | 'bets'; passed: boolean } | { form: 'unchecked'; reason: string };

/** Why the timing of a period could not be checked. */
export const TIMING_NOT_CHECKED = {
  bet: 'timing not checked (your bet went out before the commitment)',
  stakes: 'timing not checked (your bets were placed before the app last started)',
} as const;

/** What is known of one period when its result (or its void notice) arrives. */
export interface Reveal {
  /** The period's `event_id` exactly as the server sent it: the secret's HMAC is of that text. */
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
  /** A second commitment announced for the period, other than the first. */
  otherCommitment?: string | null;
  /** The earlier period whose revealed secret this one is too. */
  secretRevealedFor?: string | null;
  /** The announced result as text, when it names no planet on the board. */
  offBoard?: string | null;
  /** Round history only: whether the commitment checked is the one this device saw live, and the server's record of it. */
  source?: { seenLive: boolean; recorded: string | null } | null;
}

/** One check and its outcome; `passed` is null for a check that does not apply or cannot be made here. */
export interface CheckLine {
  passed: boolean | null;
  text: string;
}

/** verified: every check passed; void: refunded, its reveal checks out; unchecked: all but the timing passed; warning: a check failed. */
export type Verdict = 'verified' | 'void' | 'unchecked' | 'warning';

export interface FairCheck {
  eventId: string;
  commitment: string | null;
  secret: string | null;
  planet: number | null;
  draws: Draw[];
  derived: number | null;
  lines: CheckLine[];
  verdict: Verdict;
  verified: boolean;
  /** What went wrong, or what could not be checked, in a few words for the game tab; null when verified or void. */
  problem: string | null;
}

/** A commitment or a secret as the scheme writes them: 64 hex digits (a secret may come in capitals), or null. */
export function commitmentOf(value: unknown, anyCase = false): string | null {
  const text = typeof value === 'string' && anyCase ? value.toLowerCase() : value;
  return typeof text === 'string' && /^[0-9a-f]{64}$/.test(text) ? text : null;
}

const line = (passed: boolean | null, text: string): CheckLine => ({ passed, text });
const LATE = 'Joined after betting opened: the commitment came';
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function firstProblem({ commitment, version, ...reveal }: Reveal, secret: string | null): string | null {
  if (commitment === null) return 'No commitment was seen for this period';
  if (secret === null) return 'The secret was not revealed';
  if (version !== FAIR_VERSION) return 'The period uses an unknown fairness scheme';
  if (reveal.otherCommitment) return 'A second, different commitment was announced for this period';
  if (reveal.secretRevealedFor) return `This secret was already revealed for period ${reveal.secretRevealedFor}`;
  return null;
}

function planetLine(planet: number | null, derived: number | null, offBoard: string | null | undefined): CheckLine {
  if (offBoard) return line(false, `The result announced (${offBoard}) is not a planet 0 to 9`);
  if (planet === null) return line(null, `Void period: no planet was drawn; the secret gives planet ${derived ?? '–'}`);
  return derived === planet
    ? line(true, `The secret gives planet ${derived}, the planet that won`)
    : line(false, `The secret gives planet ${derived}, but planet ${planet} was announced`);
}

function timingLines(timing: Timing | null, source: Reveal['source']): CheckLine[] {
  if (timing === null) {
    const lines = [line(null, 'The timing is checked only live, in the game')];
    if (!source) return lines;
    if (!source.seenLive) return [line(null, "The commitment is checked against the server's record only"), ...lines];
    const sameRecord = source.recorded === null || source.recorded === undefined;
    return [
      line(true, 'The commitment is the one this device saw announced live'),
      ...(sameRecord ? [] : [line(false, "The server's record gives another commitment than the one announced live")]),
      ...lines,
    ];
  }
  if (timing.form === 'unchecked') return [line(null, capitalised(timing.reason))];
  if (timing.form === 'opening')
    return [line(timing.passed, timing.passed ? 'The commitment came before betting opened' : 'The commitment came after betting opened')];
  return [line(timing.passed, timing.passed ? `${LATE} before your bets` : `${LATE} after a bet of yours`)];
}

function verdictOf(lines: CheckLine[], planet: number | null, timing: Timing | null): Pick<FairCheck, 'verdict' | 'problem'> {
  const failed = lines.find((l) => l.passed === false);
  if (failed) return { verdict: 'warning', problem: failed.text };
  if (planet === null) return { verdict: 'void', problem: null };
  if (timing?.form === 'unchecked') return { verdict: 'unchecked', problem: timing.reason };
  return { verdict: 'verified', problem: null };
}

/** Checks one revealed period: the secret against the commitment, the planet against the secret, and the timing. */
export function checkPeriod(reveal: Reveal): FairCheck {
  const { eventId, commitment, planet, timing } = reveal;
  const secret = commitmentOf(reveal.secret, true);
  const problem = firstProblem(reveal, secret);
  const base = { eventId, commitment, secret, planet, draws: [] as Draw[], derived: null as number | null };
  if (problem !== null || secret === null || commitment === null)
    return { ...base, lines: [line(false, problem!)], verdict: 'warning', verified: false, problem };

  const bytes = fromHex(secret)!;
  const { draws, planet: derived } = derivePlanet(bytes, eventId);
  const lines = [
    toHex(sha256(bytes)) === commitment
      ? line(true, 'The SHA-256 of the secret is the commitment')
      : line(false, 'The SHA-256 of the secret is not the commitment'),
    planetLine(planet, derived, reveal.offBoard),
    ...timingLines(timing, reveal.source),
  ];
  const verdict = verdictOf(lines, planet, timing);
  return { ...base, draws, derived, lines, ...verdict, verified: verdict.verdict === 'verified' };
}

/**
 * How long, in seconds of the game's countdown after a period should have ended (a later period
 * has begun), its result or refund may still take before the app warns of a bet left unanswered.
 */
export const RESULT_GRACE_SECONDS = 10;

/** The warning for a period the player bet in that got neither a result nor a refund. */
export function missingResult(eventId: string, commitment: string | null): FairCheck {
  const problem = `no result was announced for period ${eventId}`;
  return {
    eventId,
    commitment,
    secret: null,
    planet: null,
    draws: [],
    derived: null,
    lines: [line(false, `${capitalised(problem)} within ${RESULT_GRACE_SECONDS} seconds after it should have ended`)],
    verdict: 'warning',
    verified: false,
    problem,
  };
}

/** How each verdict is coloured: passed, not a pass nor a failure, failed. */
export const VERDICT_PASSED: Record<Verdict, boolean | null> = { verified: true, void: null, unchecked: null, warning: false };

/** The verdict in a few words: on the fairness page, and (with the period) on the game tab. */
export function verdictText(check: FairCheck, withPeriod = false): string {
  const period = withPeriod ? ` · period ${check.eventId}` : '';
  if (check.verdict === 'verified') return `✓ Verified${period}`;
  if (check.verdict === 'void') return `– Void${period}: stakes refunded; its secret gives planet ${check.derived ?? '–'}`;
  if (check.verdict === 'unchecked')
    return `– ${withPeriod ? `Period ${check.eventId}: secret` : 'Secret'} and planet check out; ${check.problem ?? ''}`;
  return `⚠ Not verified: ${check.problem ?? ''}`;
}

/**
 * Whether the server has offered the scheme since the app started: a period record, result or
 * notice carried `fair_version`. A server that never has (its protocol has no fairness fields) is
 * not cheating, and its periods get no mark at all. Once it has, a period without a commitment is
 * a warning, as a server that drops the scheme midway is suspicious. Held for the process, not per
 * game session, so that signing in again does not forget it.
 */
export const fairScheme = { offered: false };
