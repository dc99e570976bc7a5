import { endGameSession, startGameSession, type GameSession } from '@/../test/fixtures/home_tab_fixture';
import { protectionStateJson } from '@/../test/fixtures/protection_state_json';
import { overrideSettings, sendJson, startHttpServer, waitFor, type TestServer } from '@/../test/servers';
import { addToastListener } from '@/app/common/widgets/toast';
import { playTimeReachedText, type PlayTimeLimit } from '@/app/feature/play_safely/protection_state';

import { PlayTimeWatch } from './play_time_watch';

const RESETS_AT = '2026-12-21 00:00:00';
const REACHED = `You have reached your daily play-time limit of 30 minutes. Betting opens again at ${RESETS_AT}.`;

/** The play-time limit as the protection state carries it. */
const playTime = (amount: string | null, used: string) => ({
  play_minutes_day: { amount, pending_amount: null, pending_from: null, used, left: null, resets_at: RESETS_AT },
});

let rest: TestServer;
/** What the REST server answers on /protection; a number is a bare status. */
let protectionAnswer: Record<string, unknown> | number;
let session: GameSession | undefined;
let toasts: string[] = [];
let stopToasts = () => {};

beforeAll(async () => {
  rest = await startHttpServer((request, response) => {
    if (request.url !== '/api/v1/protection') return sendJson(response, 404, { status: false, message: 'Not found' });
    if (typeof protectionAnswer === 'number') return sendJson(response, protectionAnswer, { status: false, message: 'Server error' });
    sendJson(response, 200, { status: true, message: 'Your limits', data: protectionAnswer });
  });
});
afterAll(() => rest.close());
beforeEach(() => {
  rest.requests.length = 0;
  toasts = [];
  stopToasts = addToastListener((message) => toasts.push(message));
});
afterEach(async () => {
  stopToasts();
  await endGameSession(session);
  session = undefined;
});

/** Enters the game tab while the REST server answers the protection state with `answer`. */
async function enterTab(answer: Record<string, unknown> | number): Promise<GameSession> {
  protectionAnswer = answer;
  overrideSettings({ apiBaseUrl: `${rest.url}/api/v1/` });
  session = await startGameSession();
  await waitFor(() => rest.requests.length === 1);
  return session;
}

/** A bet on planet 4 as the bet button places it. */
async function tryToBet(s: GameSession): Promise<void> {
  s.controller.tapPlanet(4);
  s.controller.betAmountController.text = '10';
  await s.controller.makeBet();
}

describe('the daily play-time limit on the game tab', () => {
  it('reached when the tab is entered: the tab says so, until when, and sends no bet', async () => {
    const { controller, server } = await enterTab(protectionStateJson(playTime('30', '30')));
    await waitFor(() => controller.playTimeReached !== null);
    expect(controller.playTimeReached).toBe(REACHED);
    await tryToBet(session!);
    await waitFor(() => toasts.length === 1);
    expect(toasts).toEqual([REACHED]);
    expect(server.payloads('fastparity_bet')).toEqual([]);
    expect(controller.lastBet).toBeNull();
  });

  it.each([
    ['time is left', protectionStateJson(playTime('30', '29'))],
    ['no play-time limit is set', protectionStateJson(playTime(null, '300'))],
    ['the server names no play-time limit', protectionStateJson()],
    ['the server does not offer the protection tools (404)', 404],
    ['the protection state cannot be read', 500],
  ])('takes bets when %s', async (_case, answer) => {
    const { controller, server } = await enterTab(answer);
    await tryToBet(session!);
    await server.waitForEvents(1, 'fastparity_bet');
    expect(controller.playTimeReached).toBeNull();
  });

  it("after the server refuses a bet for it, shows the server's words at once and reads the state again", async () => {
    const { controller, server } = await enterTab(protectionStateJson(playTime('30', '29')));
    await tryToBet(session!);
    await server.waitForEvents(1, 'fastparity_bet');
    protectionAnswer = protectionStateJson(playTime('30', '30'));
    server.send('fastparity_bet_status', { status: 'failure', message: REACHED });
    await waitFor(() => controller.playTimeReached !== null);
    expect(controller.playTimeReached).toBe(REACHED);
    await waitFor(() => rest.requests.length === 2);
    await tryToBet(session!);
    expect(server.payloads('fastparity_bet')).toHaveLength(1);
  });

  it('reads the state again while the limit is reached, and takes bets once it has reset', async () => {
    PlayTimeWatch.rereadMs = 50;
    try {
      const { controller, server } = await enterTab(protectionStateJson(playTime('30', '30')));
      await waitFor(() => controller.playTimeReached !== null);
      // Past midnight: the new day's play time is 0.
      protectionAnswer = protectionStateJson(playTime('30', '0'));
      await waitFor(() => controller.playTimeReached === null);
      expect(rest.requests.length).toBeGreaterThanOrEqual(2);
      await tryToBet(session!);
      await server.waitForEvents(1, 'fastparity_bet');
    } finally {
      PlayTimeWatch.rereadMs = 60_000;
    }
  });

  it('another refusal leaves betting open', async () => {
    const { controller, server } = await enterTab(protectionStateJson(playTime('30', '10')));
    server.send('fastparity_bet_status', { status: 'failure', message: 'Betting is closed for this period' });
    await waitFor(() => toasts.includes('Betting is closed for this period'));
    expect(controller.playTimeReached).toBeNull();
    expect(rest.requests).toHaveLength(1);
  });
});

describe('playTimeReachedText', () => {
  const limit = (amount: string | null, used: string, resetsAt: string | null = RESETS_AT): PlayTimeLimit => ({
    amount,
    used,
    resetsAt,
    pendingAmount: null,
    pendingFrom: null,
    left: null,
  });

  it.each<[string, PlayTimeLimit | undefined, string | null]>([
    ['used up exactly', limit('30', '30'), REACHED],
    ['played past it', limit('30', '45'), REACHED],
    ['a minute left', limit('30', '29'), null],
    ['no limit', limit(null, '500'), null],
    ['no such limit', undefined, null],
    ['figures that are no whole minutes', limit('30', 'lots'), null],
    ['no reset time', limit('1', '1', null), 'You have reached your daily play-time limit of 1 minute.'],
  ])('%s', (_case, value, text) => {
    expect(playTimeReachedText(value)).toBe(text);
  });
});
