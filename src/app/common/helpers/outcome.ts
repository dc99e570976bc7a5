/** An operation that did not do what was asked, with the words its page shows the player. */
export interface Failure {
  ok: false;
  message: string;
}

/**
 * How a controller's operation ended, as its page needs to know: it worked (with whatever the
 * operation adds, e.g. `Outcome<{ amount: number }>`), or it failed with the message to show.
 * Failures are values, like the API client's result maps: a page never catches one.
 */
export type Outcome<Details extends object = object> = ({ ok: true } & Details) | Failure;

/** The operation worked; `details` is what it adds for its page. */
export function succeeded(): Outcome;
export function succeeded<Details extends object>(details: Details): Outcome<Details>;
export function succeeded(details: object = {}): Outcome<object> {
  return { ...details, ok: true };
}

/** The operation failed; the page shows `message`. */
export function failed(message: string): Failure {
  return { ok: false, message };
}
