import { retryText } from '../auth/retry_text.ts';
import type { BackendContext } from '../context.ts';
import { describeError } from '../log/logger.ts';
import { bettingPaused, roomRefusal } from '../protection/enforcement.ts';
import { connectionClosed, recordPlay } from '../protection/session.ts';
import { BETTING_OPENS_AT, RoomEvents } from '../protocol.ts';
import type { PeriodRow } from '../store/periods.ts';
import { StorageUnavailable } from '../store/storage_guard.ts';
import type { UserRow } from '../store/users.ts';

import { BetBatch } from './bet_batch.ts';
import { parseBetTotals } from './bet_totals.ts';
import { betListIn, credentialsIn, echoedBets, totalsAsTexts, type RoomCredentials } from './client_event_payloads.ts';
import { CHEAP_EVENTS_PER_SECOND, CheapEventBudget, cutOff, unsentOverBound } from './connection_bounds.ts';
import { ConnectionQueue, type QueuedTask } from './connection_queue.ts';
import type { GameRoom, GameSocket } from './game_room.ts';
import type { Phase } from './phases.ts';
import { PERIOD_CLOSED, placeBet, type BetOutcome } from './place_bet.ts';
import type { RoomEventSender } from './published_events.ts';

/**
 * Requests one connection may have waiting for their answers. The app sends a bet per tap, so a
 * quick player has a handful in flight; beyond this many a bet is refused, in its turn.
 */
export const MAX_WAITING_REQUESTS = 64;
/** Even refusals take memory; a connection this far ahead of its answers is not the app and is cut off. */
export const MAX_BACKLOG = 4 * MAX_WAITING_REQUESTS;

/** What the clock said when a bet arrived: the bet is judged by this, not by when its turn came. */
interface Arrival {
  period: PeriodRow;
  phase: Phase;
}

/** A password check that did not let the player in; `unchecked` when the attempt limit held it back. */
interface Refused {
  unchecked: boolean;
  message: string;
}

/** A bet's answer goes out once, even when something fails after it was sent. */
class BetAnswer {
  sent = false;

  constructor(
    private readonly events: RoomEventSender,
    private readonly socket: GameSocket,
    private readonly arrival: Arrival,
    private readonly echo: string[] | undefined,
  ) {}

  send(status: string, message: string): void {
    if (this.sent) return;
    this.sent = true;
    this.events.send(this.socket, RoomEvents.fromServer.betStatus, {
      status,
      message,
      event_id: this.arrival.period.event_id,
      ...(this.echo === undefined ? {} : { FP_Bets: this.echo }),
    });
  }
}

/**
 * The per-connection event handlers. Each handler is guarded: a bad event gets an answer and a log line, nothing else.
 * Events that check a password or change the connection's room membership go through the
 * connection's queue, so they take effect and are answered in the order they were sent.
 */
export class ClientEventHandlers {
  private readonly bets: BetBatch<BetOutcome>;

  constructor(
    private readonly ctx: BackendContext,
    private readonly room: GameRoom,
  ) {
    this.bets = new BetBatch(ctx.db);
  }

  attach(socket: GameSocket): void {
    const queue = new ConnectionQueue((error) =>
      this.ctx.log('error', 'game', `request from ${socket.id} failed: ${describeError(error)}`),
    );
    const cheap = new CheapEventBudget();
    // Requests that only read also wait their turn, and are rationed: answering them costs the same as any.
    const onCheap = (event: string, answer: () => void) =>
      this.on(socket, event, () => {
        if (!cheap.take()) return cutOff(socket, this.ctx.log, `more cheap requests than ${CHEAP_EVENTS_PER_SECOND} a second`);
        this.enqueue(socket, queue, answer, () => {});
      });
    onCheap(RoomEvents.fromClient.getFastParityEvent, () => {
      this.room.events.send(socket, RoomEvents.fromServer.getFastParityEvent, this.room.periodRecord());
    });
    onCheap(RoomEvents.fromClient.lastResults, () => {
      const text = this.room.lastResultsText();
      // Before the first result there is nothing to show; the app keeps its placeholder until one is pushed.
      if (text !== undefined) this.room.events.send(socket, RoomEvents.fromServer.lastResults, text);
    });
    this.on(socket, RoomEvents.fromClient.enterRoom, (payload) => {
      this.enqueue(
        socket,
        queue,
        () => this.enterRoom(socket, payload),
        () => this.notAdmitted(socket, 'Too many requests at once. Wait for the answers.'),
      );
    });
    this.on(socket, RoomEvents.fromClient.bet, (payload) => this.receiveBet(socket, queue, payload));
    this.on(socket, RoomEvents.fromClient.existRoom, () => {
      const leave = () => {
        this.playStopped(socket.data.userId);
        this.room.leave(socket);
        this.room.broadcastOnline();
      };
      this.enqueue(socket, queue, leave, leave);
    });
    socket.on('disconnect', () => {
      // Their answers could reach nobody; a bet nobody hears about must not cost anything either.
      const dropped = queue.close();
      this.playStopped(socket.data.userId);
      if (dropped > 0) this.ctx.log('info', 'game', `${socket.id} closed with ${dropped} requests unanswered; none was applied`);
      this.room.broadcastOnline();
    });
  }

