import type { Animated } from 'react-native';
import type { Socket } from 'socket.io-client';

import { BackgroundMusicManager } from '@/app/common/helpers/audio_manager';
import { BroadcastStream } from '@/app/common/helpers/broadcast_stream';
import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { devLog } from '@/app/common/helpers/dev_log';
import { TextEditingController } from '@/app/common/helpers/text_editing_controller';
import { AppSettings } from '@/app/feature/app/app_settings';
import { UserCredentialsModel, type UserModel } from '@/app/models/auth_models';
import type { JsonMap } from '@/app/models/json_fields';
import { AppNavigator } from '@/app/routes/navigator';
import { SocketService } from '@/app/sockets/socket_service_singleton';
import { getSessionStore, readUserModel, SessionKeys, type SessionStore } from '@/services/local_db_services/nosql_services';

import { betTimeNow, isPlanetNumber, type BetRecord } from './bet_record';
import { addToTotals, BetMessages, checkBet, fpBets, historyAmountText, historyWithConfirmed } from './betting';
import { showGameMessage, signalLoss, signalWin } from './game_feedback';
import { GameSignOutTexts, runGameSignOut } from './game_sign_out';
import { RoomEvents } from './room_events';
import { roomHandlers } from './room_handlers';
import { RoomSubscriptions, type RoomHandler } from './room_subscriptions';
import { readTimer, TimerPoints, WIN_DISPLAY_MS } from './round_clock';
import { storedCredentials, storedHistory } from './session_records';

type Item = JsonMap;

/** Controller of the game tab: the player's presence in the room, the period clock and betting. */
export class HomeTabProvider extends ChangeNotifier {
  periodStreamController!: BroadcastStream<Item | null>;
  timerStreamController!: BroadcastStream<Item>;
  fastParityBetStatusStreamController!: BroadcastStream<Item>;
  enteredRoomStreamController!: BroadcastStream<Item>;
  playersOnlineStreamController!: BroadcastStream<Item>;
  lastResultsStreamController!: BroadcastStream<string>;
  betAmountController!: TextEditingController;
  /** The player's user record; null until `init` has read it. */
  user: UserModel | null = null;
  userCredentials: UserCredentialsModel | null = null;
  freezeBets = false;
  didPlayerWin: boolean | null = null;
  winningNumber = -1;
  selectedPlanet = -1;
  /** Planet → total bet on it this period, in the order planets were first bet on. */
  bettingData = new Map<number, number>();
  /** The last bet sent; null is the empty record. */
  lastBet: BetRecord | null = null;
  bettingHistory: BetRecord[] = [];
  /** Set by the game screen; drives the winner's fade. */
  animation: Animated.Value | null = null;

  private readonly _room = new RoomSubscriptions();
  private _stopTimerListener: (() => void) | null = null;
  private _lastTimerItem: Item | null = null;
  private readonly _winResets = new Set<ReturnType<typeof setTimeout>>();
  private readonly _processedItems = new WeakSet<object>();
  private _awaitingStatusMessage = false;
  private _signingOut = false;

  constructor() {
    super();
    this._setStreamControllers();
    this._setTextControllers();
  }

  /** The default session store. */
  get storage(): SessionStore {
    return getSessionStore();
  }

  /** The one realtime connection. */
  get socketService(): SocketService {
    return SocketService.instance;
  }

  // ---- start and end of the session ----

