import { createHash } from 'node:crypto';

import type { Server } from 'socket.io';

/** What the in-memory adapter keeps of a connection that dropped, for connection-state recovery. */
interface KeptSession {
  data?: { userId?: number };
}

/**
 * Drops the recovery state of every connection of the player that is away: coming back, it would
 * otherwise rejoin the rooms it had and hear what it missed. Used when the player may no longer be
 * in the room (an exclusion, a new password).
 */
export function forgetRecoveryOf(io: Server, userId: number): number {
  const sessions = (io.of('/').adapter as unknown as { sessions?: Map<string, KeptSession> }).sessions;
  if (!sessions) return 0;
  let dropped = 0;
  for (const [id, session] of sessions) {
    if (session.data?.userId !== userId) continue;
    sessions.delete(id);
    dropped += 1;
  }
  return dropped;
}

/**
 * Stands for the stored password a connection was let in with, so that a connection recovered
 * later can tell the password was replaced meanwhile. Not the hash itself: nothing of it is needed.
 */
export function passwordStamp(passwordHash: string): string {
  return createHash('sha256').update(passwordHash).digest('base64url').slice(0, 16);
}
