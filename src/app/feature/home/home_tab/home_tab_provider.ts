import { BackgroundMusicManager } from '@/app/common/helpers/audio_manager';
import { devLog } from '@/app/common/helpers/dev_log';
import { signOutLocally } from '@/app/common/helpers/local_sign_out';
import { whenOtherTabSignsOut } from '@/app/common/helpers/other_tabs';
import { PlayerBalance } from '@/app/common/helpers/player_balance';
import { AppSettings } from '@/app/feature/app/app_settings';
import { UserCredentialsModel } from '@/app/models/auth_models';
import type { JsonMap } from '@/app/models/json_fields';
import { AppNavigator } from '@/app/routes/navigator';
import type { GameConnectionState } from '@/app/sockets/socket_service_singleton';
import { RoomEvents } from '@/protocol/room_events';

import { showBetStatusMessage, showGameMessage } from './game_feedback';
import { GameSignOutTexts, runGameSignOut } from './game_sign_out';
import { HomeTabState } from './home_tab_state';
import { periodIdOf } from './period_bets';
import { serverEventHandlers, type RoomEventTarget } from './server_event_handlers';
import { storedCredentials, storedUser } from './session_records';

type Item = JsonMap;

/**
 * Controller of the game tab: the session's start and end, the emits, and each operation of the
 * screen or of a server event, carried out by the part it belongs to (see `HomeTabState`).
 */
export class HomeTabProvider extends HomeTabState implements RoomEventTarget {
  private readonly _handledItems = new WeakSet<object>();
  private _signingOut = false;
  private _stopFollowingTabs = () => {};
  private _stopFollowingBalance = () => {};

  /** Calls `listener` on each change of the game connection's state; returns its removal. */
  addConnectionListener(listener: (state: GameConnectionState) => void): () => void {
    return this.socketService.addConnectionListener(listener);
  }

  /**
   * Reads the user record, and the bets a previous session stored, from the store; then starts the
   * music if it is on. The stored bets count only once the room names the period they belong to.
   */
  async init(): Promise<void> {
    this._books.readStored();
    const user = storedUser(this.storage);
    if (user) {
      this.user = user;
      devLog('UserModel HomeTab: ', user);
    }
    // Sections that show the user or the history must not depend on mounting after this.
    this.notifyListeners();
    if (AppSettings.instance.isSoundOn) await BackgroundMusicManager.instance.play();
  }

  /** Enters the room with the stored credentials and attaches the room handlers (once per socket). */
  async initSocket(): Promise<void> {
    if (this.isDisposed) {
      devLog('The game session has ended; this controller starts no new one');
      return;
    }
    const credentials = storedCredentials(this.storage);
    if (!credentials) return;
    this.userCredentials = credentials;
    // Another tab of this browser signed the shared session out: this one goes with it.
    this._stopFollowingTabs();
    this._stopFollowingTabs = whenOtherTabSignsOut(() => signOutLocally(this, () => AppNavigator.pushNamedAndRemoveAll('login'), true));
    // A balance learnt elsewhere (the wallet's refresh, a cash-out) is the one the bet checks use too.
    this._stopFollowingBalance();
    this._stopFollowingBalance = PlayerBalance.instance.addListener(() => this._takeToldBalance());
    this.notifyListeners();
    void this._playTime.refresh(credentials);
    try {
      const socket = await this._presence.connect();
      this.countDownStreamListener();
      this._presence.enter(socket, serverEventHandlers(this, { books: this._books, outcome: this._outcome, fair: this._fair }), () => {
        this._books.dropPending();
        this._clock.forgetLastTimer();
      });
    } catch (error) {
      devLog('Error Home Tab Prov init: ', error);
    }
  }

  /** Leaves the room and ends the realtime connection and this controller; safe to call at any time. */
  endSession(): void {
    if (!this.isDisposed) this.dispose();
  }

  /** Leaves the room, closes the streams, disposes the socket and then this controller. */
  override dispose(): void {
    if (this.isDisposed) return;
    this._stopFollowingTabs();
    this._stopFollowingBalance();
    this._presence.leave();
    for (const stream of this._streams) stream.close();
    this._clock.stop();
    this._outcome.dispose();
    this._playTime.dispose();
    this._slip.dispose();
    super.dispose();
  }

