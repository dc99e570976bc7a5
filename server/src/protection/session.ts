import type { BackendContext } from '../context.ts';
import type { PlaySessionRow } from '../store/play_sessions.ts';
import { formatLocalDateTime } from '../store/time_format.ts';

/** Reality checks come every 60 minutes until the player chooses otherwise. */
export const DEFAULT_REALITY_CHECK_MINUTES = 60;
/** A session ends after this long without play, unless a game connection of the player is open. */
export const SESSION_IDLE_MS = 30 * 60_000;
const MINUTE_MS = 60_000;

/**
 * A play session is kept by the server, so every device of the player and every restart of the
 * app or of the backend sees the same one. Play is entering the game room, an accepted bet and
 * the session calls; an open game-room connection keeps the session alive, and its close counts
 * as play at that moment. A sign-in is not play: it neither starts nor ends a session.
 */

export function realityCheckMinutes(ctx: BackendContext, userId: number): number {
  return ctx.protection.settings(userId)?.reality_check_minutes ?? DEFAULT_REALITY_CHECK_MINUTES;
}

/** The player's session in progress at `now`, or undefined when the last one has ended (or there was none). */
export function currentSession(ctx: BackendContext, userId: number, now: number): PlaySessionRow | undefined {
  const latest = ctx.playSessions.latest(userId);
  if (!latest) return undefined;
  return ctx.playerConnected(userId) || now - latest.last_play_at < SESSION_IDLE_MS ? latest : undefined;
}

/** Play at `now`: the session in progress goes on, or a new one starts. Returns the session as it now stands. */
export function recordPlay(ctx: BackendContext, userId: number, now: number): PlaySessionRow {
  const current = currentSession(ctx, userId, now);
  if (current) ctx.playSessions.played(current.id, now);
  else ctx.playSessions.start(userId, now);
  // Read back: the row is the one place that says what the session is.
  return ctx.playSessions.latest(userId)!;
}

/** A game-room connection of the player closed at `now`: the session's play lasted until then. */
export function connectionClosed(ctx: BackendContext, userId: number, now: number): void {
  const latest = ctx.playSessions.latest(userId);
  if (latest) ctx.playSessions.played(latest.id, now);
}

/** "Keep playing" on a reality check: the next one is a whole interval from now. */
export function continueSession(ctx: BackendContext, userId: number, now: number): PlaySessionRow {
  return ctx.db.transaction(() => {
    const session = recordPlay(ctx, userId, now);
    ctx.playSessions.checkpoint(session.id, now);
    return { ...session, checkpoint_at: now };
  })();
}

/**
 * The reality check's figures for `session`, across all the player's devices: coins bet, and won or
 * refunded, since it started, and when the next check is due (the checkpoint plus the interval).
 */
export function sessionFigures(ctx: BackendContext, userId: number, session: PlaySessionRow, now: number) {
  const interval = realityCheckMinutes(ctx, userId);
  const nextCheckAt = session.checkpoint_at + interval * MINUTE_MS;
  const { bet, won } = ctx.protection.stakedSince(userId, session.started_at);
  return {
    started_at: formatLocalDateTime(session.started_at),
    minutes: String(Math.max(0, Math.floor((now - session.started_at) / MINUTE_MS))),
    bet: String(bet),
    won: String(won),
    net: String(won - bet),
    interval_minutes: String(interval),
    next_check_at: formatLocalDateTime(nextCheckAt),
    // Rounded up, so "0" means due and nothing else.
    check_in_seconds: String(Math.max(0, Math.ceil((nextCheckAt - now) / 1000))),
  };
}

/** Local midnight at the start of the day `now` is in. */
export function localDayStart(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** The next local midnight after `now`. */
export function nextLocalMidnight(now: number): number {
  const day = new Date(now);
  day.setHours(24, 0, 0, 0);
  return day.getTime();
}

/**
 * Milliseconds played in the local calendar day of `now`: the time inside play sessions, each from
 * its start to its last play, and the one kept alive by an open connection up to now.
 */
export function playedTodayMs(ctx: BackendContext, userId: number, now: number): number {
  const dayStart = localDayStart(now);
  const sessions = ctx.playSessions.playedSince(userId, dayStart);
  const live = ctx.playerConnected(userId) ? ctx.playSessions.latest(userId) : undefined;
  if (live && !sessions.some((s) => s.id === live.id)) sessions.push(live);
  return sessions.reduce((total, s) => {
    const end = Math.min(now, s.id === live?.id ? now : s.last_play_at);
    return total + Math.max(0, end - Math.max(s.started_at, dayStart));
  }, 0);
}
