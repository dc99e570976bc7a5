import { DRAW_LIMIT, type FairCheck } from '@/app/feature/home/home_tab/fair_check';

/** Passed, failed, and not made (or not applying). */
export const FAIR_COLORS = { passed: '#69F0AE', failed: '#FF8A80', muted: 'rgba(255,255,255,0.7)' } as const;

/** How the scheme works, in plain words, one paragraph each. */
export const FAIRNESS_EXPLAINED = [
  'Before betting opens, the server draws a fresh secret for the period and shows only its fingerprint, the commitment: the SHA-256 hash of the secret. The fingerprint fits that one secret alone, and the secret cannot be worked out from it.',
  'Once the period is settled, the server reveals the secret. The winning planet follows from it by a fixed rule, so it was set before any bet and could not be changed afterwards.',
  `The rule: HMAC-SHA-256, keyed by the secret, of the period, a colon and a counter from 0 (as in "20261220000001:0"). Its first 8 bytes are read as a number; if it is below ${DRAW_LIMIT}, its last digit is the planet, otherwise the next counter is tried.`,
  'The app checks each result by itself: that the secret matches the commitment, that it gives the planet that won, and that the commitment arrived before betting opened (or, when the app joined later, before your bets).',
];

/**
 * Node.js lines that check a period by hand, with the period's values filled in where known. Each
 * value is written as a JSON string literal, so no period name can turn the lines into other code.
 */
export function handCheckCode(check: FairCheck | null): string {
  const [secret, commitment, prefix] = [
    check?.secret ?? '<secret>',
    check?.commitment ?? '<commitment>',
    `${check?.eventId ?? '<period>'}:`,
  ].map((value) => JSON.stringify(value));
  return [
    'const { createHash, createHmac } = require("node:crypto");',
    `const secret = Buffer.from(${secret}, "hex");`,
    `console.log(createHash("sha256").update(secret).digest("hex") === ${commitment});`,
    'for (let n = 0; ; n++) {',
    `  const v = createHmac("sha256", secret).update(${prefix} + n).digest().readBigUInt64BE(0);`,
    `  if (v < ${DRAW_LIMIT}n) { console.log("planet", Number(v % 10n)); break; }`,
    '}',
  ].join('\n');
}
