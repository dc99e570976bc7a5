/**
 * Runs the relay in its own process, so that the harness's own work (driving the browser,
 * reading metrics) never delays a frame on its way to the pages. Commands arrive over IPC.
 */
import { socketIoEventText, WebSocketRelay } from './relay';

export interface RoomEvent {
  name: string;
  payload: Record<string, unknown>;
}

export type RelayCommand = { type: 'burst'; id: number; events: RoomEvent[]; durationMs: number; slices: number } | { type: 'stop' };

export type RelayReport =
  { type: 'ready' } | { type: 'burst-done'; id: number; connections: number; firstAt: number; lastAt: number; sent: number };

const [listenPort, upstreamPort] = process.argv.slice(2).map(Number);
if (listenPort === undefined || upstreamPort === undefined || !Number.isInteger(listenPort) || !Number.isInteger(upstreamPort)) {
  throw new Error(`relay_process takes a listen port and an upstream port (got ${JSON.stringify(process.argv.slice(2))})`);
}
const relay = new WebSocketRelay(listenPort, upstreamPort);

function send(report: RelayReport): void {
  process.send?.(report);
}

/** Writes the events in even slices over the duration, each stamped `sentAt` when it leaves. */
function burst(command: Extract<RelayCommand, { type: 'burst' }>): void {
  const perSlice = Math.ceil(command.events.length / command.slices);
  const gap = command.durationMs / command.slices;
  const start = performance.now();
  let slice = 0;
  let sent = 0;
  let connections = 0;
  let firstAt = 0;
  let lastAt = 0;
  const next = () => {
    const now = Date.now();
    if (slice === 0) firstAt = now;
    for (const event of command.events.slice(slice * perSlice, (slice + 1) * perSlice)) {
      connections = relay.injectText(socketIoEventText(event.name, { ...event.payload, sentAt: now }));
      sent += 1;
    }
    lastAt = now;
    slice += 1;
    if (slice * perSlice >= command.events.length) {
      send({ type: 'burst-done', id: command.id, connections, firstAt, lastAt, sent });
      return;
    }
    setTimeout(next, Math.max(0, start + slice * gap - performance.now()));
  };
  next();
}

process.on('message', (command: RelayCommand) => {
  if (command.type === 'burst') burst(command);
  else if (command.type === 'stop') void relay.close().then(() => process.exit(0));
});
process.on('disconnect', () => void relay.close().then(() => process.exit(0)));

relay.start().then(
  () => send({ type: 'ready' }),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
