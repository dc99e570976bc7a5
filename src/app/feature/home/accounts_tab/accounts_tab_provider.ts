import { BackgroundMusicManager, SoundEffectManager } from '@/app/common/helpers/audio_manager';
import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { devLog } from '@/app/common/helpers/dev_log';
import { EndPoints } from '@/app/common/helpers/endpoints';
import { signOutLocally, type GameSession } from '@/app/common/helpers/local_sign_out';
import { showToast } from '@/app/common/widgets/toast';
import { AppSettings } from '@/app/feature/app/app_settings';
import { type UserModel, UserCredentialsModel } from '@/app/models/auth_models';
import { AppNavigator } from '@/app/routes/navigator';
import { APIServices } from '@/services/api_services';
import { ConnectionManager } from '@/services/connection_manager';
import { BoxDBHelper } from '@/services/local_db_services/box_db_helper';
import {
  getSessionStore,
  readStoredCredentials,
  readStoredUser,
  readStrictCredentials,
  type SessionStore,
} from '@/services/local_db_services/nosql_services';

export const AccountsTabTexts = {
  noInternet: 'Unable to logout. Internet not connected',
  /** The connectivity check answered, but the server itself did not. */
  serverUnreachable: 'Unable to logout. Server unreachable. Try again in a moment.',
  refused: 'Error logging out. Please contact support.',
  failed: 'An error occurred while logging out. Please try again.',
  failedLabel: 'Error logging out: ',
} as const;

/** Where the strict read of the credentials reports a value of the wrong form. */
const STRICT_READ_PLACE = 'account_tab_provider';

/** What the screen hands to `logout`: the parts of the app the sign-out tears down. */
export interface AccountsLogoutContext {
  gameSession: GameSession;
}

/** Controller of the accounts tab: the player's summary, the two audio switches and the sign-out. */
export class AccountsTabProvider extends BoxDBHelper(ChangeNotifier) {
  /** Background music wanted; the "Music" switch shows it. */
  isSoundOn = true;
  /** The click sound wanted; the "Sound" switch shows it. */
  isMusicOn = true;
  /** Set while the server is asked to end the session; "Logout" ignores taps meanwhile. */
  isLoggingOut = false;
  user?: UserModel;
  userCredentialsModel?: UserCredentialsModel;
  // Covers the whole sign-out, including the steps before the public flag is set.
  private _signOutRunning = false;

  private get storage(): SessionStore {
    return getSessionStore();
  }

  /** Reads the player's records and the current audio switches. */
  async init(): Promise<void> {
    this.user = readStoredUser(this.storage, 'accounts tab');
    this.userCredentialsModel = readStoredCredentials(this.storage, 'accounts tab');
    this.isSoundOn = AppSettings.instance.isSoundOn;
    this.isMusicOn = AppSettings.instance.isMusicOn;
    this.notifyListeners();
  }

  /** The "Music" switch: flips the background music, stores it, then shows the new position. */
  async setAppSound(): Promise<void> {
    devLog('isSoundOn before: ', this.isSoundOn);
    this.isSoundOn = !this.isSoundOn;
    devLog('isSoundOn after: ', this.isSoundOn);
    if (this.isSoundOn) {
      await BackgroundMusicManager.instance.play();
      AppSettings.instance.isSoundOn = true;
    } else {
      await BackgroundMusicManager.instance.stop();
      AppSettings.instance.isSoundOn = false;
    }
    if (await this._saved()) this.notifyListeners();
  }

  /** The "Sound" switch: flips the click sound (a click confirms it on), stores it, then shows it. */
  async setAppMusic(): Promise<void> {
    devLog('isMusicOn before: ', this.isMusicOn);
    this.isMusicOn = !this.isMusicOn;
    devLog('isMusicOn after: ', this.isMusicOn);
    if (this.isMusicOn) await SoundEffectManager.instance.play();
    AppSettings.instance.isMusicOn = this.isMusicOn;
    if (await this._saved()) this.notifyListeners();
  }

  /** Writes both switches over the stored settings record. */
  async _updateAppSettings(): Promise<void> {
    await this.saveAppSettings();
  }

  // A failed save stops the toggle before it shows the new position; the box store logs why.
  private async _saved(): Promise<boolean> {
    try {
      await this._updateAppSettings();
      return true;
    } catch (error) {
      devLog('Audio switches not stored: ', error);
      return false;
    }
  }

  /** Signs the player out on the server, ends the game session and opens the sign-in page. */
  async logout(context: AccountsLogoutContext): Promise<void> {
    if (this._signOutRunning) return;
    this._signOutRunning = true;
    try {
      if (AppSettings.instance.isSoundOn) await BackgroundMusicManager.instance.pause();
      if (!(await this._isOnline())) {
        void showToast(AccountsTabTexts.noInternet);
        return;
      }
      this.isLoggingOut = true;
      try {
        await this._signOut(context);
      } finally {
        this.isLoggingOut = false;
        this.notifyListeners();
      }
    } finally {
      this._signOutRunning = false;
    }
  }

  private async _isOnline(): Promise<boolean> {
    try {
      return await ConnectionManager.isConnected();
    } catch (error) {
      devLog('Connectivity check failed: ', error);
      return false;
    }
  }

  private async _signOut({ gameSession }: AccountsLogoutContext): Promise<void> {
    try {
      this.notifyListeners();
      const credentials = readStrictCredentials(this.storage, STRICT_READ_PLACE);
      const result = await APIServices.postEndPoint({
        endPoint: EndPoints.logout,
        userName: credentials.email,
        password: credentials.password,
      });
      if (result.statusCode !== 200) {
        // No answer at all, while the connectivity check just had one: the server is down, not the
        // player's internet, and "contact support" would send them the wrong way.
        void showToast(result.statusCode === -1 ? AccountsTabTexts.serverUnreachable : AccountsTabTexts.refused);
        return;
      }
      signOutLocally(gameSession, () => AppNavigator.pushNamed('login'));
    } catch (error) {
      devLog(AccountsTabTexts.failedLabel, error);
      void showToast(AccountsTabTexts.failed);
    }
  }
}
