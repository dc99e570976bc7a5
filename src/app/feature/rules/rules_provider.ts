import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { EndPoints } from '@/app/common/helpers/endpoints';
import { type FeatureAnswer, LOADING, readFeatureAnswer } from '@/app/common/helpers/feature_answer';
import { APIServices } from '@/services/api_services';

import { appRulesSentences, type GameRules, readGameRules, rulesSentences } from './game_rules';

/**
 * Controller of the rules page: asks the server for the values it plays with and words them. A
 * server without the rules call (404) gets the rules as the app plays them.
 */
export class RulesProvider extends ChangeNotifier {
  /** The rules as sentences once loaded; why the call failed otherwise. */
  answer: FeatureAnswer<string[]> = LOADING;
  /** Whether the sentences are the app's own rules, as the server tells none. */
  byApp = false;
  private _loading: Promise<void> | null = null;

  /** Loads the rules; a call while one is on its way joins it. */
  load(): Promise<void> {
    this._loading ??= this._load().finally(() => (this._loading = null));
    return this._loading;
  }

  private async _load(): Promise<void> {
    this.answer = LOADING;
    this.notifyListeners();
    const result = await APIServices.postMultiPart({ body: {}, endPoint: EndPoints.rules, isPublicCall: true });
    const rules = readFeatureAnswer<GameRules>(result, readGameRules, 'Rules');
    this.byApp = rules.kind === 'notOffered';
    if (rules.kind === 'ready') this.answer = { kind: 'ready', value: rulesSentences(rules.value) };
    else if (rules.kind === 'notOffered') this.answer = { kind: 'ready', value: appRulesSentences() };
    else this.answer = rules;
    this.notifyListeners();
  }
}
