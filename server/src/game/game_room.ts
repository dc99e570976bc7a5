import type { DefaultEventsMap, Server, Socket } from 'socket.io';

import type { BackendContext } from '../context.ts';
import { describeError } from '../log/logger.ts';
import { roomRefusal } from '../protection/enforcement.ts';
import { BETTING_CLOSES_AT, BETTING_OPENS_AT, RoomEvents } from '../protocol.ts';
import type { PeriodRow } from '../store/periods.ts';
import { formatLocalDateTime } from '../store/time_format.ts';

import { totalsAsTexts } from './client_event_payloads.ts';
import { forgetRecoveryOf, passwordStamp } from './connection_recovery.ts';
import type { GameClock } from './game_clock.ts';
import { RoomEventSender } from './published_events.ts';
import type { Refund, Settlement } from './settlement.ts';

export const ROOM = 'fastparity';
const LAST_RESULTS = 11;
export const PASSWORD_REPLACED = 'Your password was changed. Sign in with the new one.';

export interface SocketData {
  userId?: number;
  username?: string;
  /** The password the connection was let in with (`passwordStamp`), checked again when it is recovered. */
  passwordStamp?: string;
}

/** Who a connection is let in as. */
export interface RoomPlayer {
  id: number;
  username: string;
  password_hash: string;
}

export type GameSocket = Socket<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;

const playerRoom = (userId: number) => `player:${userId}`;

/**
 * A void period sends no result (it has no planet); its notice says it was void and reveals its
 * secret, so the player can check that the commitment told with it was kept.
 */
function refundNotice(refund: Refund): Record<string, unknown> {
  return {
    coin: String(refund.coin),
    event_id: refund.eventId,
    message: `${refund.coin} coins refunded: period ${refund.eventId} was interrupted`,
    void: true,
    ...refund.reveal,
  };
}

/** Who is in the room and what they are told; everything told goes through `events`. */
export class GameRoom {
  clock!: GameClock;
  readonly events: RoomEventSender;
  private onlinePending = false;
  /** The last results as told, null until read again after a settlement. */
  private lastResults: string | undefined | null = null;
  /** Refunds not yet told, per player: a refund at start-up finds nobody connected. */
  private readonly untoldRefunds = new Map<number, Refund[]>();

  constructor(
    private readonly io: Server,
    private readonly ctx: BackendContext,
  ) {
    this.events = new RoomEventSender(ctx.settings.extensions);
  }

  periodRecord(): Record<string, unknown> {
    const period = this.clock.period;
    return {
      event_id: period.event_id,
      period_seconds: period.period_seconds,
      timer: this.clock.secondsLeft,
      betting: this.clock.phase,
      betting_opens_at: BETTING_OPENS_AT,
      betting_closes_at: BETTING_CLOSES_AT,
      started_at: formatLocalDateTime(period.started_at),
      // The promise of the result; the secret behind it is told only once the period is over.
      ...(period.commitment === null ? {} : { commitment: period.commitment, fair_version: period.fair_version }),
    };
  }

  /** Newest first; undefined before the first period has been settled. Read once per settlement, not per request. */
  lastResultsText(): string | undefined {
    if (this.lastResults === null) {
      const results = this.ctx.periods.lastResults(LAST_RESULTS);
      this.lastResults = results.length > 0 ? results.join(',') : undefined;
    }
    return this.lastResults;
  }

  join(socket: GameSocket, player: RoomPlayer): void {
    if (socket.data.userId !== undefined && socket.data.userId !== player.id) void socket.leave(playerRoom(socket.data.userId));
    socket.data.userId = player.id;
    socket.data.username = player.username;
    socket.data.passwordStamp = passwordStamp(player.password_hash);
    void socket.join([ROOM, playerRoom(player.id)]);
  }

