import type { BackendContext } from '../context.ts';
import { formatLocalDateTime } from '../store/time_format.ts';
import type { UserRow } from '../store/users.ts';

/**
 * The reality check's figures for the session that began at the player's last sign-in (for a
 * player who never signed in, at registration). Refunds count as won back.
 */
export function sessionFigures(ctx: BackendContext, player: UserRow) {
  const now = ctx.now();
  const startedAt = player.last_login ?? player.created_at;
  const { bet, won } = ctx.protection.stakedSince(player.id, startedAt);
  return {
    started_at: formatLocalDateTime(startedAt),
    minutes: String(Math.max(0, Math.floor((now - startedAt) / 60_000))),
    bet: String(bet),
    won: String(won),
    net: String(won - bet),
  };
}
