import { formatAmount } from '@/app/common/helpers/number_formatter';
import { fromHex } from '@/app/common/helpers/sha256';
import { commitmentOf, derivePlanet } from '@/app/feature/home/home_tab/fair_check';

import type { RoundRecord } from './round_record';

/** How the net of a round reads: coins won, coins lost, or neither. */
export type NetTone = 'gain' | 'loss' | 'even';

/** What one row of the round history shows, every text ready to draw. */
export interface RoundRowView {
  title: string;
  startedAt: string;
  bets: { planet: number; coinsText: string }[];
  /** The winning planet, drawn as its picture beside the outcome; null when none won. */
  winningPlanet: number | null;
  outcome: string;
  payoutText: string;
  netText: string;
  netTone: NetTone;
  /** The period has a commitment and is over, so its fairness can be checked. */
  checkable: boolean;
  /** A void period's reveal: the planet its secret gives, which nobody was paid on; null otherwise. */
  voidReveal: string | null;
}

export const ROUND_OUTCOMES = {
  void: 'Void — refunded',
  open: 'Not settled yet',
  unknown: 'Result not known',
} as const;

/** Whole coins with a sign: "+300", "-150", "0". */
export function signedCoins(value: bigint): string {
  return value > 0n ? `+${formatAmount(value)}` : formatAmount(value);
}

function outcome(round: RoundRecord): string {
  if (round.state === 'void') return ROUND_OUTCOMES.void;
  if (round.state === 'open') return ROUND_OUTCOMES.open;
  return round.result === null ? ROUND_OUTCOMES.unknown : `Planet ${round.result} won`;
}

export function roundRowView(round: RoundRecord): RoundRowView {
  return {
    title: `Period ${round.eventId}`,
    startedAt: round.startedAt ?? '',
    bets: round.bets.map((bet) => ({ planet: bet.planet, coinsText: formatAmount(bet.coins) })),
    winningPlanet: round.state === 'settled' ? round.result : null,
    outcome: outcome(round),
    payoutText: formatAmount(round.payout),
    netText: signedCoins(round.net),
    netTone: round.net > 0n ? 'gain' : round.net < 0n ? 'loss' : 'even',
    checkable: round.commitment !== null && round.state !== 'open',
    voidReveal: voidReveal(round),
  };
}

// Shown so a player sees what voiding the period spared: the check page says whether the secret is the one committed to.
function voidReveal(round: RoundRecord): string | null {
  const secret = round.state === 'void' ? commitmentOf(round.secret, true) : null;
  if (secret === null) return null;
  const { planet } = derivePlanet(fromHex(secret)!, round.eventId);
  return planet === null ? null : `Its secret gives planet ${planet}`;
}

/** What assistive technology reads for a row: the same facts in one sentence, the net in words. */
export function roundRowLabel(row: RoundRowView): string {
  const bets = row.bets.map((bet) => `${bet.coinsText} on planet ${bet.planet}`).join(', ');
  const net = row.netTone === 'gain' ? `won ${row.netText.slice(1)}` : row.netTone === 'loss' ? `lost ${row.netText.slice(1)}` : 'even';
  return [
    row.title,
    row.startedAt,
    bets === '' ? '' : `bets ${bets}`,
    row.outcome,
    row.voidReveal ?? '',
    `payout ${row.payoutText}`,
    `net ${net}`,
  ]
    .filter((part) => part !== '')
    .join(', ');
}
