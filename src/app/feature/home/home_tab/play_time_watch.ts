import { devLog } from '@/app/common/helpers/dev_log';
import { EndPoints } from '@/app/common/helpers/endpoints';
import { readFeatureAnswer } from '@/app/common/helpers/feature_answer';
import { playTimeReachedText, readProtectionState } from '@/app/feature/play_safely/protection_state';
import { protectionCall } from '@/app/feature/protection_prompts/protection_prompts';
import type { UserCredentialsModel } from '@/app/models/auth_models';
import type { JsonMap } from '@/app/models/json_fields';

/** How the server's refusal of a bet begins once the day's play time is used up. */
export const PLAY_TIME_REFUSAL_START = 'You have reached your daily play-time limit';

/**
 * Whether the player's daily play-time limit is reached, from the protection state: read when the
 * game tab is entered and after the server refuses a bet for it. While it is reached the tab takes
 * no bet, and reads the state again every minute, so a player who stays on the tab past the reset
 * can bet again without leaving it. A server without the protection tools (404), or one that
 * cannot be asked, leaves the bets to the server, which refuses them itself.
 */
export class PlayTimeWatch {
  /** How often the state is read again while the limit is reached. */
  static rereadMs = 60_000;
  /** What the game screen says while the limit is reached; null while bets are taken. */
  reachedText: string | null = null;
  private _reads = 0;
  private _disposed = false;
  private _credentials: UserCredentialsModel | null = null;
  private _reread: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _notify: () => void) {}

  /** Reads the protection state; a later read's answer wins over an earlier one's. */
  async refresh(credentials: UserCredentialsModel | null): Promise<void> {
    const read = ++this._reads;
    this._credentials = credentials;
    if (!credentials?.isLoggedIn || !credentials.email) return this._set(null);
    const result = await protectionCall(EndPoints.protection, {}, credentials);
    if (read !== this._reads || this._disposed) return;
    const answer = readFeatureAnswer(result, readProtectionState, 'Protection state');
    if (answer.kind === 'failed') {
      devLog('Play-time limit not read: ', answer.message);
      return this._scheduleReread();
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
    this._clearReread();
  }

  private _set(text: string | null): void {
    this._scheduleReread(text);
    if (text === this.reachedText) return;
    this.reachedText = text;
    this._notify();
  }

  /** While the limit is reached, the next read comes a minute on; none once bets are taken again. */
  private _scheduleReread(text = this.reachedText): void {
    this._clearReread();
    if (text === null || this._disposed) return;
    this._reread = setTimeout(() => void this.refresh(this._credentials), PlayTimeWatch.rereadMs);
    // Node (the tests) must not stay alive for it; the app's runtimes return a plain number.
    (this._reread as { unref?: () => void }).unref?.();
  }

  private _clearReread(): void {
    if (this._reread !== null) clearTimeout(this._reread);
    this._reread = null;
  }
}
