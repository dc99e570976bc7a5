import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { EndPoints } from '@/app/common/helpers/endpoints';
import { type FeatureAnswer, LOADING, readFeatureAnswer } from '@/app/common/helpers/feature_answer';
import { APIServices } from '@/services/api_services';
import { getSessionStore, readStoredCredentials } from '@/services/local_db_services/nosql_services';

import { readNotices, type Notice } from './notices';

export const NotificationsTexts = {
  none: 'There are no notifications.',
  notLoaded: 'The notifications could not be loaded.',
} as const;

/**
 * Controller of the notifications page: the operator's notices, asked from the server each time the
 * page opens. A server without the call (404) has none to tell, which the page says as it says an
 * empty list.
 */
export class NotificationsScreenProvider extends ChangeNotifier {
  answer: FeatureAnswer<Notice[]> = LOADING;
  private _loading: Promise<void> | null = null;

  /** Loads the notices; a call while one is on its way joins it. */
  load(): Promise<void> {
    this._loading ??= this._load().finally(() => (this._loading = null));
    return this._loading;
  }

  private async _load(): Promise<void> {
    this.answer = LOADING;
    this.notifyListeners();
    const credentials = readStoredCredentials(getSessionStore(), 'notifications');
    if (!credentials?.isLoggedIn) {
      this.answer = { kind: 'failed', message: NotificationsTexts.notLoaded };
    } else {
      const result = await APIServices.postMultiPart({
        body: {},
        endPoint: EndPoints.notifications,
        hasBasicAuth: true,
        userName: credentials.email,
        password: credentials.password,
      });
      const answer = readFeatureAnswer(result, readNotices, 'Notices');
      this.answer = answer.kind === 'notOffered' ? { kind: 'ready', value: [] } : answer;
    }
    this.notifyListeners();
  }
}