  private on(socket: GameSocket, event: string, handler: (payload: unknown) => void): void {
    socket.on(event, (payload: unknown) => {
      this.ctx.log('debug', 'game', `${event} from ${socket.id}`);
      // A client that sends without reading its answers would otherwise grow them without bound.
      const unsent = unsentOverBound(socket);
      if (unsent !== undefined) return cutOff(socket, this.ctx.log, unsent, true);
      try {
        handler(payload);
      } catch (error) {
        this.ctx.log('error', 'game', `${event} from ${socket.id} failed: ${describeError(error)}`);
      }
    });
  }

  /** Queues `task`, or `overflow` in its place when too many requests wait already. */
  private enqueue(socket: GameSocket, queue: ConnectionQueue, task: QueuedTask, overflow: QueuedTask): void {
    if (queue.length >= MAX_BACKLOG) return cutOff(socket, this.ctx.log, `${queue.length} requests unanswered`);
    queue.push(queue.length >= MAX_WAITING_REQUESTS ? overflow : task);
  }

  /**
   * The play session's record is kept aside from what the player sees: when it cannot be written,
   * the room still answers, and the log says so.
   */
  private recordSession(what: string, userId: number | undefined, write: (userId: number, now: number) => unknown): void {
    if (userId === undefined) return;
    try {
      write(userId, this.ctx.now());
    } catch (error) {
      this.ctx.log('warn', 'game', `play session of player ${userId} not updated (${what}): ${describeError(error)}`);
    }
  }

  /** A connection stops playing (it left the room or closed): the session's play lasted until now. */
  private playStopped(userId: number | undefined): void {
    this.recordSession('connection closed', userId, (id, now) => connectionClosed(this.ctx, id, now));
  }

  private refused(socket: GameSocket, event: string, reason: string): void {
    this.ctx.log('warn', 'game', `${event} from ${socket.id} refused: ${reason}`);
  }

  /**
   * Checks the credentials an event carries under the attempt limit: the user, a wrong password,
   * or, when this address (or clients failing on this account) failed too often, a refusal that checked nothing.
   */
  private async verified(socket: GameSocket, credentials: RoomCredentials): Promise<UserRow | Refused> {
    const verdict = await this.ctx.checkLimited(socket.handshake.address, 'username', credentials.username, credentials.password, true);
    if (!verdict.checked) return { unchecked: true, message: `Too many wrong passwords. ${retryText(verdict.retryAfterMs)}` };
    return verdict.value ?? { unchecked: false, message: 'Wrong user name or password' };
  }

  /**
   * "no" makes the app sign out, so it is kept for a wrong password or a bad request; an attempt the
   * limit did not check answers "wait", which leaves the app signed in; "error" is a player who may
   * not play now (an exclusion), told why.
   */
  private notAdmitted(socket: GameSocket, message: string, status: 'no' | 'wait' | 'error' = 'no'): void {
    this.refused(socket, RoomEvents.fromClient.enterRoom, message);
    this.room.events.send(socket, RoomEvents.fromServer.enteredRoom, { status, message });
  }

