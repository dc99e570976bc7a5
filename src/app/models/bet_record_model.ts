import type { DateTime } from './date_time';

/**
 * One bet: the planet, the amount of this one bet in whole coins, and when it was sent. The game
 * keeps the player's confirmed bets of a period as these records, stored under `yourBettingHistory`.
 */
export interface BetRecord {
  planetNumber: number;
  betAmount: number;
  /** Local time with microseconds; stored as its ISO 8601 text (`DateTime.toJson`). */
  betTime: DateTime;
}
