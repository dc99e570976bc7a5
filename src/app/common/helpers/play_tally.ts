import { whenSignedOut } from './session_end';

/**
 * The coins this app saw the player stake and win since signing in: what the reality check shows
 * when the server reports no figures of its own. Only what the app itself saw counts (bets the
 * server accepted, wins it announced), so the check says it is the app's own count.
 */
export class PlayTally {
  staked = 0n;
  won = 0n;

  /** Coins the server accepted as a stake. */
  addStake(coins: number): void {
    if (Number.isSafeInteger(coins) && coins > 0) this.staked += BigInt(coins);
  }

  /** Coins a result paid the player. */
  addWin(coins: number): void {
    if (Number.isSafeInteger(coins) && coins > 0) this.won += BigInt(coins);
  }

  reset(): void {
    this.staked = 0n;
    this.won = 0n;
  }
}

/** The one tally of the process; a sign-out starts it again. */
export const playTally = new PlayTally();
whenSignedOut(() => playTally.reset());
