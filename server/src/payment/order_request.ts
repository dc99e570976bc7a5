import { refuse } from '../web/refusal.ts';

export const MAX_ORDER_AMOUNT = 10_000_000;

/** A whole number of coins from 1 to the limit, given as a JSON number or as digits in a text. */
export function parseAmount(value: unknown, label = 'amount'): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,9}$/.test(text)) refuse(422, `${label} must be a whole number of coins`);
  const amount = Number(text);
  if (amount < 1 || amount > MAX_ORDER_AMOUNT) refuse(422, `${label} must be between 1 and ${MAX_ORDER_AMOUNT}`);
  return amount;
}

/**
 * The app posts the order as JSON text labelled text/plain (no API key, no credentials), so the
 * body is read here whatever its label says.
 */
export function orderBody(body: unknown): Record<string, unknown> {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      refuse(400, 'The order must be a JSON object');
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse(400, 'The order must be a JSON object');
  return value as Record<string, unknown>;
}

/**
 * The coins an order asks for, or null to let the payment page ask. An amount in the order is
 * this service's extension: the published order carries the token alone, so without extensions
 * any amount sent is ignored.
 */
export function requestedAmount(order: Record<string, unknown>, extensions: boolean): number | null {
  const given = order.amount;
  if (!extensions || given === undefined || given === null || given === '') return null;
  return parseAmount(given);
}
