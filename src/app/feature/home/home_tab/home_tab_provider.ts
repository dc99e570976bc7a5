import type { Animated } from 'react-native';
import type { Socket } from 'socket.io-client';

import { BackgroundMusicManager } from '@/app/common/helpers/audio_manager';
import { BroadcastStream } from '@/app/common/helpers/broadcast_stream';
import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import { devLog } from '@/app/common/helpers/dev_log';
import { playTally } from '@/app/common/helpers/play_tally';
import { announceSignedOut } from '@/app/common/helpers/session_end';
import { TextEditingController } from '@/app/common/helpers/text_editing_controller';
import { AppSettings } from '@/app/feature/app/app_settings';
import { UserCredentialsModel, type UserModel } from '@/app/models/auth_models';
import type { BetRecord } from '@/app/models/bet_record_model';
import type { JsonMap } from '@/app/models/json_fields';
import { AppNavigator } from '@/app/routes/navigator';
import { SocketService, type GameConnectionState } from '@/app/sockets/socket_service_singleton';
import { PAYOUT_MULTIPLIER } from '@/protocol/game_constants';
import { RoomEvents } from '@/protocol/room_events';
import { getSessionStore, readUserModel, SessionKeys, type SessionStore } from '@/services/local_db_services/nosql_services';

import { betTimeNow, isPlanetNumber } from './bet_record';
import { checkBet, fpBets, historyAmountText } from './betting';
import { FairPeriods, type FairCheck } from './fair_check';
import { notConnectedMessage, showGameMessage, signalLoss, signalWin } from './game_feedback';
import { GameSignOutTexts, runGameSignOut } from './game_sign_out';
import {
  acceptedAfterSuccess,
  answeredPlacement,
  echoedBets,
  historyMatching,
  historyWith,
  periodBetsToJson,
  periodIdOf,
  totalsFromTexts,
  totalsToSend,
  type Placement,
  type StoredPeriodBets,
  type Totals,
} from './period_bets';
import { RoomSubscriptions, type RoomHandler } from './room_subscriptions';
import { readTimer, TimerPoints, WIN_DISPLAY_MS } from './round_clock';
import { serverEventHandlers } from './server_event_handlers';
import { storedCredentials, storedHistory, storedPeriodBets } from './session_records';

type Item = JsonMap;

const stakeOf = (totals: Totals) => [...totals.values()].reduce((sum, total) => sum + total, 0);

