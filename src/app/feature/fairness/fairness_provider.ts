import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { checkPeriod, commitmentOf, type FairCheck } from '@/app/feature/home/home_tab/fair_check';
import type { RoundRecord } from '@/app/feature/rounds/round_record';
import { AppNavigator } from '@/app/routes/navigator';

/** Controller of the fairness page: the period whose check it shows, if any. */
export class FairnessProvider extends ChangeNotifier {
  /** The check shown; null shows how the scheme works, without a period. */
  check: FairCheck | null = null;

  /** Opens the page on `check`, or on the scheme alone when null. */
  open(check: FairCheck | null): void {
    this.check = check;
    this.notifyListeners();
    AppNavigator.pushNamed('fairness');
  }

  /** Opens the page on a period of the round history; when its commitment arrived is not known there. */
  openRound(round: RoundRecord): void {
    this.open(
      checkPeriod({
        eventId: round.eventId,
        commitment: commitmentOf(round.commitment),
        version: round.fairVersion,
        secret: round.secret,
        planet: round.state === 'settled' ? round.result : null,
        timing: null,
      }),
    );
  }
}
