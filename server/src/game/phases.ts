import { BETTING_CLOSES_AT, BETTING_OPENS_AT } from '../protocol.ts';

/**
 * The app's own clock opens betting and forgets its running bet totals when BETTING_OPENS_AT
 * seconds are left, and freezes betting at BETTING_CLOSES_AT. Betting here follows the same
 * window: a bet sent earlier in a longer period would carry totals that the app is about to reset,
 * which the server could not tell apart from new stakes.
 */

export type Phase = 'waiting' | 'open' | 'closed';

export function phaseAt(secondsLeft: number, periodSeconds: number): Phase {
  if (secondsLeft <= BETTING_CLOSES_AT) return 'closed';
  return secondsLeft > Math.min(BETTING_OPENS_AT, periodSeconds) ? 'waiting' : 'open';
}
