import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import { io } from 'socket.io-client';

import { settingsFromEnvironment } from '../../src/config/setting_defaults';
import { assertNoSecrets, journeyConsole, launchBrowser, screenshot } from '../browser';

import { DEMO, openSignedInAsDemo, replaceText, tap, waitForToast } from './helpers';

/** The demo player's e-mail, the user name of its REST calls. */
const DEMO_EMAIL = 'demo@zorvane.test';
const CONTROL_URL = process.env.E2E_CONTROL_URL ?? 'http://127.0.0.1:18099';
const REST_URL = `http://127.0.0.1:${process.env.E2E_REST_PORT ?? '18080'}/api/v1/`;
const GAME_URL = `http://127.0.0.1:${process.env.E2E_GAME_PORT ?? '13000'}`;
/** Betting is open from 60 to 16 seconds left; bets are made with room to spare on both sides. */
const BET_WINDOW = { from: 57, to: 22 };
const FORCED_RECONNECTIONS = 50;
const ROOM_EVENTS = [
  'get_fast_parity_event',
  'user_current_balance',
  'fastparity_entered_room',
  'fastparity_sync_timer',
  'online_players',
  'fastparity_last_results',
  'fastparity_result',
  'fastparity_bet_status',
];

interface Diagnostics {
  connected: boolean;
  recovered: boolean;
  listenerCounts: Record<string, number>;
  managerListenerCounts: Record<string, number>;
}

async function backend(operation: 'stop' | 'start' | 'restart'): Promise<void> {
  const response = await fetch(`${CONTROL_URL}/backend/${operation}`, { method: 'POST' });
  assert.equal(response.status, 200, `backend ${operation}: ${await response.text()}`);
}

function diagnostics(page: Page): Promise<Diagnostics | null> {
  return page.evaluate(() =>
    (globalThis as unknown as { __zorvane: { socketDiagnostics(): Diagnostics | null } }).__zorvane.socketDiagnostics(),
  );
}

function forceReconnect(page: Page): Promise<boolean> {
  return page.evaluate(() => (globalThis as unknown as { __zorvane: { forceReconnect(): boolean } }).__zorvane.forceReconnect());
}

async function waitForConnection(page: Page, connected: boolean, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      (globalThis as unknown as { __zorvane: { socketDiagnostics(): { connected: boolean } | null } }).__zorvane.socketDiagnostics()
        ?.connected === wanted,
    connected,
    { timeout, polling: 50 },
  );
}

/** The seconds the countdown shows ("01 : 05" is 65), or null while it shows no time. */
async function countdown(page: Page): Promise<number | null> {
  const digits = (await page.getByTestId('game.countdown').innerText()).replace(/\D/g, '');
  return digits.length === 4 ? Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)) : null;
}

async function shownBalance(page: Page): Promise<number> {
  const text = (await page.getByTestId('game.balance').innerText()).trim();
  assert.match(text, /^\d+$/, 'the balance shows whole coins');
  return Number(text);
}

async function waitUntil(what: string, check: () => Promise<boolean>, timeout: number): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out after ${timeout} ms waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Waits until the countdown is inside the betting window, a whole period at most. */
async function waitForBetting(page: Page): Promise<void> {
  await waitUntil(
    'betting is open',
    async () => {
      const left = await countdown(page);
      return left !== null && left <= BET_WINDOW.from && left >= BET_WINDOW.to;
    },
    120_000,
  );
}

/** The game server's own clock, asked over a connection of the test's own while the page is cut off. */
async function serverClock(): Promise<{ eventId: string; timer: number }> {
  const socket = io(GAME_URL, { transports: ['websocket'], query: { version: '2' }, reconnection: false, forceNew: true });
  try {
    return await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the game server did not answer')), 5_000);
      socket.once('get_fast_parity_event', (period: { event_id: string; timer: number }) => {
        clearTimeout(timer);
        resolve({ eventId: period.event_id, timer: period.timer });
      });
      socket.emit('get_fast_parity_event');
    });
  } finally {
    socket.disconnect();
  }
}

