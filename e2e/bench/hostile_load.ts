/**
 * The hostile side of the server rows under attack, in a process of its own so that its work never
 * runs on the players' or the backend's event loop. It holds `idleSockets` game connections that
 * answer the heartbeat and ask nothing, and one connection that floods the two cheap requests
 * (`get_fast_parity_event`, `fastparity_last_results`) as fast as it can write, connecting again
 * whenever the backend cuts it off. All from loopback addresses of their own, none a player's.
 */
import WebSocket from 'ws';

import { RoomEvents } from '../../src/protocol/room_events';

export interface HostileCommand {
  type: 'start';
  /** ws://host:port of the game server. */
  url: string;
  protocolVersion: string;
  idleSockets: number;
  /** Idle connections opened at once. */
  openConcurrency: number;
  openLimitMs: number;
}

export interface HostileOutcome {
  idleOpened: number;
  /** Idle connections the backend closed while they were held. */
  idleDropped: number;
  floodSent: number;
  floodAnswers: number;
  floodCutOffs: number;
}

export type HostileReport =
  { type: 'ready'; idleOpened: number; seconds: number } | { type: 'done'; outcome: HostileOutcome } | { type: 'failed'; message: string };

/** Requests written per turn of the flooder's loop; it yields between turns so that answers and pings get read. */
const FLOOD_BATCH = 200;

const send = (report: HostileReport) => process.send?.(report);

/** 127.1.x.y: no player's address, and no more connections per address than a household would have. */
const hostileAddress = (index: number) => `127.1.${1 + Math.floor(index / 200)}.${1 + (index % 200)}`;

function gameSocket(url: string, version: string, localAddress: string): WebSocket {
  const socket = new WebSocket(`${url}/socket.io/?EIO=4&transport=websocket&version=${version}`, { localAddress });
  socket.on('message', (data) => {
    const text = data.toString();
    // The engine's heartbeat: a connection that does not answer it is closed by the backend as dead.
    if (text === '2') socket.send('3');
    else if (text.startsWith('0')) socket.send('40');
  });
  socket.on('error', () => {});
  return socket;
}

const stats: HostileOutcome = { idleOpened: 0, idleDropped: 0, floodSent: 0, floodAnswers: 0, floodCutOffs: 0 };
const idle: WebSocket[] = [];
let stopping = false;

async function openIdle(command: HostileCommand): Promise<void> {
  const started = performance.now();
  let next = 0;
  const opener = async () => {
    while (next < command.idleSockets && performance.now() - started < command.openLimitMs) {
      const socket = gameSocket(command.url, command.protocolVersion, hostileAddress(next));
      next += 1;
      const opened = await new Promise<boolean>((resolve) => {
        socket.once('message', () => resolve(true));
        socket.once('close', () => resolve(false));
      });
      if (!opened) continue;
      idle.push(socket);
      stats.idleOpened += 1;
      socket.once('close', () => !stopping && (stats.idleDropped += 1));
    }
  };
  await Promise.all(Array.from({ length: command.openConcurrency }, opener));
  send({ type: 'ready', idleOpened: stats.idleOpened, seconds: (performance.now() - started) / 1000 });
}

async function flood(command: HostileCommand): Promise<void> {
  const requests = [RoomEvents.fromClient.getFastParityEvent, RoomEvents.fromClient.lastResults].map((e) => `42${JSON.stringify([e])}`);
  while (!stopping) {
    const socket = gameSocket(command.url, command.protocolVersion, '127.1.250.1');
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.on('message', (data) => data.toString().startsWith('42') && (stats.floodAnswers += 1));
    await new Promise<void>((resolve) => socket.once('open', () => resolve()).once('close', () => resolve()));
    let open = socket.readyState === WebSocket.OPEN;
    void closed.then(() => (open = false));
    while (open && !stopping) {
      for (let i = 0; i < FLOOD_BATCH; i += 1) socket.send(requests[i % 2]!);
      stats.floodSent += FLOOD_BATCH;
      await new Promise((resolve) => setImmediate(resolve));
    }
    if (!stopping) stats.floodCutOffs += 1;
    socket.terminate();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

process.on('message', (message: HostileCommand | { type: 'stop' }) => {
  if (message.type === 'stop') {
    stopping = true;
    for (const socket of idle) socket.terminate();
    send({ type: 'done', outcome: stats });
    setTimeout(() => process.exit(0), 100);
    return;
  }
  openIdle(message)
    .then(() => flood(message))
    .catch((error: unknown) => send({ type: 'failed', message: error instanceof Error ? error.message : String(error) }));
});
