import type { OrderRow } from '../store/orders.ts';
import { escapeHtml } from '../web/html.ts';

export function payForm(order: OrderRow, error?: string, identifier = ''): string {
  const amountField =
    order.requested_amount === null
      ? `<label for="amount">Coins</label><input id="amount" name="amount" inputmode="numeric" required>`
      : `<p>Amount: <strong>${order.requested_amount}</strong> coins</p>`;
  return `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<p class="note">Development payment page: no real money moves. Order ${escapeHtml(order.id.slice(0, 8))}.</p>
<form method="post" action="/order/${escapeHtml(order.id)}/pay">
${amountField}
<label for="identifier">Phone number or e-mail</label>
<input id="identifier" name="identifier" value="${escapeHtml(identifier)}" autocomplete="username" required>
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Pay</button></form>`;
}

export const UNKNOWN_ORDER = '<p>This order does not exist or has expired. Create a new one in the app.</p>';
export const ALREADY_PAID = '<p>This order has already been paid.</p>';
