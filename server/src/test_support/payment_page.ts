import { postRaw } from './rest_calls.ts';
import { PAYMENT_TOKEN } from './test_backend.ts';

export interface PagePayment {
  status: number;
  page: string;
  orderId: string;
}

/**
 * Creates an order the way the app does and pays it on the payment page, signing in with the
 * player's e-mail; `amountOnPage` leaves the amount out of the order and types it on the page.
 */
export async function payOnPage(
  paymentUrl: string,
  player: { email: string; password: string },
  amount: number,
  amountOnPage = false,
): Promise<PagePayment> {
  const created = await postRaw(`${paymentUrl}/order/create`, {
    headers: { 'Content-Type': 'text/plain;charset=utf-8' },
    body: JSON.stringify(amountOnPage ? { token: PAYMENT_TOKEN } : { token: PAYMENT_TOKEN, amount: String(amount) }),
  });
  const fields = { identifier: player.email, password: player.password, ...(amountOnPage ? { amount: String(amount) } : {}) };
  const paid = await postRaw(created.body.results.payment_url, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: paid.status, page: String(paid.body), orderId: created.body.results.order_id };
}
