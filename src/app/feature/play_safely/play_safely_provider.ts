import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { EndPoints } from '@/app/common/helpers/endpoints';
import { type FeatureAnswer, readFeatureAnswer } from '@/app/common/helpers/feature_answer';
import { unfocusKeyboard } from '@/app/common/helpers/focus_node';
import { signOutLocally, type GameSession } from '@/app/common/helpers/local_sign_out';
import { whenSignedOut } from '@/app/common/helpers/session_end';
import { TextEditingController } from '@/app/common/helpers/text_editing_controller';
import { showToast } from '@/app/common/widgets/toast';
import { UserCredentialsModel } from '@/app/models/auth_models';
import { isJsonMap } from '@/app/models/json_fields';
import { AppNavigator } from '@/app/routes/navigator';
import { APIServices } from '@/services/api_services';
import { ConnectionManager } from '@/services/connection_manager';
import { getSessionStore, readStoredCredentials } from '@/services/local_db_services/nosql_services';

import {
  EXCLUSIONS,
  LIMIT_KINDS,
  PLAY_TIME_KIND,
  readProtectionState,
  type AnyLimitKind,
  type Exclusion,
  type ProtectionState,
  type RealityCheckMinutes,
} from './protection_state';

export const PlaySafelyTexts = {
  noInternet: 'Internet not connected',
  notLoaded: 'Your details could not be read. Please login again',
} as const;

/** Where a message shows: under one limit, the reality check, the breaks, or the page itself. */
export type Section = AnyLimitKind | 'realityCheck' | 'exclusion' | 'page';

/** A line shown under a section: the server's word on the last change, or why it did not happen. */
export interface Notice {
  text: string;
  ok: boolean;
}

/** What the page shows: loading, the tools, a server without them, or a first load that failed. */
export type PlaySafelyPhase = 'loading' | 'ready' | 'notOffered' | 'failed';

/** The break the player asked for and which of its two confirmations is showing. */
export interface ExclusionRequest {
  exclusion: Exclusion;
  step: 1 | 2;
}

/** What a break tears down on success, as on the accounts tab's sign-out. */
export interface ExclusionContext {
  gameSession: GameSession;
}

/** A change the server took: the state it now holds, and its word on the change. */
interface Applied {
  state: ProtectionState;
  message: string;
}

/** One call's answer, as any page with one call's answer reads it; never 'loading', as it has come. */
type CallAnswer = Exclude<FeatureAnswer<Applied>, { kind: 'loading' }>;

function messageOf(body: unknown): string {
  return isJsonMap(body) && typeof body.message === 'string' ? body.message : '';
}

/** A typed amount as sent: digits without leading zeros, or empty to remove the limit. */
function amountToSend(text: string): string {
  return text.trim().replace(/^0+(?=\d)/, '');
}

/**
 * Controller of the "Play safely" page: the four limits, the reality-check interval, and the
 * breaks (time-out, self-exclusion), which sign the player out once the server has started them.
 */
export class PlaySafelyProvider extends ChangeNotifier {
  phase: PlaySafelyPhase = 'loading';
  state?: ProtectionState;
  readonly amountControllers: Record<AnyLimitKind, TextEditingController> = {
    deposit_24h: new TextEditingController(),
    deposit_7d: new TextEditingController(),
    deposit_30d: new TextEditingController(),
    loss_24h: new TextEditingController(),
    [PLAY_TIME_KIND]: new TextEditingController(),
  };
  notices: Partial<Record<Section, Notice>> = {};
  /** The section whose change is on its way; every change control ignores taps meanwhile. */
  busySection: Section | null = null;
  exclusionRequest: ExclusionRequest | null = null;
  private _credentials?: UserCredentialsModel;
  private _loadsStarted = 0;
  private readonly _stopListening: () => void;

  constructor() {
    super();
    // Nothing of one player's protection state outlives their session.
    this._stopListening = whenSignedOut(() => this._forget());
  }

  /** Opens the page afresh: drops what an earlier visit showed and loads the current state. */
  async init(): Promise<void> {
    this._forget();
    this._credentials = readStoredCredentials(getSessionStore(), 'play safely');
    await this.reload();
  }

  /** Loads the state; a later load's answer wins over an earlier one's. */
  async reload(): Promise<void> {
    const load = ++this._loadsStarted;
    this.phase = 'loading';
    this.notices = {};
    this.notifyListeners();
    const outcome = await this._call(EndPoints.protection, {});
    if (load !== this._loadsStarted || this.isDisposed) return;
    if (outcome.kind === 'ready') {
      this.state = outcome.value.state;
      this.phase = 'ready';
    } else if (outcome.kind === 'notOffered') {
      this.phase = 'notOffered';
    } else {
      this.phase = 'failed';
      this.notices = { page: { text: outcome.message, ok: false } };
    }
    this.notifyListeners();
  }