  /**
   * A connection recovered after a drop comes back with its rooms; it is checked as a new entry
   * would be, without the password it does not send again: the player must still be active, with
   * the password it was let in with, and not excluded.
   */
  recovered(socket: GameSocket): void {
    const userId = socket.data.userId;
    if (userId !== undefined) {
      const user = this.ctx.users.byId(userId);
      const paused = roomRefusal(this.ctx, userId);
      if (!user || user.status !== 'active' || passwordStamp(user.password_hash) !== socket.data.passwordStamp) {
        this.leave(socket);
        this.events.send(socket, RoomEvents.fromServer.enteredRoom, { status: 'no', message: PASSWORD_REPLACED });
      } else if (paused !== undefined) {
        this.leave(socket);
        this.events.send(socket, RoomEvents.fromServer.enteredRoom, { status: 'error', message: paused });
      }
    }
    this.broadcastOnline();
  }

  leave(socket: GameSocket): void {
    if (socket.data.userId !== undefined) void socket.leave(playerRoom(socket.data.userId));
    void socket.leave(ROOM);
    socket.data.userId = undefined;
    socket.data.username = undefined;
    socket.data.passwordStamp = undefined;
  }

  /**
   * Takes every connection of the player out of the room at once (an exclusion has begun): they
   * hear no more of the game, and a bet from one is refused before it could put it back in.
   */
  removePlayer(userId: number): void {
    const sockets = this.io.of('/').adapter.rooms.get(playerRoom(userId)) ?? new Set<string>();
    for (const id of [...sockets]) {
      const socket = this.io.of('/').sockets.get(id) as GameSocket | undefined;
      if (socket) this.leave(socket);
    }
    forgetRecoveryOf(this.io, userId);
    this.broadcastOnline();
  }

  /** Whether the player has a connection in the room, on any device. */
  hasConnection(userId: number): boolean {
    return (this.io.of('/').adapter.rooms.get(playerRoom(userId))?.size ?? 0) > 0;
  }

  isMember(socket: GameSocket, userId: number): boolean {
    return socket.data.userId === userId && socket.rooms.has(ROOM);
  }

  private members(): GameSocket[] {
    const ids = this.io.of('/').adapter.rooms.get(ROOM) ?? new Set<string>();
    return [...ids].flatMap((id) => {
      const socket = this.io.of('/').sockets.get(id) as GameSocket | undefined;
      return socket ? [socket] : [];
    });
  }

  /** `online`: players with a connection in the room; `players`: registered players. */
  broadcastOnline(): void {
    // Joins and leaves that come together are told once: one message to the whole room per join
    // would cost the square of the players when many enter at once, and stall the game clock.
    if (this.onlinePending) return;
    this.onlinePending = true;
    setImmediate(() => {
      this.onlinePending = false;
      const online = new Set(this.members().map((s) => s.data.userId)).size;
      let players: number;
      try {
        players = this.ctx.users.countPlayers();
      } catch (error) {
        // Runs outside any handler: a failed read here would otherwise end the process.
        this.ctx.log('warn', 'game', `online count not sent: ${describeError(error)}`);
        return;
      }
      this.events.send(this.io.to(ROOM), RoomEvents.fromServer.onlinePlayers, { online, players });
    });
  }

  /** Tells all of the player's connections their balance (`known` when the caller has just read it). */
  sendBalance(userId: number, known?: number): void {
    const coin_balance = String(known ?? this.ctx.ledger.balance(userId));
    this.events.send(this.io.to(playerRoom(userId)), RoomEvents.fromServer.userCurrentBalance, { coin_balance });
  }

  /**
   * Tells all of the player's connections what the player holds in the period after an accepted
   * bet: a device that bet nothing itself would otherwise send totals below what another device
   * had staked (refused as lowered) or top up less than the player meant.
   */
  sendPlayerBets(userId: number, period: PeriodRow): void {
    if (!this.events.sends(RoomEvents.fromServer.playerBets)) return;
    // A turn later, once the answers of the bets committed with this one are out: every bet the
    // totals include has then been answered on its own connection first, so a device never hears
    // its own stake as another's before the answer that books it.
    setImmediate(() => {
      let totals: string[];
      try {
        totals = totalsAsTexts(this.ctx.periods.stakesOf(period.id, userId));
      } catch (error) {
        // Runs outside any handler: a failed read here would otherwise end the process.
        this.ctx.log('warn', 'game', `totals of player ${userId} not sent: ${describeError(error)}`);
        return;
      }
      this.events.send(this.io.to(playerRoom(userId)), RoomEvents.fromServer.playerBets, { event_id: period.event_id, FP_Bets: totals });
    });
  }

