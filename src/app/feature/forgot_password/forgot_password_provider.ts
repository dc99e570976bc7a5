import { failureMessage } from '@/app/common/helpers/api_result_message';
import { BusyNotifier } from '@/app/common/helpers/busy_notifier';
import { devLog } from '@/app/common/helpers/dev_log';
import { EndPoints } from '@/app/common/helpers/endpoints';
import { unfocusKeyboard } from '@/app/common/helpers/focus_node';
import { failed, type Outcome, succeeded } from '@/app/common/helpers/outcome';
import { TextEditingController } from '@/app/common/helpers/text_editing_controller';
import { showToast } from '@/app/common/widgets/toast';
import { ForgotPasswordModel } from '@/app/models/forgot_password';
import type { JsonMap } from '@/app/models/json_fields';
import { APIServices } from '@/services/api_services';
import { ConnectionManager } from '@/services/connection_manager';

export const FORGOT_PASSWORD_TEXTS = {
  emptyEmail: 'Invalid credentials entered.',
  noInternet: 'Internet not connected',
  refused: 'Please contact support',
} as const;

/** Controller of the password reset page; it keeps the typed e-mail between visits. */
export class ForgotPasswordProvider extends BusyNotifier {
  emailController = new TextEditingController();

  /** Run by "Send Reset Link": checks the field, sends the request and clears the field on success. */
  async buttonClick(): Promise<void> {
    unfocusKeyboard();
    if (this.emailController.text.trim() === '') {
      void showToast(FORGOT_PASSWORD_TEXTS.emptyEmail);
      return;
    }
    const outcome = await this.sendForgotLink();
    if (!outcome.ok) void showToast(outcome.message);
    else this.emailController.clear();
  }

  /** Asks the server to mail a reset link; the server's own confirmation is toasted on success. */
  sendForgotLink(): Promise<Outcome> {
    return this.whileBusy(() => this._request());
  }

  private async _request(): Promise<Outcome> {
    const body = { email: this.emailController.text.trim() };
    if (!(await ConnectionManager.isConnected())) return failed(FORGOT_PASSWORD_TEXTS.noInternet);
    const result = await APIServices.postMultiPart({ body, endPoint: EndPoints.forgetPassword, isPublicCall: true });
    if (result.statusCode === 200) {
      try {
        const answer = ForgotPasswordModel.fromJson(result.responseBody as JsonMap);
        if (answer.message) void showToast(answer.message);
      } catch (error) {
        devLog('Error parsing ForgotPasswordModel: ', error);
      }
      return succeeded();
    }
    if (result.statusCode === 403) return failed(FORGOT_PASSWORD_TEXTS.refused);
    return failed(failureMessage(result));
  }
}