  private async enterRoom(socket: GameSocket, payload: unknown): Promise<void> {
    const credentials = credentialsIn(payload);
    if (typeof credentials === 'string') return this.notAdmitted(socket, credentials);
    const user = await this.verified(socket, credentials);
    if ('unchecked' in user) return this.notAdmitted(socket, user.message, user.unchecked ? 'wait' : 'no');
    // Joining a room with a closed connection would leave it there for good.
    if (!socket.connected) return;
    const paused = roomRefusal(this.ctx, user.id);
    if (paused !== undefined) return this.notAdmitted(socket, paused, 'error');
    // Before the join: once in the room, the connection alone would keep an ended session going.
    this.recordSession('room entered', user.id, (id, now) => recordPlay(this.ctx, id, now));
    this.room.join(socket, user);
    this.ctx.log('info', 'game', `player ${user.id} entered the room on ${socket.id}`);
    const period = this.room.clock.period;
    this.room.events.send(socket, RoomEvents.fromServer.enteredRoom, {
      status: 'yes',
      message: `Welcome, ${user.name}`,
      event_id: period.event_id,
      // A client that restarted mid-period learns what it already has at stake, in the order it bet.
      FP_Bets: totalsAsTexts(this.ctx.periods.stakesOf(period.id, user.id)),
    });
    this.room.sendBalance(user.id);
    this.room.tellRefunds(socket, user.id);
    this.room.broadcastOnline();
  }

  private refuseBet(socket: GameSocket, answer: BetAnswer, status: string, message: string): void {
    this.refused(socket, RoomEvents.fromClient.bet, message);
    answer.send(status, message);
  }

  private receiveBet(socket: GameSocket, queue: ConnectionQueue, payload: unknown): void {
    const clock = this.room.clock;
    const arrival: Arrival = { period: clock.period, phase: clock.phase };
    const answer = new BetAnswer(this.room.events, socket, arrival, echoedBets(payload));
    this.enqueue(
      socket,
      queue,
      async () => {
        try {
          this.ctx.storage.assertUsable();
          await this.bet(socket, payload, arrival, answer);
        } catch (error) {
          // The database is gone or damaged (logged once where that was found): a refusal, not a failure.
          if (error instanceof StorageUnavailable) return this.refuseBet(socket, answer, 'unavailable', error.message);
          this.ctx.log('error', 'game', `fastparity_bet from ${socket.id} failed: ${describeError(error)}`);
          answer.send('error', 'The bet could not be processed. Try again.');
        }
      },
      () =>
        this.refuseBet(
          socket,
          answer,
          'busy',
          `Too many bets waiting for their answers (${MAX_WAITING_REQUESTS}). Wait for them, then bet again.`,
        ),
    );
  }

  private async bet(socket: GameSocket, payload: unknown, arrival: Arrival, answer: BetAnswer): Promise<void> {
    const refuse = (status: string, message: string) => this.refuseBet(socket, answer, status, message);
    const credentials = credentialsIn(payload);
    if (typeof credentials === 'string') return refuse('invalid', credentials);
    const totals = parseBetTotals(betListIn(payload));
    if (typeof totals === 'string') return refuse('invalid', totals);
    if (arrival.phase === 'closed') return refuse('closed', PERIOD_CLOSED);
    if (arrival.phase === 'waiting') return refuse('closed', `Betting opens when ${BETTING_OPENS_AT} seconds are left`);

    const user = await this.verified(socket, credentials);
    if ('unchecked' in user) return refuse(user.unchecked ? 'busy' : 'unauthorized', user.message);
    if (!socket.connected) {
      this.ctx.log('info', 'game', `bet of player ${user.id} dropped: ${socket.id} closed before its turn ended`);
      return;
    }

    // Checked again with the debit (placeBet); here so that an excluded player is not put back in the room.
    const paused = bettingPaused(this.ctx, user.id, this.ctx.now());
    if (paused !== undefined) return refuse('error', paused);
    // A valid bet proves who is on this connection; a connection that lost its room (a reconnect) gets it back.
    if (!this.room.isMember(socket, user.id)) {
      this.room.join(socket, user);
      this.room.broadcastOnline();
    }
    // Into the period it arrived in, or nowhere: placeBet refuses once that period is settled.
    const outcome = await this.bets.place(() => placeBet(this.ctx, arrival.period, user.id, totals));
    if (outcome.status === 'success') {
      this.ctx.log('debug', 'game', `player ${user.id} ${outcome.message.toLowerCase()} in ${arrival.period.event_id}`);
      answer.send(outcome.status, outcome.message);
      this.room.sendPlayerBets(user.id, arrival.period);
    } else {
      refuse(outcome.status, outcome.message);
    }
    this.room.sendBalance(user.id, outcome.balance);
  }
}
