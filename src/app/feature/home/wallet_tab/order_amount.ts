import { formatAmount } from '@/app/common/helpers/number_formatter';

/** Coins are whole: a deposit order is for 1 to 10,000,000 of them, the payment service's own range. */
export const MIN_ORDER_COINS = 1;
export const MAX_ORDER_COINS = 10_000_000;

export const ORDER_AMOUNT_RULE = `Enter a whole number of coins from ${formatAmount(MIN_ORDER_COINS)} to ${formatAmount(MAX_ORDER_COINS)}`;

/** The typed amount as whole coins in range, or null when it is not one (decimals, signs, exponents, blanks). */
export function orderCoins(typed: string): number | null {
  const text = typed.trim();
  if (!/^\d{1,9}$/.test(text)) return null;
  const coins = Number(text);
  return coins >= MIN_ORDER_COINS && coins <= MAX_ORDER_COINS ? coins : null;
}
