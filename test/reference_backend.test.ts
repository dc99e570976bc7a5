import { io, type Socket } from 'socket.io-client';

import { TEST_PASSWORDS } from '@/../test/secrets';
import { waitFor } from '@/../test/servers';

import { startReferenceBackend, READY_LIMIT_MS, type CreatedPlayer, type ReferenceBackend } from './reference_backend';

const PASSWORD = TEST_PASSWORDS[0];
/** Starting the child pays for a cold tsx transform of the whole server. */
const START_LIMIT_MS = READY_LIMIT_MS + 10_000;
const EVENT_LIMIT_MS = 5000;

interface Client {
  socket: Socket;
  received: { event: string; payload: any }[];
}

function connect(url: string): Client {
  const socket = io(url, { transports: ['websocket'], query: { version: '2' }, forceNew: true });
  const client: Client = { socket, received: [] };
  socket.onAny((event: string, payload: unknown) => client.received.push({ event, payload }));
  return client;
}

/**
 * The first event of that name, and for which `match` holds, among those received after the
 * first `after`; waited for up to EVENT_LIMIT_MS.
 */
async function nextEvent(client: Client, event: string, after = 0, match: (payload: any) => boolean = () => true): Promise<any> {
  const find = () => client.received.slice(after).find((r) => r.event === event && match(r.payload));
  await waitFor(() => find() !== undefined, EVENT_LIMIT_MS);
  return find()!.payload;
}

async function enterRoom(client: Client, username: string): Promise<void> {
  const after = client.received.length;
  client.socket.emit('fastparity_enter_room', { username, password: PASSWORD });
  expect(await nextEvent(client, 'fastparity_entered_room', after)).toMatchObject({ status: 'yes' });
}

describe('the reference backend in a child process', () => {
  let backend: ReferenceBackend;
  let client: Client | undefined;

  beforeAll(async () => {
    backend = await startReferenceBackend();
  }, START_LIMIT_MS);

  afterEach(() => {
    client?.socket.disconnect();
    client = undefined;
  });

  afterAll(async () => {
    await backend?.close();
  });

  it('charges a bet placed through the real game server exactly once, in stakes, debits and balance', async () => {
    const player: CreatedPlayer = await backend.createPlayer({ username: 'smoke1', password: PASSWORD, coins: 1000 });
    expect(await backend.balance(player.userId)).toBe(1000);
    const state = await backend.moveTo(40);
    expect(state).toMatchObject({ secondsLeft: 40, phase: 'open' });

    client = connect(backend.gameUrl);
    await enterRoom(client, player.username);
    const after = client.received.length;
    client.socket.emit('fastparity_bet', { username: player.username, password: PASSWORD, FP_Bets: ['3_100'] });
    expect(await nextEvent(client, 'fastparity_bet_status', after)).toMatchObject({ status: 'success', event_id: state.eventId });

    const period = { periodId: state.periodId, eventId: state.eventId };
    expect(await backend.stakes(player.userId)).toEqual([{ ...period, planets: { 3: 100 }, total: 100 }]);
    expect(await backend.debits(player.userId)).toEqual([{ ...period, coin: 100 }]);
    expect(await backend.balance(player.userId)).toBe(900);
    expect(await backend.ledgerAudit()).toMatchObject({ sumOfAllBalances: 0, balanceMismatches: [], stakeMismatches: [] });
  });

  it('cuts connections so that clients come back as new ones, and refuses bad commands without stopping', async () => {
    const player = await backend.createPlayer({ username: 'smoke2', password: PASSWORD });
    client = connect(backend.gameUrl);
    await enterRoom(client, player.username);
    const firstId = client.socket.id;
    // A session can only be restored from the offset of a broadcast the client has received, so
    // one has to arrive first, or the reconnection below would be a fresh one whatever the server kept.
    const after = client.received.length;
    await backend.moveTo(35);
    await nextEvent(client, 'fastparity_sync_timer', after, (timer) => timer.timer === 35);

    expect(await backend.dropConnections()).toEqual({ dropped: 1 });
    // socket.io-client waits about a second (randomised) before it reconnects.
    await waitFor(() => client!.socket.connected && client!.socket.id !== firstId, EVENT_LIMIT_MS);
    expect(client.socket.recovered).toBe(false);
    await enterRoom(client, player.username);

    await expect(backend.call('noSuchCommand')).rejects.toThrow('unknown command "noSuchCommand"');
    await expect(backend.moveTo(1000)).rejects.toThrow('secondsLeft must be a whole number');
    await expect(backend.deposit(player.userId, -5)).rejects.toThrow('coin must be a whole number');
    expect(await backend.deposit(player.userId, 50)).toBe(50);
  });
});
