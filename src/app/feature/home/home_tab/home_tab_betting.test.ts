import { endGameSession, namePeriod, PASSWORD, startGameSession, type GameSession } from '@/../test/fixtures/home_tab_fixture';
import { capturedLog } from '@/../test/log';
import { present } from '@/../test/present';
import { overrideSettings, refusedUrl, startHttpServer, waitFor } from '@/../test/servers';
import { playTally } from '@/app/common/helpers/play_tally';
import { addToastListener } from '@/app/common/widgets/toast';
import { UserCredentialsModel } from '@/app/models/auth_models';
import { SocketService } from '@/app/sockets/socket_service_singleton';
import { SessionKeys } from '@/services/local_db_services/nosql_services';

import { betTimeNow } from './bet_record';
import { BetMessages } from './betting';
import { HomeTabProvider } from './home_tab_provider';
import { stakeText } from './period_bets';

let session: GameSession | undefined;
let toasts: string[] = [];
let stopToasts: () => void = () => {};

beforeEach(() => {
  toasts = [];
  stopToasts = addToastListener((message) => toasts.push(message));
});

let stopPing: () => Promise<void> = async () => {};

afterEach(async () => {
  await stopPing();
  stopPing = async () => {};
  stopToasts();
  await endGameSession(session);
  session = undefined;
});

async function bet(controller: HomeTabProvider, planet: number, amount: string): Promise<void> {
  controller.tapPlanet(planet);
  controller.betAmountController.text = amount;
  await controller.makeBet();
}

/** Sends a bet status and waits until it is delivered on the stream. */
async function betStatus(s: GameSession, payload: Record<string, unknown>): Promise<Record<string, unknown>> {
  let delivered: Record<string, unknown> | undefined;
  const stop = s.controller.fastParityBetStatusStreamController.listen((e) => {
    if (e.kind === 'data') delivered = e.value;
  });
  s.server.send('fastparity_bet_status', payload);
  await waitFor(() => delivered !== undefined);
  stop();
  return delivered!;
}