  /** Reads the user record and this period's bets from the store, then starts the music if it is on. */
  async init(): Promise<void> {
    try {
      this.bettingHistory = storedHistory(this.storage) ?? this.bettingHistory;
      this.user = readUserModel(this.storage.read(SessionKeys.userModel));
      devLog('UserModel HomeTab: ', this.user);
    } catch (error) {
      devLog('Error reading the game session: ', error);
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
    this.notifyListeners();
    try {
      const socket = await this._sessionSocket();
      this._initialEmits(socket);
      this._streamListeners(socket);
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
    this.fastParityExistRoomEmit();
    for (const stream of this._streams()) stream.close();
    this._stopTimerListener?.();
    this._room.detach();
    this.socketService.disposeSocket();
    for (const reset of this._winResets) clearTimeout(reset);
    this._winResets.clear();
    this.betAmountController.dispose();
    super.dispose();
  }

  /** The game-tab sign-out, run when the room refuses the player's session. */
  async logout(): Promise<void> {
    if (this._signingOut || this.isDisposed) return;
    this._signingOut = true;
    try {
      await runGameSignOut(this.userCredentials, () => {
        this.userCredentials = UserCredentialsModel.signedOut();
        void this.storage.write(SessionKeys.userCredentialsModel, this.userCredentials);
        AppNavigator.pushNamed('login');
        this.dispose();
        showGameMessage(GameSignOutTexts.signedOut);
      });
    } finally {
      this._signingOut = false;
    }
  }

  // ---- emits ----

  /** Asks the room for the current period's record. */
  getFastParityEventEmit(): void {
    this._emit(RoomEvents.emit.getFastParityEvent);
  }

  /** Asks the room for the recent winning numbers. */
  fastParityLastResultsEmit(): void {
    this._emit(RoomEvents.emit.lastResults);
  }

  /** Tells the room the player leaves ("exist" is the protocol's spelling). */
  fastParityExistRoomEmit(): void {
    devLog('exiting room');
    this._emit(RoomEvents.emit.existRoom);
  }

  // ---- round clock ----

  /** Runs the period action of a timer value: 60 opens a period, 15 freezes betting, 1 signals the outcome. */
  async processTimerBasedActions(timer: number): Promise<void> {
    if (timer === TimerPoints.newPeriod) {
      this.getFastParityEventEmit();
      this.fastParityLastResultsEmit();
      this.bettingData = new Map();
      this.freezeBets = false;
      this.notifyListeners();
    } else if (timer === TimerPoints.freeze) {
      this.freezeBets = true;
      this.betAmountController.clear();
      devLog('freezeBets: ', this.freezeBets);
      this.selectedPlanet = -1;
      this.notifyListeners();
    } else if (timer === TimerPoints.settle) {
      devLog('homeTabProv.didPlayerWin: ', this.didPlayerWin);
      if (this.didPlayerWin === true) signalWin();
      else if (this.didPlayerWin === false) signalLoss();
      this.didPlayerWin = null;
    }
  }

  /** The period action of one timer item from the stream; a second call with the same item does nothing. */
  processTimerItem(item: Item): void {
    if (!this._firstTime(item)) return;
    const reading = readTimer(item);
    if (reading.kind === 'value') void this.processTimerBasedActions(reading.timer);
  }

  /** Subscribes the controller to its own timer stream, once: the bets are cleared at 1 and on items without a timer. */
  countDownStreamListener(): void {
    if (this._stopTimerListener) return;
    this._stopTimerListener = this.timerStreamController.listen((event) => {
      if (event.kind !== 'data') return;
      this._catchUpTimerItem(event.value);
      const reading = readTimer(event.value);
      if (reading.kind === 'absent' || (reading.kind === 'value' && reading.timer === TimerPoints.settle)) this.clearMyBet();
    });
  }

  /** Forgets this period's bets and stores the empty history. */
  clearMyBet(): void {
    this.lastBet = null;
    this.bettingHistory = [];
    void this.storage.write(SessionKeys.yourBettingHistory, this.bettingHistory);
    this.notifyListeners();
  }

  /** Ends the winner's display 5 seconds from now; every result gets its own reset. */
  hideAnimation(): void {
    const reset = setTimeout(() => {
      this._winResets.delete(reset);
      this.winningNumber = -1;
      this.notifyListeners();
    }, WIN_DISPLAY_MS);
    this._winResets.add(reset);
  }

  // ---- betting ----

  /** Checks and sends a bet on the selected planet with the amount typed; refusals are shown as toasts. */
  async makeBet(): Promise<void> {
    const check = checkBet(this.selectedPlanet, this.betAmountController.text, this.userCredentials?.coinBalance);
    if (!check.ok) {
      showGameMessage(check.message);
      return;
    }
    const socket = this._currentSocket();
    const credentials = this.userCredentials;
    // socket.io would hold a bet made while disconnected and send it on reconnection, maybe into
    // a later period; a bet is only accepted while the connection is open.
    if (!socket?.connected || !credentials) {
      devLog('Bet not sent: the game server is not connected');
      showGameMessage(BetMessages.notConnected);
      return;
    }
    devLog('Betting not stopped');
    addToTotals(this.bettingData, this.selectedPlanet, check.amount);
    devLog('bettingData: ', `{${[...this.bettingData].map(([planet, total]) => `${planet}: ${total}`).join(', ')}}`);
    this.lastBet = { planetNumber: this.selectedPlanet, betAmount: check.amount, betTime: betTimeNow() };
    this._fastParityBetEmit(socket, credentials);
    this.betAmountController.clear();
    this.selectedPlanet = -1;
    this.notifyListeners();
  }

  /** A placement from the screen: the bet, and the next bet status's message shown once. */
  placeBet(): void {
    void this.makeBet();
    this._awaitingStatusMessage = true;
  }

  /** Handles one bet-status item: its message once per placement; on "success" the bet joins the history. */
  processBetStatus(item: Item): void {
    if (!this._firstTime(item)) return;
    devLog('Connected fastparity_bet_status snapshot: ', item);
    if (this._awaitingStatusMessage) {
      this._awaitingStatusMessage = false;
      const message = item.message;
      if (typeof message === 'string' || typeof message === 'number') showGameMessage(String(message));
      else devLog('Bet status without a message to show');
    }
    if (item.status !== 'success') return;
    if (this.userCredentials) void this.storage.write(SessionKeys.userCredentialsModel, this.userCredentials);
    const history = historyWithConfirmed(this.bettingHistory, this.lastBet);
    if (!history) return;
    this.bettingHistory = history;
    void this.storage.write(SessionKeys.yourBettingHistory, history);
    this.notifyListeners();
  }

  /** Handles one entered-room item: a `status` of "no" in any letter case signs the player out. */
  processEnteredRoom(item: Item): void {
    if (!this._firstTime(item)) return;
    if (String(item.status).toLowerCase() === 'no') void this.logout();
  }

  /** A tap on planet `n`; true when the amount field should take the keyboard focus. */
  tapPlanet(n: number): boolean {
    if (!isPlanetNumber(n)) {
      devLog('Tap on an unknown planet ignored: ', String(n));
      return false;
    }
    if (this.freezeBets) return false;
    if (n === this.selectedPlanet) {
      this.selectedPlanet = -1;
      this.notifyListeners();
      return false;
    }
    this.betAmountController.text = historyAmountText(this.bettingHistory, n);
    this.selectedPlanet = n;
    this.notifyListeners();
    return true;
  }

  // ---- internals ----

  private _setStreamControllers(): void {
    this.periodStreamController = new BroadcastStream();
    this.timerStreamController = new BroadcastStream();
    this.fastParityBetStatusStreamController = new BroadcastStream();
    this.enteredRoomStreamController = new BroadcastStream();
    this.playersOnlineStreamController = new BroadcastStream();
    this.lastResultsStreamController = new BroadcastStream();
  }

  private _setTextControllers(): void {
    this.betAmountController = new TextEditingController('');
  }

  private _streams(): BroadcastStream<unknown>[] {
    return [
      this.periodStreamController,
      this.timerStreamController,
      this.fastParityBetStatusStreamController,
      this.enteredRoomStreamController,
      this.playersOnlineStreamController,
      this.lastResultsStreamController,
    ] as BroadcastStream<unknown>[];
  }

  private _initialEmits(socket: Socket): void {
    socket.emit(RoomEvents.emit.getFastParityEvent);
    this._fastparityEnterRoomEmit(socket);
    socket.emit(RoomEvents.emit.lastResults);
  }

  private _fastparityEnterRoomEmit(socket: Socket): void {
    const credentials = this.userCredentials!;
    socket.emit(RoomEvents.emit.enterRoom, { username: credentials.username, password: credentials.password });
  }

  private _fastParityBetEmit(socket: Socket, credentials: UserCredentialsModel): void {
    socket.emit(RoomEvents.emit.bet, {
      username: credentials.username,
      password: credentials.password,
      FP_Bets: fpBets(this.bettingData),
    });
  }

  // The screen runs the period action of the timer item it shows. Items that come faster than it
  // draws (a recovered connection gets what it missed in one burst) are drawn over unseen, and a
  // 60 or a 15 among them would be lost, leaving the totals of an ended period to be charged
  // again. So each item runs its predecessor's action, unless the screen already has.
  private _catchUpTimerItem(item: Item): void {
    const previous = this._lastTimerItem;
    this._lastTimerItem = item;
    if (previous) this.processTimerItem(previous);
  }

  private _streamListeners(socket: Socket): void {
    this.countDownStreamListener();
    this._room.attach(socket, [...roomHandlers(this), ['connect', this._reenterOnReconnection(socket)]]);
  }

  // A server that could not recover a dropped connection (it restarted, or the drop outlasted its
  // recovery window) no longer counts it in the room, and would send it no timer again: such a
  // reconnection sends the opening emits once more. The first connection needs none: they were
  // sent already, or are held until it opens.
  private _reenterOnReconnection(socket: Socket): RoomHandler {
    let connectedBefore = socket.connected;
    return () => {
      if (connectedBefore && !socket.recovered) {
        devLog('Reconnected without the room: entering it again');
        // The period of these bets has ended or been voided meanwhile; its totals must not be sent again.
        this.bettingData = new Map();
        this.clearMyBet();
        this._initialEmits(socket);
      }
      connectedBefore = true;
    };
  }

  private _currentSocket(): Socket | null {
    return this.socketService.hasSocket ? this.socketService.socket : null;
  }

  // A player let in offline by the splash has no connection yet: open it, so the game starts
  // (with the opening emits held until then) once the network is back.
  private async _sessionSocket(): Promise<Socket> {
    if (!this.socketService.hasSocket) await this.socketService.createSocketConnection();
    return this.socketService.socket;
  }

  private _emit(event: string): void {
    const socket = this._currentSocket();
    if (socket) socket.emit(event);
    else devLog('No realtime connection for ', event);
  }

  private _firstTime(item: object): boolean {
    if (this._processedItems.has(item)) return false;
    this._processedItems.add(item);
    return true;
  }
}
