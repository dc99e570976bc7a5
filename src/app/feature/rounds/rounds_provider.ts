import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { EndPoints } from '@/app/common/helpers/endpoints';
import { type FeatureAnswer, LOADING, readFeatureAnswer } from '@/app/common/helpers/feature_answer';
import { whenSignedOut } from '@/app/common/helpers/session_end';
import { APIServices } from '@/services/api_services';
import { getSessionStore, readStoredCredentials } from '@/services/local_db_services/nosql_services';

import { readRoundList, type RoundRecord } from './round_record';

export const RoundsTexts = {
  noCredentials: 'Please login again',
} as const;

/** Controller of the round history: the player's last periods, newest first as the server sends them. */
export class RoundsProvider extends ChangeNotifier {
  answer: FeatureAnswer<RoundRecord[]> = LOADING;
  private _loads = 0;
  // The rounds are the signed-in player's: a sign-out drops them and any load still on its way.
  private readonly _stopListening = whenSignedOut(() => this._forget());

  /** Loads the rounds of the signed-in player; the newest load's answer is the one shown. */
  async load(): Promise<void> {
    const load = ++this._loads;
    this.answer = LOADING;
    this.notifyListeners();
    const answer = await this._fetch();
    if (load !== this._loads) return;
    this.answer = answer;
    this.notifyListeners();
  }

  override dispose(): void {
    this._stopListening();
    super.dispose();
  }

  private async _fetch(): Promise<FeatureAnswer<RoundRecord[]>> {
    const credentials = readStoredCredentials(getSessionStore(), 'round history');
    if (!credentials?.email) return { kind: 'failed', message: RoundsTexts.noCredentials };
    const result = await APIServices.postMultiPart({
      body: {},
      endPoint: EndPoints.rounds,
      hasBasicAuth: true,
      userName: credentials.email,
      password: credentials.password,
    });
    return readFeatureAnswer(result, readRoundList, 'Round history');
  }

  private _forget(): void {
    this._loads++;
    this.answer = LOADING;
    this.notifyListeners();
  }
}
