import type { BackendContext } from '../context.ts';
import { BETTING_CLOSES_AT, BETTING_OPENS_AT, PAYOUT_MULTIPLIER, PLANET_COUNT } from '../protocol.ts';

/** The rules this server plays by, read from the values its clock and settlement use. */
export function gameRules(ctx: BackendContext) {
  const periodSeconds = ctx.settings.periodSeconds;
  return {
    period_seconds: String(periodSeconds),
    // A period shorter than the window opens for betting as soon as it starts.
    betting_opens_at: String(Math.min(BETTING_OPENS_AT, periodSeconds)),
    betting_closes_at: String(BETTING_CLOSES_AT),
    planets: String(PLANET_COUNT),
    payout_multiplier: String(PAYOUT_MULTIPLIER),
    // Stakes of a period cut short by a stop are given back when the server starts again.
    refund_on_interrupt: true,
  };
}