  /** The game-tab sign-out, run when the room refuses the player's session. */
  async logout(): Promise<void> {
    if (this._signingOut || this.isDisposed) return;
    this._signingOut = true;
    try {
      await runGameSignOut(this.userCredentials, () => {
        this.userCredentials = UserCredentialsModel.signedOut();
        signOutLocally(this, () => AppNavigator.pushNamed('login'));
        showGameMessage(GameSignOutTexts.signedOut);
      });
    } finally {
      this._signingOut = false;
    }
  }

  /** Asks the room for the current period's record. */
  getFastParityEventEmit(): void {
    this._presence.emit(RoomEvents.fromClient.getFastParityEvent);
  }

  /** Asks the room for the recent winning numbers. */
  fastParityLastResultsEmit(): void {
    this._presence.emit(RoomEvents.fromClient.lastResults);
  }

  /** Tells the room the player leaves ("exist" is the protocol's spelling). */
  fastParityExistRoomEmit(): void {
    this._presence.sendLeave();
  }

  /** Runs the period action of a timer value: 60 opens a period, 15 freezes betting, 1 signals the outcome. */
  async processTimerBasedActions(timer: number): Promise<void> {
    this._clock.runTimerPoint(timer);
  }

  /** The period action of one timer item from the stream; a second call with the same item does nothing. */
  processTimerItem(item: Item): void {
    this._clock.processTimerItem(item);
  }

  /** Subscribes the controller to its own timer stream, once (see `PeriodClock.listen`). */
  countDownStreamListener(): void {
    this._clock.listen();
  }

  /** Forgets this period's bets and stores the empty history. */
  clearMyBet(): void {
    this._books.clearShown();
  }

  /** Ends the winner's display 5 seconds from now; every result gets its own reset. */
  hideAnimation(): void {
    this._outcome.hideAnimation();
  }

  /** A period record from the room: it names the running period. */
  notePeriodRecord(record: Item | null): void {
    this._fair.record(record);
    this._books.seePeriod(periodIdOf(record));
  }

  /** Handles one bet status as it arrives: its message is shown, and it settles the bet it answers. */
  processBetStatus(item: Item): void {
    if (!this._firstTime(item)) return;
    devLog('Connected fastparity_bet_status snapshot: ', item);
    showBetStatusMessage(item);
    this._books.settle(item);
    this._playTime.noteBetStatus(item, this.userCredentials);
  }

  /** The server's word while it holds the room entry back ("wait"), or null. */
  get entryHeldBack(): string | null {
    return this._presence.heldBack;
  }

  /**
   * Handles one entered-room item (`status` in any letter case): "no" signs the player out, "wait"
   * shows the server's word and enters again when it says, "yes" ends such a wait.
   */
  processEnteredRoom(item: Item): void {
    if (!this._firstTime(item)) return;
    const status = String(item.status).toLowerCase();
    if (status === 'no') void this.logout();
    else if (status === 'wait') this._presence.holdBack(item.message, () => this.notifyListeners());
    else if (status === 'yes' && this._presence.admitted()) this.notifyListeners();
  }

  /** Checks and sends a bet on the selected planet with the amount typed; refusals are shown as toasts. */
  async makeBet(): Promise<void> {
    // The day's play time is used up: the server would refuse the bet, so it is not sent.
    const playTimeReached = this._playTime.reachedText;
    if (playTimeReached !== null) {
      showGameMessage(playTimeReached);
      return;
    }
    await this._slip.send(this.userCredentials);
  }

  /** A placement from the screen's bet button or the amount field's submit. */
  placeBet(): void {
    void this.makeBet();
  }

  /** A tap on planet `n`; true when the amount field should take the keyboard focus. */
  tapPlanet(n: number): boolean {
    return this._slip.tapPlanet(n, this.freezeBets, this.bettingHistory);
  }

  // The stored credentials may be the very record this controller holds, already changed by the
  // tell: the screen is redrawn either way.
  private _takeToldBalance(): void {
    const told = PlayerBalance.instance.text;
    const credentials = this.userCredentials;
    if (told === null || !credentials) return;
    credentials.coinBalance = told;
    this.notifyListeners();
  }

  // The screen hands on each item it draws, and a redraw must not take it twice.
  private _firstTime(item: object): boolean {
    if (this._handledItems.has(item)) return false;
    this._handledItems.add(item);
    return true;
  }
}
