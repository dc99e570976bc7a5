/**
 * Plays one round against a running game server the way the app does: enters the room, follows
 * the countdown, bets when betting opens, and prints the status, balance, result (checked against
 * the commitment the period was announced with) and the start of the next period. Usage:
 *   npm run play --workspace server -- [--url http://127.0.0.1:3000] [--username demo]
 *     [--password ...] [--planet 3] [--amount 10]
 */
import { parseArgs } from 'node:util';

import { io } from 'socket.io-client';

import { settingsFromEnvironment } from '../../../src/config/setting_defaults.ts';
import { DEV_DEMO_PASSWORD } from '../config/backend_settings.ts';
import { commitmentOf, derivePlanet } from '../game/fair_draw.ts';
import { BETTING_OPENS_AT, RoomEvents } from '../protocol.ts';

const { values } = parseArgs({
  options: {
    url: { type: 'string', default: settingsFromEnvironment(process.env).socketUrl },
    username: { type: 'string', default: 'demo' },
    password: { type: 'string', default: process.env.ZORVANE_DEMO_PASSWORD || DEV_DEMO_PASSWORD },
    planet: { type: 'string', default: '3' },
    amount: { type: 'string', default: '10' },
  },
});
const { url, username, password, planet, amount } = values as Record<string, string>;
const say = (text: string) => console.log(`${new Date().toTimeString().slice(0, 8)}  ${text}`);

const socket = io(url, { transports: ['websocket'], query: { version: '2' }, reconnection: false });
let betPlaced = false;
let resultSeen = false;
/** Commitment of each period announced, by event id. */
const commitments = new Map<string, string>();

/** Whether the revealed secret is the one the period was announced with, and gives its result. */
function fairness(p: { event_id: string; result: number; secret?: unknown }): string {
  const commitment = commitments.get(p.event_id);
  if (typeof p.secret !== 'string' || commitment === undefined) return 'not checked (no commitment or secret)';
  const secret = Buffer.from(p.secret, 'hex');
  if (commitmentOf(secret) !== commitment) return 'FAILED: the secret is not the one committed to';
  return derivePlanet(secret, p.event_id).planet === p.result ? 'checked' : 'FAILED: the secret gives another planet';
}

const finish = (code: number, text: string) => {
  say(text);
  socket.disconnect();
  process.exit(code);
};
setTimeout(() => finish(1, 'gave up: no full round within 4 minutes'), 4 * 60_000).unref();

socket.on('connect', () => say(`connected to ${url}`));
socket.on('connect_error', (error) => finish(1, `cannot connect: ${error.message}`));
socket.on(RoomEvents.fromServer.getFastParityEvent, (p) => {
  // A server speaking only the published protocol names the period and nothing else.
  say(`period ${p.event_id}${'timer' in p ? `: ${p.timer}s left, betting ${p.betting}, commitment ${p.commitment}` : ''}`);
  if (typeof p.commitment === 'string') commitments.set(p.event_id, p.commitment);
  if (resultSeen) finish(0, 'next period started; round complete');
});
socket.on(RoomEvents.fromServer.enteredRoom, (p) => {
  say(`entered room: ${p.status}${p.message === undefined ? '' : ` (${p.message})`}`);
  if (p.status !== 'yes') finish(1, 'not admitted');
});
socket.on(RoomEvents.fromServer.onlinePlayers, (p) => say(`online ${p.online}/${p.players} players`));
socket.on(RoomEvents.fromServer.lastResults, (text) => say(`last results: ${text}`));
socket.on(RoomEvents.fromServer.userCurrentBalance, (p) => say(`balance ${p.coin_balance}`));
socket.on(RoomEvents.fromServer.betStatus, (p) => say(`bet status: ${p.status} (${p.message})`));
socket.on(RoomEvents.fromServer.result, (p) => {
  resultSeen = betPlaced;
  say(`result: planet ${p.result}${'isWin' in p ? (p.isWin ? ', you won' : ', you lost') : ''}; fair: ${fairness(p)}`);
});
socket.on(RoomEvents.fromServer.syncTimer, (p) => {
  const late = typeof p.sentAt === 'number' ? ` (${Date.now() - p.sentAt} ms after sending)` : '';
  if (p.timer % 10 === 0 || p.timer <= 3) say(`timer ${p.timer}${late}`);
  if (!betPlaced && p.timer <= BETTING_OPENS_AT && p.timer > 20) {
    betPlaced = true;
    say(`betting ${amount} on planet ${planet}`);
    socket.emit(RoomEvents.fromClient.bet, { username, password, FP_Bets: [`${planet}_${amount}`] });
  }
});

socket.emit(RoomEvents.fromClient.getFastParityEvent);
socket.emit(RoomEvents.fromClient.enterRoom, { username, password });
socket.emit(RoomEvents.fromClient.lastResults);
