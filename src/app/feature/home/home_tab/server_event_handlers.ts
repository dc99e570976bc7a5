import type { BroadcastStream } from '@/app/common/helpers/broadcast_stream';
import { devLog } from '@/app/common/helpers/dev_log';
import { PlayerBalance } from '@/app/common/helpers/player_balance';
import type { UserCredentialsModel } from '@/app/models/auth_models';
import { printValue, type JsonMap } from '@/app/models/json_fields';
import { RoomEvents } from '@/protocol/room_events';
import { SessionKeys, type SessionStore } from '@/services/local_db_services/nosql_services';

import { sentPeriodId, type FairnessNotes } from './fairness_notes';
import { payoutText, showGameMessage } from './game_feedback';
import { periodIdOf } from './period_bets';
import type { PeriodBooks } from './period_books';
import type { RoomHandlerTable } from './room_subscriptions';
import { parseResult, readTimer } from './round_clock';
import type { RoundOutcome } from './round_outcome';
import {
  coinBalancePayload,
  lastResultsPayload,
  mapPayload,
  periodPayload,
  playerBetsPayload,
  refundPayload,
  timerPayload,
} from './server_event_payloads';

/**
 * What the server's events change in the game controller (`HomeTabProvider`): the streams the
 * screen draws, the player's credentials, and the two operations the screen and the tests also use.
 */
export interface RoomEventTarget {
  readonly periodStreamController: BroadcastStream<JsonMap | null>;
  readonly timerStreamController: BroadcastStream<JsonMap>;
  readonly fastParityBetStatusStreamController: BroadcastStream<JsonMap>;
  readonly enteredRoomStreamController: BroadcastStream<JsonMap>;
  readonly playersOnlineStreamController: BroadcastStream<JsonMap>;
  readonly lastResultsStreamController: BroadcastStream<string>;
  readonly storage: SessionStore;
  readonly userCredentials: UserCredentialsModel | null;
  notePeriodRecord(record: JsonMap | null): void;
  processBetStatus(item: JsonMap): void;
  notifyListeners(): void;
}

/** The controller's parts that the server's events change directly. */
export interface RoomEventParts {
  /** The period's books: the totals the room reports (on entry, after any device's bet), and the payout of a win that names none. */
  readonly books: PeriodBooks;
  /** The round's outcome: each result. */
  readonly outcome: RoundOutcome;
  /** The fairness notes: the order of timers, and each period revealed. */
  readonly fair: FairnessNotes;
}

/**
 * What the game controller does with each server event, in the order the handlers are attached.
 * Each checks its payload's shape first (a wrong one throws, and the guard drops it with a log
 * line), then passes it to a stream, or changes the controller or one of its parts.
 */
export function serverEventHandlers(c: RoomEventTarget, parts: RoomEventParts): RoomHandlerTable {
  const on = RoomEvents.fromServer;
  return [
    [on.getFastParityEvent, (p) => takePeriod(c, periodPayload(p))],
    [on.userCurrentBalance, (p) => takeBalance(c, coinBalancePayload(p))],
    [on.enteredRoom, (p) => takeEnteredRoom(c, parts, mapPayload(p))],
    [on.syncTimer, (p) => takeTimer(c, parts, timerPayload(p))],
    [on.onlinePlayers, (p) => c.playersOnlineStreamController.add(mapPayload(p))],
    [on.lastResults, (p) => c.lastResultsStreamController.add(lastResultsPayload(p))],
    [on.result, (p) => takeResult(c, parts, p)],
    [on.betStatus, (p) => takeBetStatus(c, mapPayload(p))],
    [on.refund, (p) => takeRefund(c, parts, p)],
    // Another device of the player bet: what the server holds is what this device bets on top of.
    [on.playerBets, (p) => takePlayerBets(parts, p)],
  ];
}

function takePeriod(c: RoomEventTarget, record: JsonMap | null): void {
  c.notePeriodRecord(record);
  c.periodStreamController.add(record);
}

// Each answer settles its bet as it arrives, in order: a screen that draws only the latest item of a
// burst (or is not shown at all) would pair answers with the wrong bets.
function takeBetStatus(c: RoomEventTarget, item: JsonMap): void {
  c.processBetStatus(item);
  c.fastParityBetStatusStreamController.add(item);
}

// An answer that tells the accepted totals of the running period makes them the books; stakes the
// app did not place itself mean nobody can tell when they were placed.
function takeEnteredRoom(c: RoomEventTarget, { books, fair }: RoomEventParts, item: JsonMap): void {
  devLog('fastparity_entered_room: ', item);
  // Entered again after being out: a result of a period bet in may have been sent meanwhile.
  fair.entered();
  const adopted = books.adoptRoomTotals(item);
  if (adopted?.staked) fair.stakes(adopted.periodId);
  c.enteredRoomStreamController.add(item);
}

function takePlayerBets({ books }: RoomEventParts, payload: unknown): void {
  const { periodId, totals } = playerBetsPayload(payload);
  books.adoptHeldTotals(periodId, totals);
}

// The fairness check needs the order of events, so it sees the timer before the stream passes it on;
// a timer may also be the one after which a bet's result is overdue.
function takeTimer(c: RoomEventTarget, { fair }: RoomEventParts, item: JsonMap): void {
  const reading = readTimer(item);
  if (reading.kind === 'value' && fair.timer(reading.timer, periodIdOf(item), sentPeriodId(item))) c.notifyListeners();
  c.timerStreamController.add(item);
}

function takeBalance(c: RoomEventTarget, coinBalance: string): void {
  const credentials = c.userCredentials;
  if (!credentials) throw new Error('no credentials to hold the balance');
  credentials.coinBalance = coinBalance;
  void c.storage.write(SessionKeys.userCredentialsModel, credentials);
  // Every page that shows the balance redraws with it, the game's own through its listener.
  if (!PlayerBalance.instance.tell(coinBalance)) c.notifyListeners();
}

function takeResult(c: RoomEventTarget, parts: RoomEventParts, payload: unknown): void {
  devLog('Connected fastparity_result: ', payload);
  const result = parseResult(payload);
  devLog('Winning number: ', (payload as JsonMap).result);
  // A win whose result names no payout shows what the stake held on the winner pays.
  parts.outcome.show(result, payoutText((payload as JsonMap).payout), (planet) => parts.books.winningsOn(planet));
  // A period revealed with no planet on the board is a failed check.
  const shown = result.winningNumber === null ? printValue((payload as JsonMap).result).slice(0, 40) : undefined;
  checkFairness(c, parts, payload as JsonMap, result.winningNumber, shown);
}

// A void period's notice reveals its secret too (it has no result to carry it).
function takeRefund(c: RoomEventTarget, parts: RoomEventParts, payload: unknown): void {
  showGameMessage(refundPayload(payload));
  if ((payload as JsonMap).void === true) checkFairness(c, parts, payload as JsonMap, null);
}

function checkFairness(
  c: RoomEventTarget,
  { fair }: RoomEventParts,
  payload: JsonMap,
  planet: number | null,
  offBoard: string | null = null,
): void {
  if (fair.checkRevealed(payload, planet, offBoard)) c.notifyListeners();
}
