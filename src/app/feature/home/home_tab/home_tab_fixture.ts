/**
 * Test support for the game controller (not part of the app): a real socket.io game server on
 * 127.0.0.1 that the test scripts and that records what each client sends, and a signed-in
 * session in a real session store over memory.
 */
import { createServer } from 'node:http';

import { Server, type ServerOptions, type Socket as ServerSocket } from 'socket.io';

import { TEST_PASSWORDS } from '@/../test/secrets';
import { listenOnLoopback, overrideSettings, waitFor } from '@/../test/servers';
import { AppSettings } from '@/app/feature/app/app_settings';
import { UserCredentialsModel, UserModel } from '@/app/models/auth_models';
import { SocketService } from '@/app/sockets/socket_service_singleton';
import { createInMemorySessionBackend } from '@/services/local_db_services/in_memory_backends';
import { SessionKeys, SessionStore } from '@/services/local_db_services/nosql_services';


import { HomeTabProvider } from './home_tab_provider';

export const PASSWORD = TEST_PASSWORDS[0];

/** One thing a client did, as the server saw it; `disconnect` marks the socket going away. */
export interface Received {
  client: number;
  event: string;
  payload: unknown;
}

export class GameRoomServer {
  readonly clients: ServerSocket[] = [];
  readonly received: Received[] = [];

  private constructor(
    readonly io: Server,
    readonly url: string,
  ) {}

  static async start(options: Partial<ServerOptions> = {}): Promise<GameRoomServer> {
    const http = createServer();
    const io = new Server(http, options);
    const server = new GameRoomServer(io, `http://127.0.0.1:${await listenOnLoopback(http)}`);
    io.on('connection', (socket) => {
      const client = server.clients.push(socket) - 1;
      socket.onAny((event: string, payload: unknown) => server.received.push({ client, event, payload }));
      socket.on('disconnect', () => server.received.push({ client, event: 'disconnect', payload: null }));
    });
    return server;
  }

  /** Names of the events received, in order (from one client when given). */
  events(client?: number): string[] {
    return this.received.filter((r) => client === undefined || r.client === client).map((r) => r.event);
  }

  payloads(event: string): unknown[] {
    return this.received.filter((r) => r.event === event).map((r) => r.payload);
  }

  /** Sends an event to every connected client. */
  send(event: string, ...args: unknown[]): void {
    this.io.emit(event, ...args);
  }

  async waitForEvents(count: number, event: string): Promise<void> {
    await waitFor(() => this.payloads(event).length >= count);
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.io.close(() => resolve()));
  }
}

export const USER_JSON = {
  id: '7',
  name: 'ana maria',
  username: 'ana',
  email: 'ana@example.com',
  password: PASSWORD,
  phone: '0987654321',
  address: null,
  coin_balance: '500',
  last_login: '2024-05-12T10:20:30.000000Z',
  role: 'user',
  reset_token: null,
  status: 'active',
  img_type: '',
  super_admin_percentage: '0',
  admin_percentage: '0',
  is_online: '1',
  remember_token: null,
  email_verified_at: null,
  deleted_at: null,
  created_at: '2024-01-01T00:00:00.000000Z',
  updated_at: '2024-01-01T00:00:00.000000Z',
};

export function signedInCredentials(coinBalance = '500'): UserCredentialsModel {
  return new UserCredentialsModel({ email: 'ana@example.com', username: 'ana', password: PASSWORD, isLoggedIn: true, coinBalance });
}

/** A session store over memory holding a player's records (no credentials when null), opened as the default container. */
export async function openSignedInStore(credentials: unknown = signedInCredentials()): Promise<SessionStore> {
  const store = await SessionStore.open(createInMemorySessionBackend());
  await store.write(SessionKeys.userModel, UserModel.fromJson(USER_JSON));
  if (credentials !== null) await store.write(SessionKeys.userCredentialsModel, credentials);
  return store;
}

export interface GameSession {
  server: GameRoomServer;
  store: SessionStore;
  controller: HomeTabProvider;
}

/**
 * A game server, a signed-in store, the realtime connection (as sign-in opens it) and a started
 * controller whose socket is connected. Music is off: audio output is not under test here.
 */
export async function startGameSession(serverOptions: Partial<ServerOptions> = {}): Promise<GameSession> {
  AppSettings.instance.isSoundOn = false;
  const server = await GameRoomServer.start(serverOptions);
  overrideSettings({ socketUrl: server.url });
  const store = await openSignedInStore();
  await SocketService.instance.createSocketConnection();
  const controller = new HomeTabProvider();
  await controller.init();
  await controller.initSocket();
  await waitFor(() => SocketService.instance.socket.connected && server.clients.length > 0);
  await server.waitForEvents(1, 'fastparity_last_results');
  return { server, store, controller };
}

/** Sends a period record naming `eventId` and waits until the controller has taken it. */
export async function namePeriod(s: GameSession, eventId: string): Promise<void> {
  let seen = false;
  const stop = s.controller.periodStreamController.listen((e) => {
    if (e.kind === 'data' && e.value?.event_id === eventId) seen = true;
  });
  s.server.send('get_fast_parity_event', { event_id: eventId });
  await waitFor(() => seen);
  stop();
}

/** Undoes `startGameSession`. */
export async function endGameSession(session: GameSession | undefined): Promise<void> {
  if (!session) return;
  session.controller.endSession();
  SocketService.instance.disposeSocket();
  await session.server.close();
  AppSettings.instance.isSoundOn = true;
  jest.restoreAllMocks();
}

/** Lets the broadcast streams deliver what was added before now. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
