import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { devLog } from '@/app/common/helpers/dev_log';
import { whenSignedOut } from '@/app/common/helpers/session_end';
import { fetchProtectionPrompts, recordPromptAnswer } from '@/app/feature/protection_prompts/protection_prompts';
import { AppNavigator } from '@/app/routes/navigator';
import { getSessionStore, readStoredCredentials } from '@/services/local_db_services/nosql_services';

/**
 * Controller of the home page: when it opens (at app start or after sign-in) it asks the server
 * whether the player's limits are due for their review, and then asks the player to review them.
 */
export class HomeScreenProvider extends ChangeNotifier {
  /** Whether the question to review the limits shows. */
  askingReview = false;
  /** Whether the player's answer is on its way to the server. */
  answering = false;
  private _opens = 0;
  // Nothing asked for one player is shown to the next.
  private readonly _stopListening = whenSignedOut(() => this._forget());

  /** The home page opened: asks the server whether the limits are due for review; a failure is logged and asks nothing. */
  async opened(): Promise<void> {
    const open = ++this._opens;
    const credentials = readStoredCredentials(getSessionStore(), 'home');
    if (!credentials?.isLoggedIn) return;
    const answer = await fetchProtectionPrompts(credentials);
    if (open !== this._opens || this.isDisposed) return;
    if (answer.kind === 'failed') devLog('Limit review not checked: ', answer.message);
    const due = answer.kind === 'ready' && answer.value.limitReview;
    if (due === this.askingReview) return;
    this.askingReview = due;
    this.notifyListeners();
  }

  /** "Review limits": opens Play safely; the answer is recorded either way. */
  reviewLimits(): Promise<void> {
    return this._answer(true);
  }

  /** "Keep them": the limits stay as they are; the answer is recorded. */
  keepLimits(): Promise<void> {
    return this._answer(false);
  }

  override dispose(): void {
    this._stopListening();
    super.dispose();
  }

  // The question stays, its answers taken once, until the server has the answer (or could not be
  // told, logged): a reload right after the tap then does not ask again.
  private async _answer(review: boolean): Promise<void> {
    if (!this.askingReview || this.answering) return;
    this.answering = true;
    this.notifyListeners();
    const credentials = readStoredCredentials(getSessionStore(), 'home');
    if (credentials?.isLoggedIn) await recordPromptAnswer(credentials, 'limit_review');
    this.answering = false;
    this.askingReview = false;
    this.notifyListeners();
    if (review) AppNavigator.pushNamed('playSafely');
  }

  private _forget(): void {
    this._opens++;
    if (!this.askingReview) return;
    this.askingReview = false;
    this.answering = false;
    this.notifyListeners();
  }
}
