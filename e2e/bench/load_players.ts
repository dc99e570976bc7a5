/**
 * Many players on game connections of their own, in a process apart from the backend and from the
 * harness, so that neither shares an event loop with them. The harness sends one `run` command
 * over IPC with the players and their bets; this process connects them, brings them into the room,
 * has each bet in the second after the bet timer and answers with one report.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { io, type Socket } from 'socket.io-client';

import { RoomEvents } from '../../src/protocol/room_events';

import { playerAddress } from './player_address';

export interface PlannedBet {
  username: string;
  password: string;
  planet: number;
  amount: number;
  /** When the player bets, counted from the bet timer event on its own connection. */
  offsetMs: number;
}

export interface LoadCommand {
  type: 'run';
  url: string;
  protocolVersion: string;
  players: PlannedBet[];
  tickMs: number;
  betAtTimer: number;
  connectConcurrency: number;
  enterWave: number;
  enterLimitMs: number;
  /** A timer event that took no longer than this from the backend shows a connection has no backlog left. */
  freshMs: number;
  /** Until the connections are up to date and the game clock ticks at its pace. */
  settleLimitMs: number;
  betTimerLimitMs: number;
  answerLimitMs: number;
  resultLimitMs: number;
}

export interface BetAnswer {
  /** Undefined when no status came within the limit. */
  status?: string;
  message?: string;
  /** The period the answer names. */
  eventId?: string;
  /** Emit to status event, as this process saw it. */
  answerMs?: number;
  /** Emit to the backend's own stamp on the answer, by the wall clock both share: the backend's share. */
  backendMs?: number;
  /** When the bet left, after the bet timer on its connection. */
  emittedAfterMs?: number;
}

export interface LoadOutcome {
  connectSeconds: number;
  enterSeconds: number;
  /** The longest game second while the players entered, by the backend's own stamps on its timer events. */
  enterLongestTickMs: number;
  /** The same from the bet timer until the results came. */
  betLongestTickMs: number;
  /** The period whose bet timer the players bet after. */
  eventId: string;
  /** In the order of the command's players. */
  answers: BetAnswer[];
  /** Per period with accepted bets: the planet its result event named, and to how many connections. */
  results: Record<string, { result: number; received: number }>;
  /** Result events that named another planet than the first one for the same period. */
  resultConflicts: number;
  /** This process's own event-loop delay from the bet timer until the last answer. */
  loopDelayP99Ms: number;
  loopDelayMaxMs: number;
  disconnects: number;
  disconnectReasons: Record<string, number>;
}

export type LoadReport = { type: 'progress'; text: string } | { type: 'done'; outcome: LoadOutcome } | { type: 'failed'; message: string };

const send = (report: LoadReport) => process.send?.(report);

interface Player {
  plan: PlannedBet;
  socket: Socket;
  answer: BetAnswer;
  entered: boolean;
  /** The last settling window in which a timer event reached it within `freshMs` of its sending. */
  freshIn?: number;
  timerAt?: number;
  sentAt?: number;
  sentAtWall?: number;
}

interface TimerEvent {
  timer?: number;
  event_id?: string;
  sentAt?: number;
}

/** A tiny event hub: handlers on thousands of sockets call `poke`, waiters re-check their condition. */
class Changes {
  private readonly checks = new Set<() => void>();
  poke(): void {
    for (const check of [...this.checks]) check();
  }
  /** Resolves once `done` holds after some event, or rejects after `limitMs` with what `what` says then. */
  until(done: () => boolean, limitMs: number, what: () => string): Promise<void> {
    return new Promise((resolve, reject) => {
      if (done()) return resolve();
      const check = () => {
        if (!done()) return;
        clearTimeout(timer);
        this.checks.delete(check);
        resolve();
      };
      const timer = setTimeout(() => {
        this.checks.delete(check);
        reject(new Error(what()));
      }, limitMs);
      this.checks.add(check);
    });
  }
}

/**
 * The game clock as one connection sees it, by the backend's `sentAt` stamps: a second much longer
 * than a tick is the backend's event loop starved, and the run of short ones after it the clock
 * making up for it. Counts the seconds in a row that kept their length and arrived fresh.
 */
class ClockWatch {
  steadyInARow = 0;
  longestMs = 0;
  private lastSentAt?: number;

  constructor(
    private readonly tickMs: number,
    private readonly freshMs: number,
  ) {}

  tick(event: TimerEvent): void {
    if (typeof event.sentAt !== 'number') return;
    const fresh = Date.now() - event.sentAt <= this.freshMs;
    if (this.lastSentAt !== undefined) {
      const interval = event.sentAt - this.lastSentAt;
      this.longestMs = Math.max(this.longestMs, interval);
      const kept = interval >= 0.9 * this.tickMs && interval <= 1.1 * this.tickMs;
      this.steadyInARow = kept && fresh ? this.steadyInARow + 1 : 0;
    }
    this.lastSentAt = event.sentAt;
  }

