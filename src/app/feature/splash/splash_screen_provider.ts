import { BackgroundMusicManager } from '@/app/common/helpers/audio_manager';
import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { devLog } from '@/app/common/helpers/dev_log';
import { EndPoints } from '@/app/common/helpers/endpoints';
import { showToast } from '@/app/common/widgets/toast';
import { AppSettings } from '@/app/feature/app/app_settings';
import type { AppSettingsModel } from '@/app/models/app_settings_model';
import { UserCredentialsModel } from '@/app/models/auth_models';
import { AppNavigator } from '@/app/routes/navigator';
import { SocketService } from '@/app/sockets/socket_service_singleton';
import { APIServices } from '@/services/api_services';
import { ConnectionManager } from '@/services/connection_manager';
import { BoxDBHelper } from '@/services/local_db_services/box_db_helper';
import { getSessionStore, readCredentialsToRestore, SessionKeys, type SessionStore } from '@/services/local_db_services/nosql_services';

export const SPLASH_TEXTS = {
  // The splash's own text keeps its full stop, unlike the other pages'.
  noInternet: 'Internet not connected.',
} as const;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Controller of the splash page: decides whether the player starts signed in. */
export class SplashScreenProvider extends BoxDBHelper(ChangeNotifier) {
  /** The splash stays at least this long, whatever the checks find; shortened by tests. */
  static waitMs = 3000;

  appSettingsModel: AppSettingsModel | undefined = undefined;
  userCredsModel: UserCredentialsModel | undefined = undefined;
  isLoggedIn = false;

  /** The default session store, where the stored session is read. */
  get storage(): SessionStore {
    return getSessionStore();
  }

  /** The whole start decision: the stored session, the audio switches and the music. */
  async splashLoader(): Promise<void> {
    await delay(SplashScreenProvider.waitMs);
    const offline = await this._checkSession();
    // Offline the stored session is taken on trust, and nothing else is loaded for this run.
    if (offline) return;
    this.appSettingsModel = (await this.loadAppSettings()) ?? this.appSettingsModel;
    if (AppSettings.instance.isSoundOn && this.isLoggedIn) await BackgroundMusicManager.instance.play();
    this.notifyListeners();
  }

  /** Leaves the splash for good: the home screen for a live session, sign-in otherwise. */
  navigateScreen(): void {
    AppNavigator.pushNamedAndRemoveAll(this.isLoggedIn ? 'homeScreen' : 'login');
  }

  /** Resolves to true when there was no internet to ask the server with. */
  private async _checkSession(): Promise<boolean> {
    try {
      // Nothing stored is every first start, and a store that had to start empty has logged why
      // itself: neither is an error of the splash's.
      if (this.storage.readRecord(SessionKeys.userCredentialsModel).kind === 'absent') {
        devLog('No stored session');
        return false;
      }
      const stored = readCredentialsToRestore(this.storage);
      this.userCredsModel = stored;
      if (stored.email.trim() === '' || stored.password.trim() === '') {
        this.userCredsModel = UserCredentialsModel.signedOut();
        void this.storage.write(SessionKeys.userCredentialsModel, this.userCredsModel);
        return false;
      }
      if (!(await ConnectionManager.isConnected())) {
        void showToast(SPLASH_TEXTS.noInternet);
        this.isLoggedIn = true;
        return true;
      }
      const result = await APIServices.postEndPoint({
        endPoint: EndPoints.checkLoggedIn,
        userName: stored.email,
        password: stored.password,
      });
      // Only this object learns the answer; the stored record is left as it was.
      stored.isLoggedIn = result.statusCode === 200;
      this.isLoggedIn = stored.isLoggedIn;
      if (this.isLoggedIn) await SocketService.instance.createSocketConnection();
    } catch (error) {
      devLog('Error in splashLoader: ', error);
    }
    return false;
  }
}
