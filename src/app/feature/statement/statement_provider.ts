import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { EndPoints } from '@/app/common/helpers/endpoints';
import { type FeatureAnswer, LOADING, readFeatureAnswer } from '@/app/common/helpers/feature_answer';
import { whenSignedOut } from '@/app/common/helpers/session_end';
import { APIServices } from '@/services/api_services';
import { getSessionStore, readStoredCredentials } from '@/services/local_db_services/nosql_services';

import { DEFAULT_PERIOD, readStatement, type Statement, type StatementPeriod } from './statement_record';

export const StatementTexts = {
  noCredentials: 'Please login again',
} as const;

/** Controller of the statement page: the period chosen and the server's figures for it. */
export class StatementProvider extends ChangeNotifier {
  period: StatementPeriod = DEFAULT_PERIOD;
  answer: FeatureAnswer<Statement> = LOADING;
  private _loads = 0;
  // The figures are the signed-in player's: a sign-out drops them and any load still on its way.
  private readonly _stopListening = whenSignedOut(() => this._forget());

  /** Opens the page afresh on the default period. */
  open(): Promise<void> {
    this.period = DEFAULT_PERIOD;
    return this.load();
  }

  /** Shows another period; the newest choice's answer is the one shown. */
  choose(period: StatementPeriod): Promise<void> {
    this.period = period;
    return this.load();
  }

  /** Loads the figures of the chosen period. */
  async load(): Promise<void> {
    const load = ++this._loads;
    this.answer = LOADING;
    this.notifyListeners();
    const answer = await this._fetch(this.period);
    if (load !== this._loads || this.isDisposed) return;
    this.answer = answer;
    this.notifyListeners();
  }

  override dispose(): void {
    this._stopListening();
    super.dispose();
  }

  private async _fetch(period: StatementPeriod): Promise<FeatureAnswer<Statement>> {
    const credentials = readStoredCredentials(getSessionStore(), 'statement');
    if (!credentials?.email) return { kind: 'failed', message: StatementTexts.noCredentials };
    const result = await APIServices.postMultiPart({
      body: { period },
      endPoint: EndPoints.protectionStatement,
      hasBasicAuth: true,
      userName: credentials.email,
      password: credentials.password,
    });
    return readFeatureAnswer(result, readStatement, 'Statement');
  }

  private _forget(): void {
    this._loads++;
    this.period = DEFAULT_PERIOD;
    this.answer = LOADING;
    this.notifyListeners();
  }
}