/** Lets the toasts started so far reach their listeners. */
const toastsSettled = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('makeBet', () => {
  it('sends every per-planet total of the period with each bet', async () => {
    session = await startGameSession();
    const { controller, server } = session;
    let notifications = 0;
    controller.addListener(() => notifications++);

    await bet(controller, 3, '100');
    expect(controller.lastBet).toMatchObject({ planetNumber: 3, betAmount: 100 });
    expect(controller.betAmountController.text).toBe('');
    expect(controller.selectedPlanet).toBe(-1);
    await bet(controller, 3, '50');
    await bet(controller, 7, '20');
    await server.waitForEvents(3, 'fastparity_bet');

    expect(server.payloads('fastparity_bet')).toEqual([
      { username: 'ana', password: PASSWORD, FP_Bets: ['3_100'] },
      { username: 'ana', password: PASSWORD, FP_Bets: ['3_150'] },
      { username: 'ana', password: PASSWORD, FP_Bets: ['3_150', '7_20'] },
    ]);
    expect(controller.lastBet).toMatchObject({ planetNumber: 7, betAmount: 20 });
    // Each bet: the tap and the bet itself notify.
    expect(notifications).toBe(6);
    expect(capturedLog()).toContain('bettingData: {3: 150, 7: 20}');
  });

  it.each([
    ['no planet is selected', -1, '', BetMessages.selectPlanet],
    ['the amount is blank', 4, '  ', BetMessages.enterAmount],
    ['the amount is a fraction', 4, '12.5', BetMessages.invalidAmount],
    ['the amount is above the balance', 4, '501', BetMessages.insufficientFunds],
  ])('shows one message and changes nothing when %s', async (_, planet, amount, message) => {
    session = await startGameSession();
    const { controller, server } = session;
    if (planet >= 0) controller.tapPlanet(planet);
    controller.betAmountController.text = amount;
    await controller.makeBet();
    await toastsSettled();

    expect(toasts).toEqual([message]);
    expect([...controller.bettingData]).toEqual([]);
    expect(controller.lastBet).toBeNull();
    expect(controller.selectedPlanet).toBe(planet);
    expect(controller.betAmountController.text).toBe(amount);
    expect(server.payloads('fastparity_bet')).toEqual([]);
  });

  it.each([
    ['the connectivity check fails too', false, BetMessages.notConnected],
    ['only the game server is down', true, BetMessages.gameServerDown],
  ])(
    'refuses a bet while the connection is down (%s) and never sends it later',
    async (_case, reachable, message) => {
      const ping = await startHttpServer((_request, response) => {
        response.writeHead(204);
        response.end();
      });
      session = await startGameSession();
      const { controller, server } = session;
      overrideSettings({ connectivityUrl: reachable ? `${ping.url}/ping` : await refusedUrl() });
      stopPing = () => ping.close();
      const socket = SocketService.instance.socket;
      present(server.clients[0], 'the connected client').conn.close();
      await waitFor(() => !socket.connected);

      await bet(controller, 5, '40');
      await toastsSettled();
      expect(toasts).toEqual([message]);
      expect([...controller.bettingData]).toEqual([]);
      expect(controller.lastBet).toBeNull();
      expect(controller.selectedPlanet).toBe(5);

      await waitFor(() => socket.connected && server.clients.length === 2, 8000);
      socket.emit('marker');
      await waitFor(() => server.events(1).includes('marker'));
      expect(server.payloads('fastparity_bet')).toEqual([]);
    },
    15000,
  );

  it('accepts a stored balance written with decimals', async () => {
    session = await startGameSession();
    const { controller, server } = session;
    controller.userCredentials!.coinBalance = '100.50';
    await bet(controller, 1, '100');
    await server.waitForEvents(1, 'fastparity_bet');
    expect(server.payloads('fastparity_bet')).toEqual([expect.objectContaining({ FP_Bets: ['1_100'] })]);
  });
});

describe('a new period', () => {
  it.each<[string, Record<string, unknown>[]]>([
    ['the timer rising', [{ timer: 90 }, { timer: 75 }]],
    ['a new event_id', [{ timer: 8, event_id: 'P2' }]],
  ])('learnt of from %s forgets the old totals, though its 60 and 1 were never seen', async (_case, ticks) => {
    session = await startGameSession();
    const s = session;
    const { controller, server } = s;
    const seen: unknown[] = [];
    controller.timerStreamController.listen((e) => seen.push(e));
    const send = async (timer: Record<string, unknown>) => {
      const delivered = seen.length + 1;
      server.send('fastparity_sync_timer', timer);
      await waitFor(() => seen.length >= delivered);
    };
    await send({ timer: 50, event_id: 'P1' });
    await bet(controller, 2, '100');
    await betStatus(s, { status: 'success', message: 'Bet placed' });
    await send({ timer: 17, event_id: 'P1' });
    for (const tick of ticks) await send(tick);

    expect(controller.bettingHistory).toEqual([]);
    await bet(controller, 4, '10');
    await server.waitForEvents(2, 'fastparity_bet');
    expect(server.payloads('fastparity_bet').map((p) => (p as { FP_Bets: unknown }).FP_Bets)).toEqual([['2_100'], ['4_10']]);
  });
});

