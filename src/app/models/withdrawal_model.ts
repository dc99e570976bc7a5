import { asJsonMap, jsonTypeName, optionalText, requireText } from './json_fields';

/** Where a cash-out stands: waiting for the payment service, paid out, or called off with its coins back. */
export const WITHDRAWAL_STATES = ['pending', 'paid', 'cancelled'] as const;
export type WithdrawalState = (typeof WITHDRAWAL_STATES)[number];

/** One cash-out as the server holds it; amounts and dates stay the server's texts. */
export interface Withdrawal {
  id: string;
  /** Whole coins, decimal digits. */
  amount: string;
  state: WithdrawalState;
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  requestedAt: string;
  /** When it was paid or cancelled; null while pending. */
  settledAt: string | null;
  /** When the payment service pays it by itself, if the server says. */
  paysAt: string | null;
}

const WHOLE_COINS = /^\d{1,15}$/;

function isState(value: string): value is WithdrawalState {
  return (WITHDRAWAL_STATES as readonly string[]).includes(value);
}

/** Reads one cash-out; a missing or mistyped member, an amount that is not whole coins or an unknown state throws. */
export function readWithdrawal(value: unknown, what = 'Withdrawal'): Withdrawal {
  const map = asJsonMap(value, what);
  const id = requireText(map, 'id');
  if (id.trim() === '') throw new TypeError(`${what}.id: expected an identifier, got an empty text`);
  const amount = requireText(map, 'amount');
  if (!WHOLE_COINS.test(amount)) throw new TypeError(`${what}.amount: expected whole coins`);
  const state = requireText(map, 'state');
  if (!isState(state)) throw new TypeError(`${what}.state: expected one of ${WITHDRAWAL_STATES.join(', ')}`);
  return {
    id,
    amount,
    state,
    requestedAt: requireText(map, 'requested_at'),
    settledAt: optionalText(map, 'settled_at'),
    paysAt: optionalText(map, 'pays_at'),
  };
}

/** Reads the list of cash-outs in the server's order; one bad element fails the whole list. */
export function readWithdrawalList(value: unknown): Withdrawal[] {
  if (!Array.isArray(value)) throw new TypeError(`Withdrawals: expected a list, got ${jsonTypeName(value)}`);
  return value.map((element, index) => readWithdrawal(element, `Withdrawals[${index}]`));
}