  /**
   * The player's password changed: every connection of the player is told it is no longer let in
   * ("no", as a wrong password gets, which makes the app sign out) and taken out of the room, so
   * a device signed in with the old password neither hears the game nor stays in it.
   */
  passwordReplaced(userId: number): void {
    const sockets = this.io.of('/').adapter.rooms.get(playerRoom(userId)) ?? new Set<string>();
    for (const id of [...sockets]) {
      const socket = this.io.of('/').sockets.get(id) as GameSocket | undefined;
      if (!socket) continue;
      this.leave(socket);
      this.events.send(socket, RoomEvents.fromServer.enteredRoom, { status: 'no', message: PASSWORD_REPLACED });
    }
    forgetRecoveryOf(this.io, userId);
    if (sockets.size > 0) this.ctx.log('info', 'game', `player ${userId} changed the password; their connections left the room`);
    this.broadcastOnline();
  }

  /**
   * Tells the player of a refund, on the player's connections when there are any, otherwise the
   * next time the player enters the room: coins that come back unexplained look like an error.
   */
  refunded(refund: Refund): void {
    // The published protocol has no such notice: the refund is in the ledger and the balance only.
    if (!this.events.sends(RoomEvents.fromServer.refund)) return;
    const connected = this.io.of('/').adapter.rooms.get(playerRoom(refund.userId))?.size ?? 0;
    if (connected > 0) {
      this.events.send(this.io.to(playerRoom(refund.userId)), RoomEvents.fromServer.refund, refundNotice(refund));
      return;
    }
    this.untoldRefunds.set(refund.userId, [...(this.untoldRefunds.get(refund.userId) ?? []), refund]);
  }

  /** Sends the refunds the player has not been told of yet to this connection, once. */
  tellRefunds(socket: GameSocket, userId: number): void {
    const refunds = this.untoldRefunds.get(userId);
    if (!refunds) return;
    this.untoldRefunds.delete(userId);
    for (const refund of refunds) this.events.send(socket, RoomEvents.fromServer.refund, refundNotice(refund));
  }

  periodStarted(): void {
    this.events.send(this.io.to(ROOM), RoomEvents.fromServer.getFastParityEvent, this.periodRecord());
  }

  timer(period: PeriodRow, secondsLeft: number): void {
    this.events.send(this.io.to(ROOM), RoomEvents.fromServer.syncTimer, { timer: secondsLeft, event_id: period.event_id });
  }

  /**
   * Everyone in the room learns the result and the period's secret; only those who staked get
   * `isWin`, and every player their balance.
   */
  settled(period: PeriodRow, settlement: Settlement): void {
    const reveal = this.ctx.periods.reveal(period.id);
    const members = this.members();
    for (const socket of members) {
      const userId = socket.data.userId;
      const payout = userId === undefined ? undefined : settlement.payouts.get(userId);
      this.events.send(socket, RoomEvents.fromServer.result, {
        result: settlement.result,
        ...(payout === undefined ? {} : { isWin: payout > 0, payout: String(payout) }),
        event_id: period.event_id,
        ...reveal,
      });
    }
    for (const userId of new Set(members.flatMap((s) => (s.data.userId === undefined ? [] : [s.data.userId])))) {
      this.sendBalance(userId);
    }
    this.lastResults = null;
    const text = this.lastResultsText();
    if (text !== undefined) this.events.send(this.io.to(ROOM), RoomEvents.fromServer.lastResults, text);
    this.ctx.log(
      'info',
      'game',
      `period ${period.event_id} settled: planet ${settlement.result}, ${settlement.payouts.size} players staked`,
    );
  }
}