describe('bet status', () => {
  it('shows every answer, books each accepted bet once, and a planet shows its total', async () => {
    session = await startGameSession();
    const s = session;
    const { controller, store } = s;
    await namePeriod(s, 'P1');

    await bet(controller, 3, '100');
    const first = await betStatus(s, { status: 'success', message: 'Bet placed' });
    controller.processBetStatus(first);
    await betStatus(s, { status: 'success', message: 'Answers nothing waiting' });
    await waitFor(() => toasts.length === 2);
    expect(toasts).toEqual(['Bet placed', 'Answers nothing waiting']);
    expect([...controller.acceptedTotals]).toEqual([[3, 100]]);
    expect(controller.bettingHistory).toEqual([controller.lastBet]);

    for (const [planet, amount] of [
      [7, '20'],
      [3, '60'],
    ] as const) {
      await bet(controller, planet, amount);
      await betStatus(s, { status: 'success', message: `ok ${planet}` });
    }
    await waitFor(() => toasts.length === 4);
    expect(toasts.slice(2)).toEqual(['ok 7', 'ok 3']);
    expect(controller.bettingHistory.map((r) => [r.planetNumber, r.betAmount])).toEqual([
      [7, 20],
      [3, 60],
    ]);
    expect([...controller.acceptedTotals]).toEqual([
      [3, 160],
      [7, 20],
    ]);
    expect(store.read(SessionKeys.yourBettingHistory)).toBe(controller.bettingHistory);
    expect(store.read(SessionKeys.currentPeriodBets)).toEqual({
      username: 'ana',
      event_id: expect.any(String),
      FP_Bets: ['3_160', '7_20'],
    });
    expect(store.read(SessionKeys.currentPeriodBets)).toMatchObject({ event_id: 'P1' });
  });

  // A server without the echo: each answer pairs with the oldest bet still waiting.
  it('books quick bets by the totals the accepted one carried, after a refusal of the bet before it', async () => {
    session = await startGameSession();
    const s = session;
    const { controller, server } = s;
    s.controller.userCredentials!.coinBalance = '1000';
    await bet(controller, 3, '100');
    await bet(controller, 3, '50');
    await betStatus(s, { status: 'error', message: 'Too many requests, slow down' });
    expect([...controller.acceptedTotals]).toEqual([]);
    await betStatus(s, { status: 'success', message: 'Bet placed' });
    // The server topped planet 3 up to the 150 the second bet named.
    expect([...controller.acceptedTotals]).toEqual([[3, 150]]);
    expect(stakeText(controller.bettingHistory, controller.acceptedTotals, 3)).toBe('150');
    await bet(controller, 3, '10');
    await server.waitForEvents(3, 'fastparity_bet');
    expect(server.payloads('fastparity_bet').map((p) => (p as { FP_Bets: unknown }).FP_Bets)).toEqual([['3_100'], ['3_150'], ['3_160']]);
  });

  it("counts what the server accepted and what results paid in the app's own tally, and names a win's coins", async () => {
    session = await startGameSession();
    const s = session;
    const { controller, server } = s;
    playTally.reset();
    await bet(controller, 3, '100');
    await bet(controller, 3, '50');
    await betStatus(s, { status: 'error', message: 'Too many requests, slow down' });
    await betStatus(s, { status: 'success', message: 'Bet placed' });
    await bet(controller, 7, '20');
    await betStatus(s, { status: 'success', message: 'Bet placed' });
    expect(playTally.staked).toBe(170n);
    // A win whose result names no payout pays the stake on the winner times the multiplier, shown with "You Won".
    server.send('fastparity_result', { result: 7, isWin: true });
    await waitFor(() => controller.winningNumber === 7);
    expect(controller.winPayout).toBe('180');
    server.send('fastparity_result', { result: 3, isWin: true, payout: '1350' });
    await waitFor(() => controller.winningNumber === 3);
    server.send('fastparity_result', { result: 1, isWin: false });
    await waitFor(() => controller.winningNumber === 1);
    expect(playTally.won).toBe(BigInt(20 * 9 + 1350));
    playTally.reset();
  });

  it('shows a refusal, books nothing, and takes the refused amount out of the totals', async () => {
    session = await startGameSession();
    const s = session;
    const { controller, server } = s;
    await bet(controller, 2, '30');
    await betStatus(s, { status: 'error', message: 'Betting is closed' });
    await waitFor(() => toasts.length === 1);
    expect(toasts).toEqual(['Betting is closed']);
    expect(controller.bettingHistory).toEqual([]);

    await bet(controller, 2, '10');
    await server.waitForEvents(2, 'fastparity_bet');
    expect(server.payloads('fastparity_bet')[1]).toMatchObject({ FP_Bets: ['2_10'] });
  });

  it('shows a message after a refused placement only when the next bet status comes', async () => {
    session = await startGameSession();
    const s = session;
    s.controller.placeBet();
    await toastsSettled();
    expect(toasts).toEqual([BetMessages.selectPlanet]);
    s.controller.processBetStatus(await betStatus(s, { status: 'error', message: 'Late answer' }));
    await toastsSettled();
    expect(toasts).toEqual([BetMessages.selectPlanet, 'Late answer']);
  });
});

