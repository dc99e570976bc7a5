import { failureMessage } from '@/app/common/helpers/api_result_message';
import { BackgroundMusicManager } from '@/app/common/helpers/audio_manager';
import { BusyNotifier } from '@/app/common/helpers/busy_notifier';
import { devLog } from '@/app/common/helpers/dev_log';
import { EndPoints } from '@/app/common/helpers/endpoints';
import { unfocusKeyboard } from '@/app/common/helpers/focus_node';
import { failed, type Outcome, succeeded } from '@/app/common/helpers/outcome';
import { PlayerBalance } from '@/app/common/helpers/player_balance';
import { TextEditingController } from '@/app/common/helpers/text_editing_controller';
import { showToast } from '@/app/common/widgets/toast';
import { AppSettings } from '@/app/feature/app/app_settings';
import { LoginModel, UserCredentialsModel } from '@/app/models/auth_models';
import type { JsonMap } from '@/app/models/json_fields';
import { AppNavigator } from '@/app/routes/navigator';
import { SocketService } from '@/app/sockets/socket_service_singleton';
import { APIServices } from '@/services/api_services';
import { ConnectionManager } from '@/services/connection_manager';
import { getSessionStore, SessionKeys, type SessionStore } from '@/services/local_db_services/nosql_services';

import { AskToReturn } from './ask_to_return';

export const LOGIN_TEXTS = {
  emptyFields: 'Invalid credentials entered.',
  noInternet: 'Internet not connected',
  previousSession: 'Previous session not properly logged out. Please contact support',
  badAnswer: 'Sign-in failed: the server sent an unexpected answer. Please try again.',
} as const;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Controller of the sign-in page; it outlives the page, so typed texts survive a visit elsewhere. */
export class LoginScreenProvider extends BusyNotifier {
  /** How long sign-in waits after requesting the realtime connection, so it is open on the home screen; shortened by tests. */
  static socketSettleMs = 2000;

  phoneController = new TextEditingController();
  passwordController = new TextEditingController();
  /** "Ask to return", offered when a self-exclusion the player may now end refuses the sign-in. */
  readonly askToReturn = new AskToReturn(() => this.notifyListeners());

  /** The default session store, where a successful sign-in is kept. */
  get storage(): SessionStore {
    return getSessionStore();
  }

  /** Run when the page starts: the music stays quiet while nobody is signed in. */
  init(): void {
    if (AppSettings.instance.isSoundOn) void BackgroundMusicManager.instance.pause();
  }

  /** Run by "Sign In": checks the fields, signs in and on success replaces the whole stack with the home screen. */
  async buttonClick(): Promise<void> {
    unfocusKeyboard();
    if (this.phoneController.text.trim() === '' && this.passwordController.text.trim() === '') {
      void showToast(LOGIN_TEXTS.emptyFields);
      return;
    }
    const outcome = await this._login();
    if (!outcome.ok) {
      void showToast(outcome.message);
      return;
    }
    AppNavigator.pushNamedAndRemoveAll('homeScreen');
    this.phoneController.clear();
    this.passwordController.clear();
  }

  /** Run by "Ask to return": asks with the phone number and the password typed to sign in. */
  async requestReturn(): Promise<void> {
    await this.askToReturn.send(this.phoneController.text, this.passwordController.text.trim());
  }

  /** Run by "Forgot your password?": opens the reset page above sign-in. */
  async forgotPassword(): Promise<void> {
    unfocusKeyboard();
    AppNavigator.pushNamed('forgotPassword');
  }

  /** Signs in; on success the session is stored and the realtime connection requested. */
  _login(): Promise<Outcome> {
    return this.whileBusy(() => this._signIn());
  }

  private async _signIn(): Promise<Outcome> {
    const password = this.passwordController.text.trim();
    // The phone keeps the space the formatter puts after the fifth digit.
    const body = { phone: this.phoneController.text.trim(), password };
    if (!(await ConnectionManager.isConnected())) return failed(LOGIN_TEXTS.noInternet);
    const result = await APIServices.postMultiPart({ body, endPoint: EndPoints.login, isPublicCall: true });
    this.askToReturn.takeSignInAnswer(result);
    if (result.statusCode === 403) return failed(LOGIN_TEXTS.previousSession);
    if (result.statusCode !== 200) return failed(failureMessage(result));

    let login: LoginModel;
    try {
      login = LoginModel.fromJson(result.responseBody as JsonMap);
    } catch (error) {
      // Nothing is stored from an answer we cannot read, and the player stays on the page.
      devLog('Error parsing LoginModel: ', error);
      return failed(LOGIN_TEXTS.badAnswer);
    }
    try {
      await this._startSession(login, password);
    } catch (error) {
      devLog('Error parsing LoginModel: ', error);
    }
    return succeeded();
  }

  private async _startSession(login: LoginModel, password: string): Promise<void> {
    const user = login.data;
    const credentials = new UserCredentialsModel({
      email: user.email,
      username: user.username,
      password,
      isLoggedIn: true,
      coinBalance: user.coinBalance,
    });
    await this.storage.write(SessionKeys.userCredentialsModel, credentials);
    // A balance told before this sign-in was another session's.
    PlayerBalance.instance.tell(credentials.coinBalance);
    devLog('Saved LoginModel: ', login.toString());
    await this.storage.write(SessionKeys.userModel, user);
    devLog('Saved UserModel: ', user.toString());
    await SocketService.instance.createSocketConnection();
    await delay(LoginScreenProvider.socketSettleMs);
  }
}
