import type { Animated } from 'react-native';

import { BroadcastStream } from '@/app/common/helpers/broadcast_stream';
import { ChangeNotifier } from '@/app/common/helpers/change_notifier';
import type { TextEditingController } from '@/app/common/helpers/text_editing_controller';
import type { UserCredentialsModel, UserModel } from '@/app/models/auth_models';
import type { BetRecord } from '@/app/models/bet_record_model';
import type { JsonMap } from '@/app/models/json_fields';
import type { GameConnectionState, SocketService } from '@/app/sockets/socket_service_singleton';
import { getSessionStore, type SessionStore } from '@/services/local_db_services/nosql_services';

import { BetSlip } from './bet_slip';
import type { FairCheck } from './fair_check';
import { FairnessNotes } from './fairness_notes';
import type { Totals } from './period_bets';
import { PeriodBooks } from './period_books';
import { PeriodClock } from './period_clock';
import { PlayTimeWatch } from './play_time_watch';
import { RoomPresence } from './room_presence';
import { RoundOutcome } from './round_outcome';

type Item = JsonMap;

/**
 * The game tab's state as the screens read it: the streams they draw, the player, and each field of
 * the game held by the part it belongs to (the room presence, the period's books, the period clock,
 * the round's outcome, the bet slip, the fairness notes). `HomeTabProvider` adds the operations.
 */
export abstract class HomeTabState extends ChangeNotifier {
  readonly periodStreamController = new BroadcastStream<Item | null>();
  readonly timerStreamController = new BroadcastStream<Item>();
  readonly fastParityBetStatusStreamController = new BroadcastStream<Item>();
  readonly enteredRoomStreamController = new BroadcastStream<Item>();
  readonly playersOnlineStreamController = new BroadcastStream<Item>();
  readonly lastResultsStreamController = new BroadcastStream<string>();
  protected readonly _streams: { close(): void }[] = [
    this.periodStreamController,
    this.timerStreamController,
    this.fastParityBetStatusStreamController,
    this.enteredRoomStreamController,
    this.playersOnlineStreamController,
    this.lastResultsStreamController,
  ];
  /** The player's user record; null until `init` has read it. */
  user: UserModel | null = null;
  userCredentials: UserCredentialsModel | null = null;
  /** Set by the game screen; drives the winner's fade. */
  animation: Animated.Value | null = null;

  protected readonly _notify = () => this.notifyListeners();
  protected readonly _presence = new RoomPresence(() => this.userCredentials);
  protected readonly _books = new PeriodBooks(this);
  protected readonly _outcome = new RoundOutcome(this._notify);
  protected readonly _fair = new FairnessNotes();
  protected readonly _playTime = new PlayTimeWatch(this._notify);
  protected readonly _slip = new BetSlip({ presence: this._presence, books: this._books, fair: this._fair, notify: this._notify });
  protected readonly _clock = new PeriodClock({
    timerStream: this.timerStreamController,
    presence: this._presence,
    books: this._books,
    slip: this._slip,
    outcome: this._outcome,
    notify: this._notify,
  });

  get betAmountController(): TextEditingController {
    return this._slip.betAmountController;
  }
  get selectedPlanet(): number {
    return this._slip.selectedPlanet;
  }
  set selectedPlanet(planet: number) {
    this._slip.selectedPlanet = planet;
  }
  /** The game screen's words while the daily play-time limit is reached (no bet is taken); null otherwise. */
  get playTimeReached(): string | null {
    return this._playTime.reachedText;
  }
  get freezeBets(): boolean {
    return this._clock.freezeBets;
  }
  set freezeBets(frozen: boolean) {
    this._clock.freezeBets = frozen;
  }
  get didPlayerWin(): boolean | null {
    return this._outcome.didPlayerWin;
  }
  set didPlayerWin(won: boolean | null) {
    this._outcome.didPlayerWin = won;
  }
  /** The coins the last result paid this player, shown with "You Won"; null when it named none. */
  get winPayout(): string | null {
    return this._outcome.winPayout;
  }
  get winningNumber(): number {
    return this._outcome.winningNumber;
  }
  set winningNumber(planet: number) {
    this._outcome.winningNumber = planet;
  }
  /** Planet → total sent this period: the accepted totals plus the bets still waiting for their answer. */
  get bettingData(): Totals {
    return this._books.bettingData;
  }
  set bettingData(totals: Totals) {
    this._books.bettingData = totals;
  }
  /** Planet → total the server accepted this period; what the board and "Your Bets" show. */
  get acceptedTotals(): Totals {
    return this._books.acceptedTotals;
  }
  /** The last bet sent; null is the empty record. */
  get lastBet(): BetRecord | null {
    return this._books.lastBet;
  }
  set lastBet(record: BetRecord | null) {
    this._books.lastBet = record;
  }
  /** Per planet, its latest accepted bet this period. */
  get bettingHistory(): BetRecord[] {
    return this._books.bettingHistory;
  }
  set bettingHistory(history: BetRecord[]) {
    this._books.bettingHistory = history;
  }
  /** The fairness check of the last period revealed; null until one is. */
  get fairCheck(): FairCheck | null {
    return this._fair.latest;
  }

  /** The default session store. */
  get storage(): SessionStore {
    return getSessionStore();
  }

  /** The one realtime connection. */
  get socketService(): SocketService {
    return this._presence.socketService;
  }

  /** The game connection's state now; the connection banner starts from it. */
  get connectionState(): GameConnectionState {
    return this._presence.connectionState;
  }
}
