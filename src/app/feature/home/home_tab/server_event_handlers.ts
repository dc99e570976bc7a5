import type { BroadcastStream } from '@/app/common/helpers/broadcast_stream';
import { devLog } from '@/app/common/helpers/dev_log';
import type { UserCredentialsModel } from '@/app/models/auth_models';
import type { JsonMap } from '@/app/models/json_fields';
import { RoomEvents } from '@/protocol/room_events';
import { SessionKeys, type SessionStore } from '@/services/local_db_services/nosql_services';

import { payoutText, showGameMessage } from './game_feedback';
import type { RoomHandlerTable } from './room_subscriptions';
import { parseResult } from './round_clock';
import { coinBalancePayload, lastResultsPayload, mapPayload, periodPayload, refundPayload, timerPayload } from './server_event_payloads';

/** The part of the game controller that the server's events change (`HomeTabProvider`). */
export interface RoomEventTarget {
  readonly periodStreamController: BroadcastStream<JsonMap | null>;
  readonly timerStreamController: BroadcastStream<JsonMap>;
  readonly fastParityBetStatusStreamController: BroadcastStream<JsonMap>;
  readonly enteredRoomStreamController: BroadcastStream<JsonMap>;
  readonly playersOnlineStreamController: BroadcastStream<JsonMap>;
  readonly lastResultsStreamController: BroadcastStream<string>;
  readonly storage: SessionStore;
  readonly userCredentials: UserCredentialsModel | null;
  didPlayerWin: boolean | null;
  winPayout: string | null;
  winningNumber: number;
  notePeriodRecord(record: JsonMap | null): void;
  noteTimerArrival(item: JsonMap): void;
  checkFairness(payload: JsonMap, planet: number | null): void;
  processBetStatus(item: JsonMap): void;
  adoptRoomTotals(item: JsonMap): void;
  winningsOn(planet: number): string | null;
  countWin(payout: string): void;
  hideAnimation(): void;
  notifyListeners(): void;
}

/**
 * What the game controller does with each server event, in the order the handlers are attached.
 * Each checks its payload's shape first (a wrong one throws, and the guard drops it with a log
 * line), then either passes it to a stream or changes the controller and notifies.
 */
export function serverEventHandlers(c: RoomEventTarget): RoomHandlerTable {
  const on = RoomEvents.fromServer;
  return [
    [on.getFastParityEvent, (p) => takePeriod(c, periodPayload(p))],
    [on.userCurrentBalance, (p) => takeBalance(c, coinBalancePayload(p))],
    [on.enteredRoom, (p) => takeEnteredRoom(c, mapPayload(p))],
    [on.syncTimer, (p) => takeTimer(c, timerPayload(p))],
    [on.onlinePlayers, (p) => c.playersOnlineStreamController.add(mapPayload(p))],
    [on.lastResults, (p) => c.lastResultsStreamController.add(lastResultsPayload(p))],
    [on.result, (p) => takeResult(c, p)],
    [on.betStatus, (p) => takeBetStatus(c, mapPayload(p))],
    [on.refund, (p) => takeRefund(c, p)],
  ];
}

function takePeriod(c: RoomEventTarget, record: Record<string, unknown> | null): void {
  c.notePeriodRecord(record);
  c.periodStreamController.add(record);
}

// Each answer settles its bet as it arrives, in order: a screen that draws only the latest item of a
// burst (or is not shown at all) would pair answers with the wrong bets.
function takeBetStatus(c: RoomEventTarget, item: Record<string, unknown>): void {
  c.processBetStatus(item);
  c.fastParityBetStatusStreamController.add(item);
}

function takeEnteredRoom(c: RoomEventTarget, item: Record<string, unknown>): void {
  devLog('fastparity_entered_room: ', item);
  c.adoptRoomTotals(item);
  c.enteredRoomStreamController.add(item);
}

function takeTimer(c: RoomEventTarget, item: JsonMap): void {
  c.noteTimerArrival(item);
  c.timerStreamController.add(item);
}

// A void period's notice reveals its secret too (it has no result to carry it).
function takeRefund(c: RoomEventTarget, payload: unknown): void {
  showGameMessage(refundPayload(payload));
  if ((payload as JsonMap).void === true) c.checkFairness(payload as JsonMap, null);
}

function takeBalance(c: RoomEventTarget, coinBalance: string): void {
  const credentials = c.userCredentials;
  if (!credentials) throw new Error('no credentials to hold the balance');
  credentials.coinBalance = coinBalance;
  c.notifyListeners();
  void c.storage.write(SessionKeys.userCredentialsModel, credentials);
}

function takeResult(c: RoomEventTarget, payload: unknown): void {
  devLog('Connected fastparity_result: ', payload);
  const result = parseResult(payload);
  if (result.isWin !== undefined) {
    c.didPlayerWin = result.isWin;
    // The amount belongs to the outcome it came with: a loss shows none. A win whose result names
    // no payout shows what the stake held on the winner pays.
    c.winPayout = result.isWin ? (payoutText((payload as Record<string, unknown>).payout) ?? c.winningsOn(result.winningNumber)) : null;
    if (c.winPayout !== null) c.countWin(c.winPayout);
  }
  c.winningNumber = result.winningNumber;
  devLog('Winning number: ', (payload as Record<string, unknown>).result);
  c.notifyListeners();
  c.hideAnimation();
  c.checkFairness(payload as JsonMap, result.winningNumber);
}
