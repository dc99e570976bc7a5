import { devLog } from '@/app/common/helpers/dev_log';
import { playTally } from '@/app/common/helpers/play_tally';
import { TransientTimer } from '@/app/common/helpers/transient_timer';

import { signalLoss, signalWin } from './game_feedback';
import { WIN_DISPLAY_MS, type ParsedResult } from './round_clock';

/**
 * The result of the period as the player sees it: the winning planet marked for a few seconds after
 * each result, and the win or loss it told, signalled once when the period ends.
 */
export class RoundOutcome {
  /** Set by a result that told it; back to null once signalled. */
  didPlayerWin: boolean | null = null;
  /** The coins the last result paid this player, shown with "You Won"; null when it named none. */
  winPayout: string | null = null;
  /** The planet marked as the winner; -1 when none is. */
  winningNumber = -1;
  private readonly _winDisplay = new TransientTimer(WIN_DISPLAY_MS);

  constructor(private readonly _notify: () => void) {}

  /**
   * Shows a result: its planet is marked (for 5 seconds), and a win or loss it tells is kept for the
   * period's end. A win whose result names no payout is paid what `stakeWinnings` says the stake on
   * the winner pays; the coins won count in the app's own tally.
   */
  show(result: ParsedResult, namedPayout: string | null, stakeWinnings: (planet: number) => string | null): void {
    if (result.isWin !== undefined) {
      this.didPlayerWin = result.isWin;
      // The amount belongs to the outcome it came with: a loss shows none.
      const planet = result.winningNumber;
      this.winPayout = result.isWin ? (namedPayout ?? (planet === null ? null : stakeWinnings(planet))) : null;
      if (this.winPayout !== null) playTally.addWin(Number(this.winPayout));
    }
    this.winningNumber = result.winningNumber ?? -1;
    this._notify();
    this.hideAnimation();
  }

  /** The period's end: a win vibrates and shows "You Won", a loss is one haptic; then both are forgotten. */
  signal(): void {
    devLog('homeTabProv.didPlayerWin: ', this.didPlayerWin);
    if (this.didPlayerWin === true) signalWin(this.winPayout);
    else if (this.didPlayerWin === false) signalLoss();
    this.didPlayerWin = null;
    this.winPayout = null;
  }

  /** Ends the winner's display 5 seconds from now; every result gets its own reset. */
  hideAnimation(): void {
    this._winDisplay.start(() => {
      this.winningNumber = -1;
      this._notify();
    });
  }

  /** Cancels the resets still to come: nothing notifies after the game session has ended. */
  dispose(): void {
    this._winDisplay.cancelAll();
  }
}
