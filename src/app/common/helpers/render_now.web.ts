import { flushSync } from 'react-dom';

/**
 * Runs a state update and commits it to the page before returning. An update made outside an
 * event handler is otherwise rendered in a later task, and a frame the browser starts in between
 * goes out without it: the value then waits a whole display frame more.
 */
export function renderNow(update: () => void): void {
  flushSync(update);
}