describe('a refund notice', () => {
  it('shows its message, and drops one that is not a short text with a log line', async () => {
    session = await startGameSession();
    const { server } = session;
    server.send('fastparity_refund', { coin: 'x', message: 'y'.repeat(1000) });
    server.send('fastparity_refund', { coin: '40', event_id: 'P1', message: '40 coins refunded: period P1 was interrupted' });
    await waitFor(() => toasts.length === 1);
    expect(toasts).toEqual(['40 coins refunded: period P1 was interrupted']);
    expect(capturedLog().filter((line) => line.startsWith('Dropped a fastparity_refund payload: '))).toHaveLength(1);
  });
});

describe('balance', () => {
  it.each([
    [450, '450'],
    ['1200.75', '1200.75'],
  ])('takes coin_balance %p as %p, notifies and stores the credentials', async (coinBalance, text) => {
    session = await startGameSession();
    const { controller, server, store } = session;
    let notifications = 0;
    controller.addListener(() => notifications++);
    const writes = jest.spyOn(store, 'write');
    server.send('user_current_balance', { coin_balance: coinBalance });
    await waitFor(() => controller.userCredentials?.coinBalance === text);
    expect(notifications).toBe(1);
    expect(writes).toHaveBeenCalledWith(SessionKeys.userCredentialsModel, controller.userCredentials);
    const stored = store.read(SessionKeys.userCredentialsModel) as UserCredentialsModel;
    expect(stored.coinBalance).toBe(text);
  });
});

describe('planet taps', () => {
  it('select, deselect on a second tap (planet 0 too) and fill in the amount of a bet on the planet', async () => {
    session = await startGameSession();
    const { controller } = session;
    controller.betAmountController.text = '99';
    expect(controller.tapPlanet(4)).toBe(true);
    expect([controller.selectedPlanet, controller.betAmountController.text]).toEqual([4, '']);
    expect(controller.tapPlanet(4)).toBe(false);
    expect(controller.selectedPlanet).toBe(-1);

    expect(controller.tapPlanet(0)).toBe(true);
    expect(controller.tapPlanet(0)).toBe(false);
    expect(controller.selectedPlanet).toBe(-1);

    controller.bettingHistory = [{ planetNumber: 6, betAmount: 75, betTime: betTimeNow() }];
    expect(controller.tapPlanet(6)).toBe(true);
    expect(controller.betAmountController.text).toBe('75');
  });

  it.each([10, -1, 2.5, NaN])('ignores a tap on %p', async (planet) => {
    session = await startGameSession();
    const { controller } = session;
    expect(controller.tapPlanet(planet)).toBe(false);
    expect(controller.selectedPlanet).toBe(-1);
  });
});

describe('the password', () => {
  it('travels only in the room entry and the bet', async () => {
    session = await startGameSession();
    const { controller, server } = session;
    await bet(controller, 8, '10');
    await controller.processTimerBasedActions(60);
    controller.dispose();
    await waitFor(() => server.events(0).includes('disconnect'));
    const carrying = server.received.filter((r) => JSON.stringify(r.payload ?? null).includes(PASSWORD)).map((r) => r.event);
    expect(carrying).toEqual(['fastparity_enter_room', 'fastparity_bet']);
  });
});