  /** Starts counting afresh: the seconds that follow must prove themselves. */
  restart(): void {
    this.steadyInARow = 0;
    this.longestMs = 0;
    this.lastSentAt = undefined;
  }
}

function connect(url: string, version: string, localAddress: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // forceNew: otherwise every player would share one multiplexed connection. The websocket
    // transport hands `localAddress` on to the socket it opens.
    const options = { transports: ['websocket'], query: { version }, forceNew: true, reconnection: false, timeout: 20_000, localAddress };
    const socket = io(url, options as Parameters<typeof io>[1]);
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (error) => {
      socket.close();
      reject(error);
    });
  });
}

async function run(command: LoadCommand): Promise<LoadOutcome> {
  const changes = new Changes();
  const started = performance.now();
  const players: Player[] = [];
  const disconnectReasons: Record<string, number> = {};
  let disconnects = 0;

  // Connections in small waves: a loopback server's listen backlog drops a larger crowd arriving at once.
  for (let i = 0; i < command.players.length; i += command.connectConcurrency) {
    const wave = command.players.slice(i, i + command.connectConcurrency);
    const connected = await Promise.all(
      wave.map(async (plan, j) => ({ plan, socket: await connect(command.url, command.protocolVersion, playerAddress(i + j)) })),
    );
    for (const { plan, socket } of connected) players.push({ plan, socket, answer: {}, entered: false });
  }
  const connectSeconds = (performance.now() - started) / 1000;
  send({ type: 'progress', text: `${players.length} connections open in ${connectSeconds.toFixed(1)} s` });

  const clock = new ClockWatch(command.tickMs, command.freshMs);
  let entered = 0;
  let enterRefusal: string | undefined;
  let freshSince = Infinity;
  let window = 0;
  let fresh = 0;
  let armWhenSteady = false;
  let armed = false;
  let eventId: string | undefined;
  let betTimerSeen = 0;
  const results = new Map<string, { result: number; received: number }>();
  let resultConflicts = 0;
  const loopDelay = monitorEventLoopDelay({ resolution: 10 });

  const bet = (player: Player, timerAt: number) => {
    const { username, password, planet, amount } = player.plan;
    player.sentAt = performance.now();
    player.sentAtWall = Date.now();
    player.socket.emit(RoomEvents.fromClient.bet, { username, password, FP_Bets: [`${planet}_${amount}`] });
    player.answer.emittedAfterMs = player.sentAt - timerAt;
  };

  for (const player of players) {
    const { socket } = player;
    socket.on('disconnect', (reason: string) => {
      disconnects += 1;
      disconnectReasons[reason] = (disconnectReasons[reason] ?? 0) + 1;
      changes.poke();
    });
    socket.once(RoomEvents.fromServer.enteredRoom, (payload: { status?: string; message?: string }) => {
      if (payload?.status === 'yes') {
        player.entered = true;
        entered += 1;
      } else {
        enterRefusal ??= `${player.plan.username}: ${payload?.message ?? JSON.stringify(payload)}`;
      }
      changes.poke();
    });
    socket.on(RoomEvents.fromServer.syncTimer, (payload: TimerEvent) => {
      if (player === players[0]) {
        clock.tick(payload);
        // Armed on a tick other than the bet timer: a bet-timer tick already on its way would reach
        // some connections before the arming and others after, and split them over two periods.
        if (armWhenSteady && clock.steadyInARow >= 3 && payload?.timer !== command.betAtTimer) armed = true;
        changes.poke();
      }
      if (
        typeof payload?.sentAt === 'number' &&
        payload.sentAt >= freshSince &&
        Date.now() - payload.sentAt <= command.freshMs &&
        player.freshIn !== window
      ) {
        player.freshIn = window;
        fresh += 1;
        changes.poke();
      }
      if (!armed || payload?.timer !== command.betAtTimer || player.timerAt !== undefined) return;
      if (eventId === undefined) {
        eventId = payload.event_id;
        clock.longestMs = 0;
        loopDelay.enable();
      }
      if (payload.event_id !== eventId) return;
      const timerAt = performance.now();
      player.timerAt = timerAt;
      betTimerSeen += 1;
      setTimeout(() => bet(player, timerAt), player.plan.offsetMs);
      changes.poke();
    });
    socket.on(RoomEvents.fromServer.betStatus, (payload: { status?: string; message?: string; event_id?: string; sentAt?: number }) => {
      if (player.sentAt === undefined || player.answer.status !== undefined) return;
      player.answer.answerMs = performance.now() - player.sentAt;
      if (typeof payload?.sentAt === 'number') player.answer.backendMs = payload.sentAt - player.sentAtWall!;
      player.answer.status = String(payload?.status);
      player.answer.message = payload?.message;
      player.answer.eventId = payload?.event_id;
      changes.poke();
    });
    socket.on(RoomEvents.fromServer.result, (payload: { result?: number; event_id?: string }) => {
      if (eventId === undefined || typeof payload?.event_id !== 'string' || typeof payload.result !== 'number') return;
      const seen = results.get(payload.event_id) ?? { result: payload.result, received: 0 };
      if (seen.result !== payload.result) resultConflicts += 1;
      seen.received += 1;
      results.set(payload.event_id, seen);
      changes.poke();
    });
  }

  /** Every connection in the room up to date and `seconds` game seconds in a row of their full length. */
  const settled = (seconds: number, limitMs: number, what: string) => {
    freshSince = Date.now();
    window += 1;
    fresh = 0;
    clock.steadyInARow = 0;
    return changes.until(
      () => fresh === entered && clock.steadyInARow >= seconds,
      limitMs,
      () =>
        `${what}: ${fresh} of ${entered} connections in the room up to date, ${clock.steadyInARow} game seconds in a row of their length, within ${limitMs / 1000} s (${disconnects} connections dropped)`,
    );
  };

  // Every entry is announced to everyone already in the room, so a crowd entering at once starves
  // the backend's event loop: its clock stalls for tens of seconds, then runs the missed seconds
  // back to back, and heartbeats go unanswered. The players enter in waves, each once the clock
  // has kept its pace again, the way a room fills up over a while.
  const enterStarted = performance.now();
  let enterLongestTickMs = 0;
  clock.restart();
  for (let i = 0; i < players.length; i += command.enterWave) {
    const wave = players.slice(i, i + command.enterWave);
    for (const { socket, plan } of wave) socket.emit(RoomEvents.fromClient.enterRoom, { username: plan.username, password: plan.password });
    const limit = command.enterLimitMs - (performance.now() - enterStarted);
    await changes.until(
      () => wave.every((p) => p.entered) || enterRefusal !== undefined,
      Math.max(0, limit),
      () => `only ${entered} of ${players.length} players entered the room within ${command.enterLimitMs / 1000} s`,
    );
    if (enterRefusal !== undefined) throw new Error(`room entry refused: ${enterRefusal}`);
    enterLongestTickMs = Math.max(enterLongestTickMs, clock.longestMs);
    await settled(1, command.settleLimitMs, `after ${entered} players entered`);
    enterLongestTickMs = Math.max(enterLongestTickMs, clock.longestMs);
  }
  const enterSeconds = (performance.now() - enterStarted) / 1000;
  send({
    type: 'progress',
    text: `${entered} players in the room after ${enterSeconds.toFixed(1)} s; longest game second meanwhile ${enterLongestTickMs} ms`,
  });

  await settled(3, command.settleLimitMs, 'before the bets');
  armWhenSteady = true;
  await changes.until(
    () => armed,
    command.settleLimitMs,
    () => 'the clock lost its pace before the bets',
  );
  send({ type: 'progress', text: `waiting for timer ${command.betAtTimer}` });
  if (disconnects > 0)
    send({ type: 'progress', text: `${disconnects} connections dropped before the bets: ${JSON.stringify(disconnectReasons)}` });

  await changes.until(
    () => betTimerSeen === players.length,
    command.betTimerLimitMs,
    () =>
      `timer ${command.betAtTimer} reached ${betTimerSeen} of ${players.length} players within ${command.betTimerLimitMs / 1000} s (${disconnects} connections dropped)`,
  );
  const answered = () => players.filter((p) => p.answer.status !== undefined).length;
  await changes
    .until(
      () => answered() === players.length,
      command.answerLimitMs,
      () => 'answers missing',
    )
    .catch(() => undefined);
  loopDelay.disable();
  send({ type: 'progress', text: `${answered()} of ${players.length} bets answered; waiting for the results` });
  const periodsBetIn = new Set(players.flatMap((p) => (p.answer.status === 'success' && p.answer.eventId ? [p.answer.eventId] : [])));
  await changes
    .until(
      () => [...periodsBetIn].every((id) => (results.get(id)?.received ?? 0) >= players.length),
      command.resultLimitMs,
      () => 'results missing',
    )
    .catch(() => undefined);
  const betLongestTickMs = clock.longestMs;

  return {
    connectSeconds,
    enterSeconds,
    enterLongestTickMs,
    betLongestTickMs,
    eventId: eventId!,
    answers: players.map((p) => p.answer),
    results: Object.fromEntries([...results].filter(([id]) => periodsBetIn.has(id) || id === eventId)),
    resultConflicts,
    loopDelayP99Ms: loopDelay.count > 0 ? loopDelay.percentile(99) / 1e6 : 0,
    loopDelayMaxMs: loopDelay.count > 0 ? loopDelay.max / 1e6 : 0,
    disconnects,
    disconnectReasons,
  };
}

process.on('message', (command: LoadCommand | { type: 'stop' }) => {
  if (command.type === 'stop') process.exit(0);
  run(command).then(
    (outcome) => send({ type: 'done', outcome }),
    (error: unknown) => send({ type: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
});
process.on('disconnect', () => process.exit(0));
