/**
 * What a movement is for. A cash-out (`withdrawal`) leaves the balance when it is requested; its
 * cancellation (`withdrawal_cancel`) gives the coins back. Neither is a bet, a win or a deposit, so
 * the limits and the session figures, which sum those kinds by name, leave them out.
 */
export const TRANSACTION_KINDS = ['welcome', 'deposit', 'bet', 'win', 'refund', 'withdrawal', 'withdrawal_cancel'] as const;

export type TransactionKind = (typeof TRANSACTION_KINDS)[number];