/** The demo player's debits (bets) the backend has recorded, newest first: their coins. */
async function debitCoins(): Promise<string[]> {
  const settings = settingsFromEnvironment(process.env);
  const response = await fetch(`${REST_URL}transactions/debit`, {
    method: 'POST',
    headers: {
      'X-API-KEY': settings.apiKey,
      Authorization: `Basic ${Buffer.from(`${DEMO_EMAIL}:${DEMO.password}`).toString('base64')}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: 'user_id=2',
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { data: { coin: string }[] }).data.map((row) => row.coin);
}

async function recordedDebits(): Promise<number> {
  return (await debitCoins()).length;
}

// Runs in the page: every toast that appears is kept, so a message shown twice in a row is counted twice.
const RECORD_TOASTS = `(() => {
  const seen = [];
  globalThis.__toastsSeen = seen;
  const record = (node) => {
    if (node.nodeType !== 1) return;
    const toasts = node.matches('[data-testid="toast"]') ? [node] : Array.from(node.querySelectorAll('[data-testid="toast"]'));
    for (const toast of toasts) seen.push(toast.textContent);
  };
  new MutationObserver((mutations) => mutations.forEach((m) => m.addedNodes.forEach(record))).observe(document.body, { childList: true, subtree: true });
})()`;

function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate('globalThis.__toastsSeen') as Promise<string[]>;
}

async function placeBet(page: Page, planet: number, amount: string): Promise<void> {
  await tap(page, `game.planet.${planet}`);
  await replaceText(page, 'game.amount', amount);
  await tap(page, 'game.place_bet');
}

/**
 * Every room event of the socket has exactly one handler. `connect` has two, both attached once:
 * the connection's log line and the room's re-entry after a reconnection the server did not recover.
 */
function assertOneHandlerEach(counts: Diagnostics | null): void {
  assert.ok(counts, 'the page has a game connection');
  const expected = (event: string) => (event === 'connect' ? 2 : 1);
  const wrong = Object.entries(counts.listenerCounts).filter(([event, n]) => n !== expected(event));
  assert.deepEqual(wrong, [], `handler counts: ${JSON.stringify(counts.listenerCounts)}`);
  for (const event of ROOM_EVENTS) assert.equal(counts.listenerCounts[event], 1, `one ${event} handler`);
}

describe('realtime faults', () => {
  let browser: Browser;
  let page: Page;
  before(async () => {
    browser = await launchBrowser();
    page = await openSignedInAsDemo(browser);
    await page.getByTestId('game.countdown').waitFor({ timeout: 20_000 });
    await page.evaluate(RECORD_TOASTS);
  });
  after(async () => {
    // Whatever happened here, the journeys that follow need a running backend.
    await backend('start');
    await browser.close();
    assertNoSecrets(journeyConsole);
  });

  it('comes back by itself after the game server dies mid-period, and never sends the bet made meanwhile', async () => {
    await waitForBetting(page);
    const balance = await shownBalance(page);
    const debits = await recordedDebits();
    await placeBet(page, 2, '15');
    await waitForToast(page, 'Bet placed');
    await waitUntil('the balance takes the bet', async () => (await shownBalance(page)) === balance - 15, 10_000);
    assertOneHandlerEach(await diagnostics(page));

    await backend('stop');
    await waitForConnection(page, false);
    const frozenAt = await countdown(page);
    await placeBet(page, 3, '10');
    await waitForToast(page, 'Internet not connected');
    assert.equal(await page.getByTestId('game.bets.row').count(), 1);
    await screenshot(page, 'realtime_backend_down');

    await backend('start');
    await waitForConnection(page, true, 30_000);
    // The new server starts a new period: the countdown must move again, tick after tick.
    let first: number | null = null;
    await waitUntil(
      'the countdown resumes',
      async () => {
        const left = await countdown(page);
        if (left === null || left === frozenAt) return false;
        first ??= left;
        return left < first;
      },
      15_000,
    );
    await screenshot(page, 'realtime_backend_back');

    // The interrupted period was voided and its stake given back; the bet refused offline never left.
    await waitUntil('the refund shows', async () => (await shownBalance(page)) === balance, 10_000);
    assert.equal(await recordedDebits(), debits + 1, 'the bet made while disconnected was never sent');
    assert.equal(await page.getByTestId('game.bets.row').count(), 0, 'the voided period shows no bets');
    const placedBefore = (await toastsSeen(page)).filter((text) => text.startsWith('Bet placed')).length;
    assert.equal(placedBefore, 1);

    await waitForBetting(page);
    await placeBet(page, 5, '10');
    await waitForToast(page, 'Bet placed');
    await page.getByTestId('game.bets.row').first().waitFor({ timeout: 10_000 });
    await waitUntil('the balance takes the bet', async () => (await shownBalance(page)) === balance - 10, 10_000);
    // Time for a doubled handler to show a second toast or row.
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    assert.equal((await toastsSeen(page)).filter((text) => text.startsWith('Bet placed')).length, placedBefore + 1);
    assert.equal(await page.getByTestId('game.bets.row').count(), 1);
    assert.deepEqual((await debitCoins()).slice(0, 2), ['10', '15']);
    assert.equal(await shownBalance(page), balance - 10);
    assertOneHandlerEach(await diagnostics(page));
    await screenshot(page, 'realtime_bet_after_restart');
  });

  it(`keeps one handler per event after ${FORCED_RECONNECTIONS} forced reconnections, and the game still ticks`, async () => {
    const before = await diagnostics(page);
    assertOneHandlerEach(before);
    for (let drop = 0; drop < FORCED_RECONNECTIONS; drop += 1) {
      await waitForConnection(page, true);
      assert.equal(await forceReconnect(page), true, `drop ${drop + 1}`);
      await waitForConnection(page, true);
    }
    const afterDrops = await diagnostics(page);
    assertOneHandlerEach(afterDrops);
    assert.deepEqual(afterDrops?.listenerCounts, before?.listenerCounts);
    assert.deepEqual(afterDrops?.managerListenerCounts, before?.managerListenerCounts);
    assert.equal(afterDrops?.recovered, true, 'the server took each drop for a network failure and kept the room');

    const start = await countdown(page);
    await waitUntil(
      'the countdown moves',
      async () => {
        const left = await countdown(page);
        return left !== null && left !== start;
      },
      5_000,
    );
    await screenshot(page, 'realtime_after_reconnections');
  });

  it('charges only the new stake after a network drop across the end of a period', async () => {
    const context = page.context();
    await waitForBetting(page);
    await placeBet(page, 7, '20');
    await waitForToast(page, 'Bet placed');
    assert.equal((await debitCoins())[0], '20');
    const periodAtDrop = (await serverClock()).eventId;

    // Chromium's offline mode closes the open WebSocket and refuses new ones: a network drop.
    await context.setOffline(true);
    await waitForConnection(page, false, 5_000);
    // Back only once the next period takes bets: the page has missed the draw and the new period's start.
    await waitUntil(
      'the next period takes bets',
      async () => {
        const clock = await serverClock();
        return clock.eventId !== periodAtDrop && clock.timer <= BET_WINDOW.from - 5 && clock.timer >= BET_WINDOW.to + 5;
      },
      150_000,
    );
    assert.equal((await diagnostics(page))?.connected, false, 'no connection while offline');
    await context.setOffline(false);
    await waitForConnection(page, true, 30_000);
    await waitForBetting(page);
    assert.equal(await page.getByTestId('game.bets.row').count(), 0, 'no bets of the ended period are shown');
    await screenshot(page, 'realtime_after_long_drop');

    await placeBet(page, 7, '10');
    await waitForToast(page, 'Bet placed');
    assert.equal((await debitCoins())[0], '10', 'the new period is charged the new stake alone');
    assertOneHandlerEach(await diagnostics(page));
  });
});
