import { devLog } from './dev_log';

/**
 * Tells the parts that keep a player's data in memory (the transaction histories) that the session
 * ended, so nothing fetched for this player outlives the sign-out. Both sign-out paths announce it
 * once the server has agreed.
 */
type SessionEndListener = () => void;

const listeners = new Set<SessionEndListener>();

/** Runs `listener` on every sign-out; returns its removal. */
export function whenSignedOut(listener: SessionEndListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Announces a finished sign-out; a failing listener does not keep the others from running. */
export function announceSignedOut(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      devLog('Player data not dropped on sign-out: ', error);
    }
  }
}
