import type { BackendContext } from '../context.ts';
import { playedRounds, type PlayedRound } from '../store/round_history.ts';
import { formatLocalDateTime } from '../store/time_format.ts';

/** How many of the player's latest rounds the history shows. */
export const ROUND_HISTORY_LENGTH = 50;

const STATES = { running: 'open', settled: 'settled', void: 'void' } as const;

/**
 * One round as the player sees it. A round still open has paid nothing yet, so its payout and net
 * are 0 rather than the stake lost; a void round paid the stakes back.
 */
function roundRecord({ period, secret, stakes, paidBack }: PlayedRound) {
  const staked = [...stakes.values()].reduce((a, b) => a + b, 0);
  const open = period.state === 'running';
  return {
    event_id: period.event_id,
    started_at: formatLocalDateTime(period.started_at),
    state: STATES[period.state],
    bets: [...stakes].map(([planet, coin]) => ({ planet: String(planet), coins: String(coin) })),
    result: period.result === null ? null : String(period.result),
    payout: open ? '0' : String(paidBack),
    net: open ? '0' : String(paidBack - staked),
    // Provably fair: the commitment told with the period, and its secret once the round is over.
    commitment: period.commitment,
    fair_version: period.fair_version,
    secret: open ? null : secret,
  };
}

/** The player's latest rounds they staked in, newest first. */
export function roundHistory(ctx: BackendContext, userId: number) {
  return playedRounds(ctx.db, userId, ROUND_HISTORY_LENGTH).map(roundRecord);
}
