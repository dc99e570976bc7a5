import { EndPoints } from '@/app/common/helpers/endpoints';
import { FeatureAnswerTexts, readFeatureAnswer } from '@/app/common/helpers/feature_answer';
import { unfocusKeyboard } from '@/app/common/helpers/focus_node';
import { isJsonMap } from '@/app/models/json_fields';
import { APIServices, type ApiResult } from '@/services/api_services';
import { ConnectionManager } from '@/services/connection_manager';

export const ASK_TO_RETURN_TEXTS = {
  /** What the sign-in refusal of a self-exclusion says once its end date has passed. */
  offeredBy: 'You can ask to return now',
  missing: 'Enter your phone number and your password to ask to return.',
  noInternet: 'Internet not connected',
} as const;

/** A line under the request: the server's word on it, or why it did not go out. */
export interface ReturnNotice {
  text: string;
  ok: boolean;
}

/**
 * The sign-in page's "Ask to return": offered when the server refuses a sign-in (423) because of a
 * self-exclusion the player may now ask to end. The request goes to /protection/return with the
 * phone number and the password typed to sign in, as the player's own credentials (the server
 * takes the phone in place of the e-mail for this call); the server's answer (when play resumes,
 * or why not) is shown as it words it.
 */
export class AskToReturn {
  /** The server's refusal of the sign-in while the request is on offer; null otherwise. */
  offer: string | null = null;
  notice: ReturnNotice | null = null;
  busy = false;
  /** Set once the server has taken the request: asking again changes nothing. */
  asked = false;

  constructor(private readonly _notify: () => void) {}

  /** A sign-in's answer: a 423 that says the player can ask to return puts the request on offer. */
  takeSignInAnswer(result: ApiResult): void {
    const message = isJsonMap(result.responseBody) ? result.responseBody.message : undefined;
    const offered = result.statusCode === 423 && typeof message === 'string' && message.includes(ASK_TO_RETURN_TEXTS.offeredBy);
    const offer = offered ? message : null;
    if (offer === null && this.offer === null) return;
    this.offer = offer;
    this.notice = null;
    this.asked = false;
    this._notify();
  }

  /** Sends the request with the typed `phone` and `password`; taps while one is on its way do nothing. */
  async send(phone: string, password: string): Promise<void> {
    if (this.offer === null || this.busy || this.asked) return;
    unfocusKeyboard();
    const digits = phone.replace(/\s+/g, '');
    if (digits === '' || password === '') return this._show({ text: ASK_TO_RETURN_TEXTS.missing, ok: false });
    this.busy = true;
    this.notice = null;
    this._notify();
    try {
      this._show(await this._request(digits, password));
    } finally {
      this.busy = false;
      this._notify();
    }
  }

  private async _request(phone: string, password: string): Promise<ReturnNotice> {
    if (!(await ConnectionManager.isConnected())) return { text: ASK_TO_RETURN_TEXTS.noInternet, ok: false };
    const result = await APIServices.postMultiPart({
      body: {},
      endPoint: EndPoints.protectionReturn,
      hasBasicAuth: true,
      userName: phone,
      password,
    });
    const answer = readFeatureAnswer(result, () => null, 'Return from self-exclusion');
    if (answer.kind === 'notOffered') return { text: FeatureAnswerTexts.notOffered, ok: false };
    if (answer.kind === 'failed') return { text: answer.message, ok: false };
    this.asked = true;
    const message = isJsonMap(result.responseBody) ? result.responseBody.message : undefined;
    return { text: typeof message === 'string' ? message : '', ok: true };
  }

  private _show(notice: ReturnNotice): void {
    this.notice = notice;
    this._notify();
  }
}
