/*
 * Connects each game socket's events to the room. Reading events are answered straight from the
 * room, while entering and betting first pass the payload checks and then a password check, since
 * both carry credentials. The password check is the slow, asynchronous step: it is bounded by an
 * attempt limit per user name, shared by the sockets this object serves, and by a count of running
 * checks kept on the socket. Because time passes during it, a bet tests the period and phase both
 * before and after, and only then is placed.
 */
import { authenticate } from '../auth/accounts.ts';
import { AttemptLimiter } from '../auth/attempt_limiter.ts';
import type { BackendContext } from '../context.ts';
import { describeError } from '../log/logger.ts';
import type { UserRow } from '../store/users.ts';
import { parseBetTotals } from './bet_totals.ts';
import type { GameRoom, GameSocket } from './game_room.ts';
import { BETTING_OPENS_AT } from './phases.ts';
import { placeBet } from './place_bet.ts';
import { betListIn, credentialsIn, type RoomCredentials } from './room_payloads.ts';

/** Password checks run on the thread pool; a connection may not queue more than this many at once. */
const MAX_PENDING_CHECKS = 3;

type Reply = (status: string, message: string) => void;

/** The per-connection event handlers. Each handler is guarded: a bad event gets an answer and a log line, nothing else. */
export class RoomHandlers {
  /**
   * Keyed by lower-cased user name rather than by socket, so opening another connection does not
   * reset the count.
   */
  private readonly limiter = new AttemptLimiter(10, 5 * 60_000);

  constructor(
    private readonly ctx: BackendContext,
    private readonly room: GameRoom,
  ) {}

  attach(socket: GameSocket): void {
    this.on(socket, 'get_fast_parity_event', () => {
      socket.emit('get_fast_parity_event', this.room.periodRecord());
    });
    this.on(socket, 'fastparity_last_results', () => {
      const text = this.room.lastResultsText();
      // Before the first result there is nothing to show; the app keeps its placeholder until one is pushed.
      if (text !== undefined) socket.emit('fastparity_last_results', text);
    });
    this.on(socket, 'fastparity_enter_room', (payload) => this.enterRoom(socket, payload));
    this.on(socket, 'fastparity_bet', (payload) => this.bet(socket, payload));
    this.on(socket, 'fastparity_exist_room', () => {
      this.room.leave(socket);
      this.room.broadcastOnline();
    });
    socket.on('disconnect', () => this.room.broadcastOnline());
  }

  /**
   * Awaiting the handler brings a rejected promise into the same catch as a plain throw; without
   * the await, a failing async handler would become an unhandled rejection.
   */
  private on(socket: GameSocket, event: string, handler: (payload: unknown) => void | Promise<void>): void {
    socket.on(event, async (payload: unknown) => {
      try {
        await handler(payload);
      } catch (error) {
        this.ctx.log('error', 'game', `${event} from ${socket.id} failed: ${describeError(error)}`);
        // A bet that threw still gets a status, so the client is not left waiting for one.
        if (event === 'fastparity_bet') this.betReply(socket)('error', 'The bet could not be processed. Try again.');
      }
    });
  }

  private refused(socket: GameSocket, event: string, reason: string): void {
    this.ctx.log('warn', 'game', `${event} from ${socket.id} refused: ${reason}`);
  }

  /** Checks the credentials an event carries, with the attempt limit and the per-connection queue limit. */
  private async verified(socket: GameSocket, credentials: RoomCredentials): Promise<UserRow | string> {
    // Lower case makes "Ann" and "ANN" share one count of wrong passwords.
    const key = credentials.username.toLowerCase();
    const wait = this.limiter.waitFor(key, this.ctx.now());
    // Rounded up, so a wait of 61,000 ms is told as 2 minutes and the last seconds as 1, not 0.
    if (wait > 0) return `Too many wrong passwords. Try again in ${Math.ceil(wait / 60_000)} minutes.`;
    if ((socket.data.pendingChecks ?? 0) >= MAX_PENDING_CHECKS) return 'Too many requests at once. Wait for the answers.';
    // Counted before the await, so events arriving in a burst see each other: with three checks
    // running, the fourth is refused.
    socket.data.pendingChecks = (socket.data.pendingChecks ?? 0) + 1;
    try {
      const user = await authenticate(this.ctx.users, 'username', credentials.username, credentials.password);
      if (!user) {
        this.limiter.fail(key, this.ctx.now());
        return 'Wrong user name or password';
      }
      this.limiter.succeed(key);
      return user;
    } finally {
      // Runs after a wrong password or a throw as well; a slot left taken would count against this
      // socket for as long as it is connected.
      socket.data.pendingChecks = (socket.data.pendingChecks ?? 1) - 1;
    }
  }

