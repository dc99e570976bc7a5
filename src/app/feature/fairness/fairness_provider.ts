import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { checkPeriod, commitmentOf, type FairCheck } from '@/app/feature/home/home_tab/fair_check';
import { FairMemory } from '@/app/feature/home/home_tab/fair_memory';
import type { RoundRecord } from '@/app/feature/rounds/round_record';
import { AppNavigator } from '@/app/routes/navigator';

/** Controller of the fairness page: the period whose check it shows, if any. */
export class FairnessProvider extends ChangeNotifier {
  /** The check shown; null shows how the scheme works, without a period. */
  check: FairCheck | null = null;
  private readonly _memory = new FairMemory();

  /** Opens the page on `check`, or on the scheme alone when null. */
  open(check: FairCheck | null): void {
    this.check = check;
    this.notifyListeners();
    AppNavigator.pushNamed('fairness');
  }

  /**
   * Opens the page on a period of the round history. The secret is checked against the commitment
   * this device saw announced live when it has one (what the server says now may have been
   * rewritten after the bets), else against the server's record; when it arrived is not known here.
   */
  openRound(round: RoundRecord): void {
    const recorded = commitmentOf(round.commitment);
    const seenLive = this._memory.commitment(round.eventId.trim());
    this.open(
      checkPeriod({
        eventId: round.eventId,
        commitment: seenLive ?? recorded,
        version: round.fairVersion,
        secret: round.secret,
        planet: round.state === 'settled' ? round.result : null,
        timing: null,
        source: { seenLive: seenLive !== null, recorded: seenLive !== null && recorded !== seenLive ? recorded : null },
      }),
    );
  }
}