  /** Sets the typed amount (coins, or minutes for play time) as the limit, or removes the limit when nothing is typed. */
  async setLimit(kind: AnyLimitKind): Promise<void> {
    const amount = amountToSend(this.amountControllers[kind].text);
    const changed = await this._change(kind, EndPoints.protectionLimits, { kind, amount });
    if (changed) this.amountControllers[kind].clear();
  }

  async setRealityCheck(minutes: RealityCheckMinutes): Promise<void> {
    await this._change('realityCheck', EndPoints.protectionRealityCheck, { minutes });
  }

  /** The first tap on a break: shows its first confirmation. */
  askToExclude(kind: Exclusion['kind']): void {
    const exclusion = EXCLUSIONS.find((item) => item.kind === kind);
    if (!exclusion || this.busySection !== null) return;
    this.exclusionRequest = { exclusion, step: 1 };
    this.notifyListeners();
  }

  cancelExclusion(): void {
    if (this.exclusionRequest === null) return;
    this.exclusionRequest = null;
    this.notifyListeners();
  }

  /** "Yes" on a confirmation: the first leads to the second, the second starts the break. */
  async confirmExclusion(context: ExclusionContext): Promise<void> {
    const request = this.exclusionRequest;
    if (request === null || this.busySection !== null) return;
    if (request.step === 1) {
      this.exclusionRequest = { ...request, step: 2 };
      this.notifyListeners();
      return;
    }
    this.exclusionRequest = null;
    const outcome = await this._whileBusy('exclusion', () => this._call(EndPoints.protectionExclude, { kind: request.exclusion.kind }));
    if (outcome.kind === 'ready') this._signOut(outcome.value.message, context);
  }

  override dispose(): void {
    this._stopListening();
    super.dispose();
  }

  private _forget(): void {
    this._loadsStarted++;
    this.phase = 'loading';
    this.state = undefined;
    this.notices = {};
    this.exclusionRequest = null;
    for (const kind of [...LIMIT_KINDS, PLAY_TIME_KIND]) this.amountControllers[kind].clear();
    this.notifyListeners();
  }

  /** Sends one change; resolves whether the server took it. Taps while another change runs do nothing. */
  private async _change(section: Section, endPoint: string, body: Record<string, string>): Promise<boolean> {
    if (this.busySection !== null || this.phase !== 'ready') return false;
    const outcome = await this._whileBusy(section, () => this._call(endPoint, body));
    return outcome.kind === 'ready';
  }

  private async _whileBusy(section: Section, call: () => Promise<CallAnswer>): Promise<CallAnswer> {
    unfocusKeyboard();
    this.busySection = section;
    this.notices = { ...this.notices, [section]: undefined };
    this.notifyListeners();
    let outcome: CallAnswer;
    try {
      outcome = await call();
    } finally {
      this.busySection = null;
    }
    if (outcome.kind === 'ready') {
      this.state = outcome.value.state;
      this.notices = { ...this.notices, [section]: { text: outcome.value.message, ok: true } };
    } else if (outcome.kind === 'notOffered') {
      this.phase = 'notOffered';
    } else {
      this.notices = { ...this.notices, [section]: { text: outcome.message, ok: false } };
    }
    this.notifyListeners();
    return outcome;
  }

  private async _call(endPoint: string, body: Record<string, string>): Promise<CallAnswer> {
    const credentials = this._credentials;
    if (!credentials?.isLoggedIn) return { kind: 'failed', message: PlaySafelyTexts.notLoaded };
    if (!(await ConnectionManager.isConnected())) return { kind: 'failed', message: PlaySafelyTexts.noInternet };
    const result = await APIServices.postMultiPart({
      body,
      endPoint,
      hasBasicAuth: true,
      userName: credentials.email,
      password: credentials.password,
    });
    const answer = readFeatureAnswer(result, readProtectionState, 'Protection state');
    if (answer.kind === 'ready') return { kind: 'ready', value: { state: answer.value, message: messageOf(result.responseBody) } };
    if (answer.kind === 'failed') return answer;
    return { kind: 'notOffered' };
  }

  /** The server has signed the player out with the break: the app follows, as the accounts tab's sign-out does. */
  private _signOut(message: string, { gameSession }: ExclusionContext): void {
    signOutLocally(gameSession, () => AppNavigator.pushNamedAndRemoveAll('login'));
    if (message !== '') void showToast(message);
  }
}