  private async enterRoom(socket: GameSocket, payload: unknown): Promise<void> {
    // Logs the refusal and tells the client; the returns below rely on it to do both.
    const no = (message: string) => {
      this.refused(socket, 'fastparity_enter_room', message);
      socket.emit('fastparity_entered_room', { status: 'no', message, sentAt: Date.now() });
    };
    const credentials = credentialsIn(payload);
    if (typeof credentials === 'string') return no(credentials);
    // A string is the reason for refusal, anything else the user's row; the room is joined only
    // with the latter.
    const user = await this.verified(socket, credentials);
    if (typeof user === 'string') return no(user);
    this.room.join(socket, user.id, user.username);
    this.ctx.log('info', 'game', `player ${user.id} entered the room on ${socket.id}`);
    socket.emit('fastparity_entered_room', { status: 'yes', message: `Welcome, ${user.name}`, sentAt: Date.now() });
    this.room.sendBalance(user.id);
    this.room.broadcastOnline();
  }

  private betReply(socket: GameSocket): Reply {
    return (status, message) =>
      socket.emit('fastparity_bet_status', { status, message, event_id: this.room.clock.period.event_id, sentAt: Date.now() });
  }

  /**
   * Gives the reason betting is not possible now, or undefined while it is open.
   */
  private closedReason(): string | undefined {
    const phase = this.room.clock.phase;
    if (phase === 'closed') return 'Betting is closed for this period';
    if (phase === 'waiting') return `Betting opens when ${BETTING_OPENS_AT} seconds are left`;
    return undefined;
  }

  private async bet(socket: GameSocket, payload: unknown): Promise<void> {
    const reply = this.betReply(socket);
    const refuse = (status: string, message: string) => {
      this.refused(socket, 'fastparity_bet', message);
      reply(status, message);
    };
    const credentials = credentialsIn(payload);
    if (typeof credentials === 'string') return refuse('invalid', credentials);
    const totals = parseBetTotals(betListIn(payload));
    if (typeof totals === 'string') return refuse('invalid', totals);
    // Tested before the password check, so a bet outside the betting phase costs no hashing.
    const early = this.closedReason();
    if (early) return refuse('closed', early);

    // Held across the await below, so a period that changed during the password check can be
    // noticed by its id.
    const period = this.room.clock.period;
    const user = await this.verified(socket, credentials);
    if (typeof user === 'string') return refuse('unauthorized', user);
    // The password check took time; the period may have closed or ended meanwhile.
    const late = this.room.clock.period.id !== period.id ? 'Betting is closed for this period' : this.closedReason();
    if (late) return refuse('closed', late);

    // A valid bet proves who is on this connection; a connection that lost its room (a reconnect) gets it back.
    if (!this.room.isMember(socket, user.id)) {
      this.room.join(socket, user.id, user.username);
      this.room.broadcastOnline();
    }
    // Nothing is awaited between the second phase check and this call, so no other event can slip
    // in between them.
    const outcome = placeBet(this.ctx, period, user.id, totals);
    if (outcome.status === 'success') {
      this.ctx.log('info', 'game', `player ${user.id} ${outcome.message.toLowerCase()} in ${period.event_id}`);
      reply(outcome.status, outcome.message);
    } else {
      refuse(outcome.status, outcome.message);
    }
    // Sent after a refusal by placeBet too; the earlier refusals return before reaching it.
    this.room.sendBalance(user.id);
  }
}
