import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server } from 'socket.io';

import type { BackendContext } from '../context.ts';
import { describeError } from '../log/logger.ts';
import { PROTOCOL_VERSION } from '../protocol.ts';
import { requestTimeOptions } from '../web/connection_caps.ts';

import { ClientEventHandlers } from './client_event_handlers.ts';
import { watchUnsent } from './connection_bounds.ts';
import { GameClock, startTicker, type SecretSource } from './game_clock.ts';
import { GameRoom, type GameSocket } from './game_room.ts';
import { refundInterruptedPeriods } from './settlement.ts';

export interface GameServerOptions {
  host: string;
  port: number;
  tickMs: number;
  periodSeconds: number;
  /** No ticker: time moves only through `advance`, so tests can stop the clock at an exact second. */
  manualClock?: boolean;
  /** Replaces the random period secrets (tests that need a known winner). */
  newSecret?: SecretSource;
}

export interface GameServer {
  port: number;
  clock: GameClock;
  /** Moves the game on by that many seconds at once. */
  advance(seconds: number): void;
  close(): Promise<void>;
}

export async function startGameServer(ctx: BackendContext, options: GameServerOptions): Promise<GameServer> {
  const http = createServer(requestTimeOptions(ctx.settings), (_request, response) => {
    response.writeHead(404, { 'Content-Type': 'application/json' }).end(JSON.stringify({ message: 'Not found' }));
  });
  ctx.connections.watch(http, 'game');
  const io = new Server(http, {
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: 16 * 1024,
    // A short network drop restores the connection's rooms and identity, and replays what it missed.
    connectionStateRecovery: { maxDisconnectionDuration: 2 * 60_000, skipMiddlewares: true },
  });

  io.use((socket, next) => {
    const version = socket.handshake.query.version;
    if (version === PROTOCOL_VERSION) return next();
    ctx.log('warn', 'game', `connection refused: protocol version ${JSON.stringify(version)}`);
    next(new Error(`Unsupported protocol version; connect with version=${PROTOCOL_VERSION}`));
  });

  const room = new GameRoom(io, ctx);
  const handlers = new ClientEventHandlers(ctx, room);
  io.on('connection', (socket: GameSocket) => {
    ctx.log('debug', 'game', `connected ${socket.id}${socket.recovered ? ' (recovered)' : ''}`);
    handlers.attach(socket);
    if (socket.recovered) room.recovered(socket);
  });

  const stopWatchingUnsent = watchUnsent(io, ctx.log);

  const refunds = refundInterruptedPeriods(ctx, (refund) => room.refunded(refund));
  if (refunds > 0) ctx.log('info', 'game', `refunded ${refunds} stakes of interrupted periods`);
  const clock = new GameClock(
    ctx,
    options.periodSeconds,
    {
      periodStarted: () => room.periodStarted(),
      timer: (period, left) => room.timer(period, left),
      settled: (period, settlement) => room.settled(period, settlement),
      refunded: (refund) => room.refunded(refund),
    },
    options.newSecret,
  );
  room.clock = clock;
  clock.start();
  ctx.balanceChanged = (userId) => room.sendBalance(userId);
  ctx.exclusionStarted = (userId) => room.removePlayer(userId);
  ctx.passwordReplaced = (userId) => room.passwordReplaced(userId);
  ctx.playerConnected = (userId) => room.hasConnection(userId);

  const stopTicker = options.manualClock
    ? () => {}
    : startTicker(
        () => clock.step(),
        options.tickMs,
        (error) => ctx.log('error', 'game', `clock step failed: ${describeError(error)}`),
      );

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, options.host, () => resolve());
  });

  return {
    port: (http.address() as AddressInfo).port,
    clock,
    advance(seconds) {
      for (let i = 0; i < seconds; i += 1) clock.step();
    },
    async close() {
      stopTicker();
      stopWatchingUnsent();
      ctx.balanceChanged = () => {};
      ctx.exclusionStarted = () => {};
      ctx.passwordReplaced = () => {};
      ctx.playerConnected = () => false;
      await new Promise<void>((resolve) => io.close(() => resolve()));
    },
  };
}
