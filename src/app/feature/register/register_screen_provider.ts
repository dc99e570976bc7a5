import { colors } from '@/app/common/constants/app_colors';
import { failureMessage } from '@/app/common/helpers/api_result_message';
import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { devLog } from '@/app/common/helpers/dev_log';
import { EndPoints } from '@/app/common/helpers/endpoints';
import { unfocusKeyboard } from '@/app/common/helpers/focus_node';
import { failed, type Outcome, succeeded } from '@/app/common/helpers/outcome';
import { PasswordAnalyzer, PasswordStrength } from '@/app/common/helpers/password_analyzer';
import { TextEditingController } from '@/app/common/helpers/text_editing_controller';
import { showToast } from '@/app/common/widgets/toast';
import { LoginModel } from '@/app/models/auth_models';
import type { JsonMap } from '@/app/models/json_fields';
import { AppNavigator } from '@/app/routes/navigator';
import { APIServices, type ApiResult } from '@/services/api_services';
import { ConnectionManager } from '@/services/connection_manager';

import { dateOfBirthProblem } from './date_of_birth';
import { DepositLimitOffer } from './deposit_limit_offer';

export const REGISTER_TEXTS = {
  emailMandatory: 'Email is mandatory',
  phoneMandatory: 'Phone number is mandatory',
  noInternet: 'Internet not connected',
  usernameTaken: 'The given username already exists.',
  emailTaken: 'The given email already exists.',
  passwordNotMatched: 'Password not matched.',
  accountCreated: 'Account created. Sign in with your phone number and password.',
} as const;

/** The rating colours: Flutter's material red, orange and green, as the design shows them. */
export const STRENGTH_COLORS = colors.strength;

// The check's own flags, "1" free and "0" taken; a reason that reads as one is no words to show.
const FLAG_TEXTS = new Set(['1', '0']);

function answerOf(result: ApiResult): { status?: unknown; message?: unknown } {
  const body = result.responseBody;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};
}

/** The check's own reason for a "no", when its answer names one; a "no" without a reason means taken. */
function checkAnswer(result: ApiResult, takenText: string): Outcome {
  const { status, message } = answerOf(result);
  if (status === true) return succeeded();
  const reason = status === false && typeof message === 'string' ? message.trim() : '';
  return failed(reason === '' || FLAG_TEXTS.has(reason) ? takenText : reason);
}

/** Controller of the registration page and its password sheet; it keeps every input for the life of the app. */
export class RegisterScreenProvider extends ChangeNotifier {
  emailController = new TextEditingController();
  phoneController = new TextEditingController();
  passwordController = new TextEditingController();
  confirmPasswordController = new TextEditingController();
  nameController = new TextEditingController();
  userNameController = new TextEditingController();
  /** "YYYY-MM-DD", the dashes put in while typing. */
  dateOfBirthController = new TextEditingController();
  passwordStrengthLabel = 'Poor';
  passwordStrengthColor: string = STRENGTH_COLORS.poor;
  /**
   * Whether a "Continue" or "Sign Up" request is on its way. Taps meanwhile do nothing: a second
   * registration would be refused as a duplicate of the first and shown as a failure.
   */
  isBusy = false;
  /** The deposit limits offered once the account exists, before the way to sign-in. */
  readonly limitOffer = new DepositLimitOffer(() => this.notifyListeners());

  /** Rates the password as typed (blanks included) and shows the rating. */
  checkPasswordStrength(text: string): void {
    const strength = PasswordAnalyzer.checkPasswordStrength(text);
    if (strength > PasswordStrength.isMEDIUM) {
      this.passwordStrengthLabel = 'Strong';
      this.passwordStrengthColor = STRENGTH_COLORS.strong;
    } else if (strength > PasswordStrength.isPOOR) {
      this.passwordStrengthLabel = 'Medium';
      this.passwordStrengthColor = STRENGTH_COLORS.medium;
    } else {
      this.passwordStrengthLabel = 'Poor';
      this.passwordStrengthColor = STRENGTH_COLORS.poor;
    }
    this.notifyListeners();
  }

  /** The two mandatory fields of "Continue"; toasts the first one missing. */
  checkMandatoryFields(): boolean {
    if (this.emailController.text.trim() === '') {
      void showToast(REGISTER_TEXTS.emailMandatory);
      return false;
    }
    if (this.phoneController.text.trim() === '') {
      void showToast(REGISTER_TEXTS.phoneMandatory);
      return false;
    }
    return true;
  }

  /** The date of birth of "Continue", checked on the device's date; toasts why it cannot be taken. */
  checkDateOfBirth(): boolean {
    const problem = dateOfBirthProblem(this.dateOfBirthController.text, new Date());
    if (problem !== null) void showToast(problem);
    return problem === null;
  }

  /** Asks whether the user name is free; otherwise the outcome says it is taken, or why it could not be asked. */
  checkUserName(): Promise<Outcome> {
    const body = { username: this.userNameController.text.trim() };
    return this._checkAvailability(EndPoints.checkUsername, body, REGISTER_TEXTS.usernameTaken);
  }

