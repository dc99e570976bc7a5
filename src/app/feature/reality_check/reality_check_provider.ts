import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { devLog } from '@/app/common/helpers/dev_log';
import { EndPoints } from '@/app/common/helpers/endpoints';
import { readFeatureAnswer } from '@/app/common/helpers/feature_answer';
import { playTally } from '@/app/common/helpers/play_tally';
import { whenSignedOut } from '@/app/common/helpers/session_end';
import { APIServices } from '@/services/api_services';
import { getSessionStore, readStoredCredentials } from '@/services/local_db_services/nosql_services';

import { DEFAULT_REALITY_CHECK_MINUTES } from './interval_choice';
import { currentIntervalMs, isIntervalShortened } from './reality_check_interval';
import { readIntervalMinutes, readSessionAnswer, type SessionAnswer, type SessionFigures } from './session_figures';

/** The time source of the checks; tests hand in one they move by hand. */
export interface RealityCheckClock {
  now(): number;
  setTimeout(run: () => void, delayMs: number): unknown;
  clearTimeout(timer: unknown): void;
}

const systemClock: RealityCheckClock = {
  now: () => Date.now(),
  setTimeout: (run, delayMs) => {
    const timer = setTimeout(run, delayMs);
    // Where timers can be unreferenced (Node, which runs the tests), a check an hour away must not
    // keep the process alive; the app's own runtimes return a plain number and keep running anyway.
    (timer as { unref?: () => void }).unref?.();
    return timer;
  },
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** What the open check shows. */
export interface RealityCheck {
  /** Whole minutes of the session: the server's count where it keeps one, else the app's own. */
  elapsedMinutes: number;
  /**
   * The server's figures once they came, or the app's own count when the server does not offer
   * them (404); 'unavailable' when they could not be fetched.
   */
  figures: 'loading' | 'unavailable' | SessionFigures;
  /** Set while "Stop" signs the player out. */
  stopping: boolean;
}

const MINUTE_MS = 60_000;

/**
 * Controller of the reality check. Where the server keeps the play session (across devices and
 * app restarts), the check is due on its clock: the app asks /protection/session when the game tab
 * starts or is entered again, waits the seconds the server names, asks again when they are over
 * and opens the check with the server's figures once it says the check is due; "Keep playing"
 * tells the server (/protection/session/continue) and waits for its next time. A server without
 * the session call (404) leaves the timing to the app: every N minutes (the player's
 * `reality_check_minutes`, 60 when none) from the session's start in this app, with the app's own
 * counts. "Stop" runs the sign-out it is given. A sign-out from anywhere ends the session's clock.
 */
export class RealityCheckProvider extends ChangeNotifier {
  /** The open check; null while none is due. */
  check: RealityCheck | null = null;
  clock: RealityCheckClock = systemClock;

  /** When the session started, on this device's clock; the server's start where it keeps one. */
  private _startedAt: number | null = null;
  /** When the session started or the last check was answered: the next check is due N minutes after it. */
  private _checkpoint = 0;
  private _minutes = DEFAULT_REALITY_CHECK_MINUTES;
  /** Whether the server named the time of the next check, so its end is asked of the server again. */
  private _serverTimed = false;
  private _timer: unknown = null;
  /** Counts sessions, so an answer that arrives after the sign-out is dropped. */
  private _session = 0;
  private readonly _stopListening = whenSignedOut(() => this.endSession());

  /** Whether a game session is being timed. */
  get isRunning(): boolean {
    return this._startedAt !== null;
  }

  /** The player's interval as last read, in minutes. */
  get intervalMinutes(): number {
    return this._minutes;
  }

  /**
   * The game tab started or was entered again: the app's clock starts unless it runs already, and
   * the server is asked where the session stands (a check it says is due opens at once). Resolves
   * once the answer is taken.
   */
  async startSession(): Promise<void> {
    if (this.isDisposed) return;
    if (this._startedAt === null) {
      this._session++;
      this._startedAt = this.clock.now();
      this._checkpoint = this._startedAt;
    }
    this._schedule();
    await this._askSchedule(EndPoints.protectionSession, false);
  }

  /** "Keep playing": closes the check; the next is due N minutes from now (the server's word where it keeps the time). */
  async keepPlaying(): Promise<void> {
    if (!this.check || this.check.stopping) return;
    this.check = null;
    this._checkpoint = this.clock.now();
    this._schedule();
    this.notifyListeners();
    if (this._serverTimed) await this._askSchedule(EndPoints.protectionSessionContinue, false);
    else await this._readInterval();
  }

  /** "Stop": runs `signOut`; when the player is still signed in afterwards, the check stays open to try again. */
  async stop(signOut: () => Promise<void>): Promise<void> {
    if (!this.check || this.check.stopping) return;
    this.check = { ...this.check, stopping: true };
    this.notifyListeners();
    try {
      await signOut();
    } catch (error) {
      devLog('Sign-out from the reality check failed: ', error);
    } finally {
      if (this.check) {
        this.check = { ...this.check, stopping: false };
        this.notifyListeners();
      }
    }
  }

  /** The session ended (sign-out): no check is open or due until the next session starts. */
  endSession(): void {
    this._clearTimer();
    this._session++;
    this._startedAt = null;
    this._serverTimed = false;
    this._minutes = DEFAULT_REALITY_CHECK_MINUTES;
    if (this.check) {
      this.check = null;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this._clearTimer();
    this._stopListening();
    super.dispose();
  }

  private _dueAt(): number {
    return this._checkpoint + currentIntervalMs(this._minutes);
  }

  private _schedule(): void {
    this._clearTimer();
    if (this._startedAt === null || this.check || this.isDisposed) return;
    this._timer = this.clock.setTimeout(() => this._onTimer(), Math.max(0, this._dueAt() - this.clock.now()));
  }

  private _clearTimer(): void {
    if (this._timer !== null) this.clock.clearTimeout(this._timer);
    this._timer = null;
  }

  private _onTimer(): void {
    this._timer = null;
    // A timer can fire early (the interval was lengthened meanwhile): wait for the real due time.
    if (this.clock.now() < this._dueAt()) {
      this._schedule();
      return;
    }
    if (this._serverTimed) void this._askSchedule(EndPoints.protectionSession, true);
    else this._open();
  }

  /**
   * Asks one of the session calls and follows its answer. `due`: the time the server named is over,
   * so the check opens unless the server now names a later one (another device answered it, the
   * interval was lengthened); it opens without figures when the server cannot be asked.
   */
  private async _askSchedule(endPoint: string, due: boolean): Promise<void> {
    const session = this._session;
    const answer = await this._call(endPoint, readSessionAnswer, 'Session');
    if (session !== this._session || this.isDisposed) return;
    if (answer.kind === 'ready' && answer.value.schedule !== null) {
      this._followServer(answer.value, due);
      return;
    }
    // No schedule from the server (404, an older server, no answer): the app times the check itself.
    this._serverTimed = false;
    if (!due) await this._readInterval();
    else if (answer.kind === 'ready') this._openWith(answer.value.figures);
    else this._open();
  }

  /** Takes the server's session: its start, the player's interval, and when the next check is due. */
  private _followServer({ figures, schedule }: SessionAnswer, due: boolean): void {
    if (schedule === null) return;
    const now = this.clock.now();
    this._serverTimed = true;
    this._startedAt = now - figures.minutes * MINUTE_MS;
    this._minutes = schedule.intervalMinutes;
    // Never later than one interval from now, whatever the server says; the journeys' shortened
    // interval (test builds only) replaces the server's time, and opens the check when it is over.
    const waitMs = Math.min(schedule.checkInSeconds * 1000, currentIntervalMs(this._minutes));
    this._checkpoint = now + waitMs - currentIntervalMs(this._minutes);
    if (this.check) return;
    if (schedule.checkInSeconds === 0 || (due && isIntervalShortened())) this._openWith(figures);
    else this._schedule();
  }

  /** Opens the check with the figures the server has just sent. */
  private _openWith(figures: SessionFigures): void {
    if (this._startedAt === null || this.check) return;
    this._clearTimer();
    this.check = { elapsedMinutes: figures.minutes, figures, stopping: false };
    this.notifyListeners();
  }

  /** Opens the check the app timed itself, and fetches its figures. */
  private _open(): void {
    const startedAt = this._startedAt;
    if (startedAt === null) return;
    this.check = { elapsedMinutes: Math.floor((this.clock.now() - startedAt) / MINUTE_MS), figures: 'loading', stopping: false };
    this.notifyListeners();
    void this._readFigures();
  }

  private async _readFigures(): Promise<void> {
    const session = this._session;
    const answer = await this._call(EndPoints.protectionSession, readSessionAnswer, 'Session figures');
    if (session !== this._session || !this.check) return;
    const figures =
      answer.kind === 'ready'
        ? this._atLeastCounted(answer.value.figures, this.check)
        : answer.kind === 'notOffered'
          ? this._ownCount(this.check)
          : 'unavailable';
    this.check = { ...this.check, figures };
    this.notifyListeners();
  }

  /**
   * The figures of a server that counts but keeps no schedule, but never fewer minutes than the app
   * has counted itself: such a server restarts its count at a sign-in on another device, and must
   * not tell a player who has played for an hour that the session has just begun.
   */
  private _atLeastCounted(figures: SessionFigures, check: RealityCheck): SessionFigures {
    return figures.minutes >= check.elapsedMinutes ? figures : { ...figures, minutes: check.elapsedMinutes };
  }

  private _ownCount(check: RealityCheck): SessionFigures {
    const { staked, won } = playTally;
    return { minutes: check.elapsedMinutes, bet: staked, won, net: won - staked, byApp: true };
  }

  /** Reads the player's interval: 404 or no value means the default; a failure keeps the one known. */
  private async _readInterval(): Promise<void> {
    const session = this._session;
    const answer = await this._call(EndPoints.protection, readIntervalMinutes, 'Reality check interval');
    if (session !== this._session || this._serverTimed) return;
    const minutes = answer.kind === 'ready' ? answer.value : answer.kind === 'notOffered' ? DEFAULT_REALITY_CHECK_MINUTES : this._minutes;
    if (minutes === this._minutes) return;
    this._minutes = minutes;
    this._schedule();
  }

  private async _call<T>(endPoint: string, parse: (data: unknown) => T, what: string) {
    const credentials = readStoredCredentials(getSessionStore(), 'reality check');
    if (!credentials?.email) return { kind: 'failed', message: 'no credentials' } as const;
    const result = await APIServices.postMultiPart({
      body: {},
      endPoint,
      hasBasicAuth: true,
      userName: credentials.email,
      password: credentials.password,
    });
    return readFeatureAnswer(result, parse, what);
  }
}
