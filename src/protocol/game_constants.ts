/**
 * The numbers of the game that the app and the reference backend must agree on. The module imports
 * nothing, so the backend can load it as it is.
 */

/** Planets on the board, numbered 0 to PLANET_COUNT - 1. */
export const PLANET_COUNT = 10;

/**
 * Seconds left on the countdown when betting opens and when it closes. The app opens a period and
 * forgets the last one's totals at the first, and freezes betting at the second; the backend takes
 * bets in the same window.
 */
export const BETTING_OPENS_AT = 60;
export const BETTING_CLOSES_AT = 15;

/** A stake on the winning planet pays this many times itself (the game tab's "x9"). */
export const PAYOUT_MULTIPLIER = 9;

/** The `version` the app names in its handshake with the game server. */
export const PROTOCOL_VERSION = '2';

/** Most entries a bet's `FP_Bets` can hold: one per planet. */
export const MAX_BET_ENTRIES = PLANET_COUNT;