/** What a previous session stored of its period. */
interface Restorable {
  bets: StoredPeriodBets | null;
  history: BetRecord[] | null;
}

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
  /** The coins the last result paid this player, shown with "You Won"; null when it named none. */
  winPayout: string | null = null;
  winningNumber = -1;
  selectedPlanet = -1;
  /**
   * Planet → total sent for it this period, in the order planets were first bet on: the accepted
   * totals plus the bets still waiting for their answer. A refused bet's amount leaves it again.
   */
  bettingData = new Map<number, number>();
  /** Planet → total the server accepted this period; what the board and "Your Bets" show. */
  acceptedTotals: Totals = new Map();
  /** The last bet sent; null is the empty record. */
  lastBet: BetRecord | null = null;
  /** Per planet, its latest accepted bet this period (what a tap on it puts in the amount field). */
  bettingHistory: BetRecord[] = [];
  /** Set by the game screen; drives the winner's fade. */
  animation: Animated.Value | null = null;
  /** The fairness check of the last period revealed; null until one is. */
  fairCheck: FairCheck | null = null;

  private readonly _room = new RoomSubscriptions();
  private readonly _fair = new FairPeriods();
  private _stopTimerListener: (() => void) | null = null;
  private _lastTimerItem: Item | null = null;
  private readonly _winResets = new Set<ReturnType<typeof setTimeout>>();
  private readonly _processedItems = new WeakSet<object>();
  private _signingOut = false;
  /** Bets sent and not yet answered, oldest first: answers come in the order of the bets. */
  private _pending: Placement[] = [];
  /** The running period's `event_id`, once a room event has named it. */
  private _periodId: string | null = null;
  private _lastTimer: number | null = null;
  /** What the last session stored of its period, restored once the room names the same period. */
  private _restorable: Restorable | null = null;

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

  /** The game connection's state now; the connection banner starts from it. */
  get connectionState(): GameConnectionState {
    return SocketService.instance.connectionState;
  }

  /** Calls `listener` on each change of the game connection's state; returns its removal. */
  addConnectionListener(listener: (state: GameConnectionState) => void): () => void {
    return SocketService.instance.addConnectionListener(listener);
  }

  // ---- start and end of the session ----

  /**
   * Reads the user record, and the bets a previous session stored, from the store; then starts the
   * music if it is on. The stored bets count only once the room names the period they belong to.
   */
  async init(): Promise<void> {
    try {
      const history = storedHistory(this.storage);
      // A running session's own books are the truth; only a first start looks at what was stored.
      if (this._periodId === null) this._restorable = { bets: storedPeriodBets(this.storage), history };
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
        announceSignedOut();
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
    this._emit(RoomEvents.fromClient.getFastParityEvent);
  }

  /** Asks the room for the recent winning numbers. */
  fastParityLastResultsEmit(): void {
    this._emit(RoomEvents.fromClient.lastResults);
  }

  /** Tells the room the player leaves ("exist" is the protocol's spelling). */
  fastParityExistRoomEmit(): void {
    devLog('exiting room');
    this._emit(RoomEvents.fromClient.existRoom);
  }

  // ---- round clock ----

  /** Runs the period action of a timer value: 60 opens a period, 15 freezes betting, 1 signals the outcome. */
  async processTimerBasedActions(timer: number): Promise<void> {
    if (timer === TimerPoints.newPeriod) {
      this.getFastParityEventEmit();
      this.fastParityLastResultsEmit();
      this._forgetPeriod();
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
      if (this.didPlayerWin === true) signalWin(this.winPayout);
      else if (this.didPlayerWin === false) signalLoss();
      this.didPlayerWin = null;
      this.winPayout = null;
    }
  }

  /** The period action of one timer item from the stream; a second call with the same item does nothing. */
  processTimerItem(item: Item): void {
    if (!this._firstTime(item)) return;
    const reading = readTimer(item);
    if (reading.kind === 'value') void this.processTimerBasedActions(reading.timer);
  }

  /**
   * Subscribes the controller to its own timer stream, once: the bets are cleared at 1 and on items
   * without a timer, and a new period (the timer rising, or a new `event_id`) forgets the old one's.
   */
  countDownStreamListener(): void {
    if (this._stopTimerListener) return;
    this._stopTimerListener = this.timerStreamController.listen((event) => {
      if (event.kind !== 'data') return;
      this._catchUpTimerItem(event.value);
      const reading = readTimer(event.value);
      if (reading.kind === 'value') this._noteTimer(reading.timer, periodIdOf(event.value));
      if (reading.kind === 'absent' || (reading.kind === 'value' && reading.timer === TimerPoints.settle)) this.clearMyBet();
    });
  }

  /** A period record from the room: it names the running period. */
  notePeriodRecord(record: Item | null): void {
    this._fair.record(record);
    this._seePeriod(periodIdOf(record));
  }

  /** A timer item as it arrives, before the stream passes it on: the fairness check needs the order of events. */
  noteTimerArrival(item: Item): void {
    const reading = readTimer(item);
    if (reading.kind === 'value') this._fair.timer(reading.timer, periodIdOf(item));
  }

  /**
   * Checks the period a result (or, with `planet` null, a void notice) reveals, and shows the
   * outcome; a failure is logged and changes nothing else.
   */
  checkFairness(payload: Item, planet: number | null): void {
    try {
      const check = this._fair.check(payload, planet);
      if (!check) return;
      if (!check.verified) devLog(`Fairness check of period ${check.eventId}: `, check.problem);
      this.fairCheck = check;
      this.notifyListeners();
    } catch (error) {
      devLog('Fairness check not made: ', error);
    }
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
      showGameMessage(await notConnectedMessage());
      return;
    }
    devLog('Betting not stopped');
    const record: BetRecord = { planetNumber: this.selectedPlanet, betAmount: check.amount, betTime: betTimeNow() };
    this._pending.push({ record, sent: [] });
    this.bettingData = totalsToSend(this.acceptedTotals, this._pending);
    devLog('bettingData: ', `{${[...this.bettingData].map(([planet, total]) => `${planet}: ${total}`).join(', ')}}`);
    this.lastBet = record;
    this._pending[this._pending.length - 1]!.sent = this._fastParityBetEmit(socket, credentials);
    this._fair.bet();
    this.betAmountController.clear();
    this.selectedPlanet = -1;
    this.notifyListeners();
  }

  /** A placement from the screen's bet button or the amount field's submit. */
  placeBet(): void {
    void this.makeBet();
  }

  /**
   * Handles one bet status, as it arrives: its message is shown (every one, refusals included), and
   * it settles the placement it answers. A success books that bet; a refusal takes its amount back
   * out of the totals, so no later bet carries it.
   */
  processBetStatus(item: Item): void {
    if (!this._firstTime(item)) return;
    devLog('Connected fastparity_bet_status snapshot: ', item);
    const message = item.message;
    if (typeof message === 'string' || typeof message === 'number') showGameMessage(String(message));
    else devLog('Bet status without a message to show');
    const echoed = echoedBets(item);
    const index = answeredPlacement(this._pending, echoed);
    if (index < 0) {
      devLog('Bet status that answers no bet still waiting; the books stay as they are');
      return;
    }
    // Placements before the answered one got no answer of their own: never charged, they leave the totals.
    const placement = this._pending.splice(0, index + 1).pop()!;
    if (item.status === 'success') {
      if (this.userCredentials) void this.storage.write(SessionKeys.userCredentialsModel, this.userCredentials);
      const before = stakeOf(this.acceptedTotals);
      this.acceptedTotals = acceptedAfterSuccess(this.acceptedTotals, placement, echoed);
      playTally.addStake(stakeOf(this.acceptedTotals) - before);
      this.bettingHistory = historyWith(this.bettingHistory, placement.record);
      this._storeBooks();
    }
    this.bettingData = totalsToSend(this.acceptedTotals, this._pending);
    this.notifyListeners();
  }

  /**
   * What the stake held on `planet` pays when it wins, as whole coins in text; null when none is
   * held. Stands in for the payout when a result does not name it.
   */
  winningsOn(planet: number): string | null {
    const stake = this.acceptedTotals.get(planet) ?? 0;
    return stake > 0 ? String(stake * PAYOUT_MULTIPLIER) : null;
  }

  /** Coins a result paid the player: they count in the app's own tally of the session. */
  countWin(payout: string): void {
    playTally.addWin(Number(payout));
  }

  /** An entered-room answer that tells the player's accepted totals of the running period: they become the books. */
  adoptRoomTotals(item: Item): void {
    if (String(item.status).toLowerCase() !== 'yes') return;
    const periodId = periodIdOf(item);
    const totals = totalsFromTexts(item.FP_Bets);
    if (periodId === null || totals === null) return;
    this._seePeriod(periodId);
    if (totals.size > 0) this._fair.stakes(periodId);
    this._restorable = null;
    this.acceptedTotals = totals;
    this.bettingHistory = historyMatching(this.bettingHistory, totals);
    this.bettingData = totalsToSend(totals, this._pending);
    this._storeBooks();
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
    socket.emit(RoomEvents.fromClient.getFastParityEvent);
    this._fastparityEnterRoomEmit(socket);
    socket.emit(RoomEvents.fromClient.lastResults);
  }

  private _fastparityEnterRoomEmit(socket: Socket): void {
    const credentials = this.userCredentials!;
    socket.emit(RoomEvents.fromClient.enterRoom, { username: credentials.username, password: credentials.password });
  }

  /** Sends the period's totals; returns the `FP_Bets` texts sent. */
  private _fastParityBetEmit(socket: Socket, credentials: UserCredentialsModel): string[] {
    const bets = fpBets(this.bettingData);
    socket.emit(RoomEvents.fromClient.bet, { username: credentials.username, password: credentials.password, FP_Bets: bets });
    return bets;
  }

  // ---- the period's books ----

  private _noteTimer(timer: number, periodId: string | null): void {
    const rising = this._lastTimer !== null && timer > this._lastTimer;
    this._lastTimer = timer;
    if (periodId !== null) this._seePeriod(periodId);
    else if (rising) this._forgetPeriod();
  }

  /** A room event named the running period: a new one forgets the old one's bets; the first may restore the stored ones. */
  private _seePeriod(periodId: string | null): void {
    if (periodId === null || periodId === this._periodId) return;
    const first = this._periodId === null;
    if (!first) this._forgetPeriod();
    this._periodId = periodId;
    const restorable = this._restorable;
    this._restorable = null;
    if (first && restorable) this._restore(restorable, periodId);
  }

  private _restore({ bets, history }: Restorable, periodId: string): void {
    const username = this._playerName();
    const same = bets !== null && bets.eventId === periodId && username !== undefined && bets.username === username;
    if (!same || this.acceptedTotals.size > 0 || this._pending.length > 0) {
      // Bets of an ended period (or of another player) are not shown, and never sent again.
      if (history !== null && history.length > 0) this._storeBooks();
      return;
    }
    devLog('Restoring the bets of the running period');
    this.acceptedTotals = new Map(bets.totals);
    this.bettingHistory = (history ?? []).filter((entry) => (bets.totals.get(entry.planetNumber) ?? 0) > 0);
    this.bettingData = totalsToSend(this.acceptedTotals, this._pending);
    this.notifyListeners();
  }

  /**
   * A new period: nothing of the last one is sent or shown again. Its bets still waiting are
   * dropped: a server answers within moments, long before the next period opens, so one that has
   * not answered by now never will, and a late answer must not be paired with a new bet.
   */
  private _forgetPeriod(): void {
    this._pending = [];
    this.bettingData = new Map();
    this.acceptedTotals = new Map();
    this.lastBet = null;
    this.bettingHistory = [];
    this._storeBooks();
    this.notifyListeners();
  }

  private _playerName(): string | undefined {
    return this.userCredentials?.username || this.user?.username || undefined;
  }

  /** Writes the history and the period's accepted totals, without waiting for the writes. */
  private _storeBooks(): void {
    void this.storage.write(SessionKeys.yourBettingHistory, this.bettingHistory);
    const username = this._playerName();
    const books =
      this._periodId !== null && username ? periodBetsToJson({ username, eventId: this._periodId, totals: this.acceptedTotals }) : null;
    void this.storage.write(SessionKeys.currentPeriodBets, books);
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
    this._room.attach(socket, [...serverEventHandlers(this), ['connect', this._reenterOnReconnection(socket)]]);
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
        // The bets still waiting were answered on the old connection, if at all; the answer to
        // entering the room tells what the server holds, and a new period clears the rest.
        this._pending = [];
        this.bettingData = totalsToSend(this.acceptedTotals, this._pending);
        this._lastTimer = null;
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
