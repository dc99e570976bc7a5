import { devLog } from '@/app/common/helpers/dev_log';
import { EndPoints } from '@/app/common/helpers/endpoints';
import { readFeatureAnswer } from '@/app/common/helpers/feature_answer';
import { playTimeReachedText, readProtectionState } from '@/app/feature/play_safely/protection_state';
import type { UserCredentialsModel } from '@/app/models/auth_models';
import type { JsonMap } from '@/app/models/json_fields';
import { APIServices } from '@/services/api_services';

/** How the server's refusal of a bet begins once the day's play time is used up. */
export const PLAY_TIME_REFUSAL_START = 'You have reached your daily play-time limit';

/**
 * Whether the player's daily play-time limit is reached, from the protection state: read when the
 * game tab is entered and after the server refuses a bet for it. While it is reached the tab takes
 * no bet. A server without the protection tools (404), or one that cannot be asked, leaves the
 * bets to the server, which refuses them itself.
 */
export class PlayTimeWatch {
  /** What the game screen says while the limit is reached; null while bets are taken. */
  reachedText: string | null = null;
  private _reads = 0;
  private _disposed = false;

  constructor(private readonly _notify: () => void) {}

  /** Reads the protection state; a later read's answer wins over an earlier one's. */
  async refresh(credentials: UserCredentialsModel | null): Promise<void> {
    const read = ++this._reads;
    if (!credentials?.isLoggedIn || !credentials.email) return;
    const result = await APIServices.postMultiPart({
      body: {},
      endPoint: EndPoints.protection,
      hasBasicAuth: true,
      userName: credentials.email,
      password: credentials.password,
    });
    if (read !== this._reads || this._disposed) return;
    const answer = readFeatureAnswer(result, readProtectionState, 'Protection state');
    if (answer.kind === 'failed') {
      devLog('Play-time limit not read: ', answer.message);
      return;
    }
    this._set(answer.kind === 'ready' ? playTimeReachedText(answer.value.playTime) : null);
  }

  /** A bet status: the play-time refusal shows at once, in the server's words, and the state is read again. */
  noteBetStatus(item: JsonMap, credentials: UserCredentialsModel | null): void {
    const message = item.message;
    if (String(item.status).toLowerCase() !== 'failure' || typeof message !== 'string') return;
    if (!message.startsWith(PLAY_TIME_REFUSAL_START)) return;
    this._set(message);
    void this.refresh(credentials);
  }

  dispose(): void {
    this._disposed = true;
  }

  private _set(text: string | null): void {
    if (text === this.reachedText) return;
    this.reachedText = text;
    this._notify();
  }
}
