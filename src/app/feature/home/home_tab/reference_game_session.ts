/**
 * Test support (not part of the app): the real game controller, signed in as a player of the real
 * reference backend (test/reference_backend.ts), over a real session store in memory that outlives
 * a reload the way a device's storage does.
 */
import { startReferenceBackend, type CreatedPlayer, type ReferenceBackend } from '@/../test/reference_backend';
import { TEST_PASSWORDS } from '@/../test/secrets';
import { overrideSettings, waitFor } from '@/../test/servers';
import { AppSettings } from '@/app/feature/app/app_settings';
import { UserCredentialsModel, UserModel } from '@/app/models/auth_models';
import { SocketService } from '@/app/sockets/socket_service_singleton';
import { createInMemorySessionBackend } from '@/services/local_db_services/in_memory_backends';
import { SessionKeys, SessionStore } from '@/services/local_db_services/nosql_services';
import type { SessionBackend } from '@/services/local_db_services/store_backends';

import { USER_JSON } from './home_tab_fixture';
import { HomeTabProvider } from './home_tab_provider';

export const PLAYER_PASSWORD = TEST_PASSWORDS[0];
/** Every wait for the server states this limit; a busy machine answers within it. */
export const REST_LIMIT_MS = 10_000;

export { startReferenceBackend, type ReferenceBackend };

/** One signed-in player's app: the controller and what it has sent and been told. */
export class PlayerApp {
  controller!: HomeTabProvider;
  store!: SessionStore;
  /** Bet events sent, and bet statuses received, by the current controller's socket. */
  betsSent = 0;
  statuses: Record<string, unknown>[] = [];
  /** Answers "yes" to entering the room on the current socket (one more after each reconnection). */
  entries = 0;
  private readonly storage: SessionBackend = createInMemorySessionBackend();

  private constructor(
    readonly backend: ReferenceBackend,
    readonly player: CreatedPlayer,
  ) {}

  /** Creates a funded player and starts its app signed in, in the room. */
  static async start(backend: ReferenceBackend, username: string, coins: number): Promise<PlayerApp> {
    const player = await backend.createPlayer({ username, password: PLAYER_PASSWORD, coins });
    const app = new PlayerApp(backend, player);
    AppSettings.instance.isSoundOn = false;
    overrideSettings({ socketUrl: backend.gameUrl });
    app.store = await SessionStore.open(app.storage);
    await app.store.write(SessionKeys.userModel, UserModel.fromJson({ ...USER_JSON, id: String(player.userId), username, email: player.email }));
    await app.store.write(
      SessionKeys.userCredentialsModel,
      new UserCredentialsModel({ email: player.email, username, password: PLAYER_PASSWORD, isLoggedIn: true, coinBalance: String(coins) }),
    );
    await app.open();
    return app;
  }

  /**
   * The app as a reload leaves it: storage kept, everything in memory gone, the room entered again.
   * `whileClosed` runs after the app is gone and before it starts again (time passing meanwhile).
   */
  async reload(whileClosed: () => Promise<unknown> = async () => {}): Promise<void> {
    await this.atRest();
    // Writes are queued in order: once this one is stored, the controller's earlier writes are too.
    await this.store.write(SessionKeys.userModel, this.store.read(SessionKeys.userModel));
    SocketService.instance.disposeSocket();
    await whileClosed();
    this.store = await SessionStore.open(this.storage);
    await this.open();
  }

  /** Places a bet as the bet button does; resolves once it is sent (or refused by the app's own checks). */
  async bet(planet: number, amount: string): Promise<void> {
    const c = this.controller;
    if (c.selectedPlanet !== planet) c.tapPlanet(planet);
    c.betAmountController.text = amount;
    await c.makeBet();
  }

  /** Waits until every bet sent is answered and the balance shown is the server's. */
  async atRest(): Promise<void> {
    // The balance is read once every bet is answered: a bet is committed before its answer leaves.
    await waitFor(() => this.statuses.length >= this.betsSent, REST_LIMIT_MS);
    let serverBalance = await this.backend.balance(this.player.userId);
    await waitFor(() => {
      return this.controller.userCredentials?.coinBalance === String(serverBalance);
    }, REST_LIMIT_MS).catch(async () => {
      // A deposit or a settlement may have moved it meanwhile: judge against the latest figure.
      serverBalance = await this.backend.balance(this.player.userId);
      await waitFor(() => this.controller.userCredentials?.coinBalance === String(serverBalance), REST_LIMIT_MS);
    });
  }

  /** Does what the game screen does with each timer and bet-status item (each is handled once). */
  private driveLikeTheScreen(): void {
    this.controller.timerStreamController.listen((e) => {
      if (e.kind === 'data') this.controller.processTimerItem(e.value);
    });
    this.controller.fastParityBetStatusStreamController.listen((e) => {
      if (e.kind === 'data') this.controller.processBetStatus(e.value);
    });
  }

  private async open(): Promise<void> {
    this.betsSent = 0;
    this.statuses = [];
    await SocketService.instance.createSocketConnection();
    const socket = SocketService.instance.socket;
    socket.onAnyOutgoing((event: string) => {
      if (event === 'fastparity_bet') this.betsSent += 1;
    });
    socket.on('fastparity_bet_status', (payload: Record<string, unknown>) => this.statuses.push(payload));
    this.entries = 0;
    socket.on('fastparity_entered_room', (payload: { status?: unknown }) => {
      if (payload?.status === 'yes') this.entries += 1;
    });
    this.controller = new HomeTabProvider();
    this.driveLikeTheScreen();
    await this.controller.init();
    await this.controller.initSocket();
    await waitFor(() => this.entries > 0 && this.controller.userCredentials !== null, REST_LIMIT_MS);
  }

  /** Ends the app without leaving traces for the next test. */
  close(): void {
    this.controller?.endSession();
    SocketService.instance.disposeSocket();
  }
}