  /** Asks whether the e-mail is free; otherwise the outcome says it is taken, or why it could not be asked. */
  checkEmail(): Promise<Outcome> {
    return this._checkAvailability(EndPoints.checkEmail, { email: this.emailController.text.trim() }, REGISTER_TEXTS.emailTaken);
  }

  /** The availability step of "Continue": the user name first, the e-mail only when the name is free. */
  async validateEmailAndUserName(): Promise<boolean> {
    const userName = await this.checkUserName();
    if (!userName.ok) {
      void showToast(userName.message);
      return false;
    }
    const email = await this.checkEmail();
    if (!email.ok) {
      void showToast(email.message);
      return false;
    }
    return true;
  }

  /**
   * Run by "Continue": the mandatory fields and the date of birth, then the availability step; resolves true when the
   * password sheet may open. Does nothing while an earlier tap's request runs.
   */
  async continueToPassword(): Promise<boolean> {
    if (this.isBusy || !this.checkMandatoryFields() || !this.checkDateOfBirth()) return false;
    return this._oneAtATime(() => this.validateEmailAndUserName());
  }

  /**
   * Run by "Sign Up" in the sheet: checks the passwords and registers. On success it offers the
   * deposit limits when the server keeps them, and otherwise (or once the offer is answered) replaces
   * the whole stack with sign-in, saying that the account exists. Does nothing while an earlier
   * tap's request runs.
   */
  async registerUser(): Promise<void> {
    if (this.isBusy) return;
    unfocusKeyboard();
    const password = this.passwordController.text.trim();
    if (password === '' || password !== this.confirmPasswordController.text.trim()) {
      void showToast(REGISTER_TEXTS.passwordNotMatched);
      return;
    }
    const login = { email: this.emailController.text.trim(), password };
    let offered = false;
    const outcome = await this._oneAtATime(async () => {
      const registered = await this._registerUser();
      if (registered.ok) offered = await this.limitOffer.openFor(login);
      return registered;
    });
    if (!outcome.ok) {
      void showToast(outcome.message);
      return;
    }
    if (!offered) this._toSignIn();
  }

  /** "Set limits" in the offer: once every typed limit is set, on to sign-in. */
  async setOfferedLimits(): Promise<void> {
    if (await this.limitOffer.setLimits()) this._toSignIn();
  }

  /** "Not now" in the offer (or closing it): on to sign-in without limits. */
  skipLimitOffer(): void {
    if (!this.limitOffer.isOpen || this.limitOffer.busy) return;
    this.limitOffer.close();
    this._toSignIn();
  }

  private _toSignIn(): void {
    AppNavigator.pushNamedAndRemoveAll('login');
    // The sign-in page opens empty: without a word the player cannot tell the account was made.
    void showToast(REGISTER_TEXTS.accountCreated);
  }

  private async _oneAtATime<T>(request: () => Promise<T>): Promise<T> {
    this.isBusy = true;
    try {
      return await request();
    } finally {
      this.isBusy = false;
    }
  }

  /** Sends the registration; succeeds once the server has made the account. */
  async _registerUser(): Promise<Outcome> {
    this.notifyListeners();
    const body = {
      email: this.emailController.text.trim(),
      password: this.passwordController.text.trim(),
      name: this.nameController.text.trim(),
      username: this.userNameController.text.trim(),
      phone: this.phoneController.text.trim(),
      date_of_birth: this.dateOfBirthController.text.trim(),
    };
    let outcome: Outcome;
    if (!(await ConnectionManager.isConnected())) {
      outcome = failed(REGISTER_TEXTS.noInternet);
    } else {
      const result = await APIServices.postMultiPart({ body, endPoint: EndPoints.registration, isPublicCall: true });
      outcome = result.statusCode === 200 ? this._acceptRegistration(result) : failed(failureMessage(result));
    }
    this.notifyListeners();
    return outcome;
  }

  private _acceptRegistration(result: ApiResult): Outcome {
    // The account exists once the server said 200; an envelope we cannot read changes nothing.
    try {
      LoginModel.fromJson(result.responseBody as JsonMap);
    } catch (error) {
      devLog('Error parsing LoginModel: ', error);
    }
    return succeeded();
  }

  private async _checkAvailability(endPoint: string, body: Record<string, string>, takenText: string): Promise<Outcome> {
    this.notifyListeners();
    let answer: Outcome;
    if (!(await ConnectionManager.isConnected())) {
      answer = failed(REGISTER_TEXTS.noInternet);
    } else {
      const result = await APIServices.postMultiPart({ body, endPoint, isPublicCall: true });
      // A check that failed in transport says nothing about the name, so the player is told why.
      if (result.statusCode === -1) answer = failed(failureMessage(result));
      else answer = checkAnswer(result, takenText);
    }
    this.notifyListeners();
    return answer;
  }
}
