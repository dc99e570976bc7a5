import type { BetRecord } from '@/app/models/bet_record_model';
import { isPlanetNumber } from '@/app/models/stored/betting_history_key';

/** The player-facing texts of betting, exactly as the game shows them. */
export const BetMessages = {
  selectPlanet: 'Please select a planet',
  enterAmount: 'Please enter betting amount',
  badBalance: 'Something went wrong, try again .',
  invalidAmount: 'Enter valid betting amount',
  insufficientFunds: 'Insufficient Funds',
  notConnected: 'Internet not connected',
  /** The game connection is down while the connectivity check still answers. */
  gameServerDown: 'Game server unreachable. Try again in a moment.',
} as const;

export type BetCheck = { ok: true; amount: number } | { ok: false; message: string };

const DECIMAL_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const WHOLE_NUMBER = /^\d+$/;

/** A balance as stored (e.g. "100" or "100.50"), or null when the text is not a number at all. */
export function balanceValue(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A bet amount in whole coins, or null for anything else (a sign, a fraction, too many digits). */
function amountValue(trimmed: string): number | null {
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The checks of a bet, in their fixed order; the first failure gives its message. A negative
 * amount is refused as invalid: it would otherwise pass every check and lower the totals.
 */
export function checkBet(selectedPlanet: number, amountText: string, coinBalance: string | null | undefined): BetCheck {
  if (!isPlanetNumber(selectedPlanet)) return { ok: false, message: BetMessages.selectPlanet };
  const trimmed = amountText.trim();
  if (trimmed === '') return { ok: false, message: BetMessages.enterAmount };
  const balance = balanceValue(coinBalance);
  if (balance === null) return { ok: false, message: BetMessages.badBalance };
  const amount = amountValue(trimmed);
  if (amount === null) return { ok: false, message: BetMessages.invalidAmount };
  if (amount > balance) return { ok: false, message: BetMessages.insufficientFunds };
  return { ok: true, amount };
}

/** The `FP_Bets` texts: every planet's total of the period, in the order planets were first bet on. */
export { fpBets } from '@/app/models/stored/period_bets_key';

/** The amount text a planet's history entry puts in the amount field, or the empty text. */
export function historyAmountText(history: readonly BetRecord[], planet: number): string {
  const entry = history.find((e) => e.planetNumber === planet);
  return entry ? String(entry.betAmount) : '';
}
