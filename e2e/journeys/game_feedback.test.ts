import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { assertNoSecrets, journeyConsole, launchBrowser, screenshot } from '../browser';

import { openSignedInAsDemo, tap, typeInto } from './helpers';

const CONTROL_URL = process.env.E2E_CONTROL_URL ?? 'http://127.0.0.1:18099';
/** Betting is open from 60 to 16 seconds left; bets are made with room to spare on both sides. */
const BET_WINDOW = { from: 57, to: 24 };
/** A period of the journeys' backend lasts 90 game seconds of half a real second each. */
const PERIOD_MS = 45_000;

async function backend(operation: 'stop' | 'start'): Promise<void> {
  const response = await fetch(`${CONTROL_URL}/backend/${operation}`, { method: 'POST' });
  assert.equal(response.status, 200, `backend ${operation}: ${await response.text()}`);
}

/** The seconds the countdown shows ("01 : 05" is 65), or null while it shows no time. */
async function countdown(page: Page): Promise<number | null> {
  const digits = (await page.getByTestId('game.countdown').innerText()).replace(/\D/g, '');
  return digits.length === 4 ? Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)) : null;
}

async function waitUntil(what: string, check: () => Promise<boolean>, timeout: number): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out after ${timeout} ms waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function waitForSeconds(page: Page, what: string, inRange: (left: number) => boolean): Promise<void> {
  await waitUntil(
    what,
    async () => {
      const left = await countdown(page);
      return left !== null && inRange(left);
    },
    2 * PERIOD_MS,
  );
}

/** What the bet entry's opacity is, as the browser draws it. */
async function entryOpacity(page: Page): Promise<number> {
  return Number(await page.getByTestId('game.entry_bar').evaluate((node) => getComputedStyle(node).opacity));
}

async function placeBet(page: Page, planet: number, amount: string): Promise<void> {
  await tap(page, `game.planet.${planet}`);
  await typeInto(page, 'game.amount', amount);
  await tap(page, 'game.place_bet');
}

describe('feedback the game gives', () => {
  let browser: Browser;
  let page: Page;
  before(async () => {
    browser = await launchBrowser();
    page = await openSignedInAsDemo(browser);
    await page.getByTestId('game.countdown').waitFor({ timeout: 20_000 });
  });
  after(async () => {
    await backend('start');
    await browser.close();
    assertNoSecrets(journeyConsole);
  });

  it('dims the bet entry and says "Betting closed" from 15 seconds left; a planet tap does nothing then', async () => {
    await waitForSeconds(page, 'betting is open', (left) => left <= BET_WINDOW.from && left >= BET_WINDOW.to);
    assert.equal(await page.getByTestId('game.betting_closed').count(), 0);
    assert.equal(await entryOpacity(page), 1);

    await waitForSeconds(page, 'betting has closed', (left) => left <= 14 && left >= 3);
    await page.getByTestId('game.betting_closed').waitFor({ timeout: 5_000 });
    assert.equal((await page.getByTestId('game.betting_closed').innerText()).trim(), 'Betting closed');
    assert.ok((await entryOpacity(page)) < 0.5, 'the bet entry is dimmed');
    await screenshot(page, 'game_betting_closed');
    await tap(page, 'game.planet.4');
    assert.notEqual(await page.getByTestId('game.planet.4').getAttribute('aria-selected'), 'true', 'the tap selected nothing');

    await waitForSeconds(page, 'the next period takes bets', (left) => left <= BET_WINDOW.from && left >= BET_WINDOW.to);
    assert.equal(await page.getByTestId('game.betting_closed').count(), 0);
    assert.equal(await entryOpacity(page), 1);
  });

  it('says when the game server is unreachable and when it is back', async () => {
    assert.equal(await page.getByTestId('game.connection').count(), 0, 'no banner while connected');
    await backend('stop');
    const banner = page.getByTestId('game.connection');
    await banner.filter({ hasText: 'Game server unreachable — reconnecting…' }).waitFor({ timeout: 15_000 });
    await screenshot(page, 'game_server_unreachable');

    await backend('start');
    await banner.filter({ hasText: 'Connected' }).waitFor({ timeout: 30_000 });
    await screenshot(page, 'game_server_back');
    await banner.waitFor({ state: 'detached', timeout: 10_000 });
  });

  it("shows each planet's number on its picture, at 280, 320 and 390 px wide", async () => {
    for (const width of [280, 320, 390]) {
      await page.setViewportSize({ width, height: 844 });
      for (const planet of [1, 2, 3, 4, 5, 6, 7, 8, 9, 0]) {
        const number = page.getByTestId(`game.planet.${planet}.number`);
        assert.equal((await number.innerText()).trim(), String(planet));
        const [digit, globe] = await Promise.all([number.boundingBox(), page.getByTestId(`game.planet.${planet}.globe`).boundingBox()]);
        assert.ok(
          digit && globe && digit.x >= globe.x - 4 && digit.x + digit.width <= globe.x + globe.width + 4,
          `planet ${planet}'s number sits on it at ${width} px`,
        );
      }
      await screenshot(page, `game_planet_numbers_${width}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('shows "You Won" with the coins won, and "No win this period" for a loss, each for at least 3 s', async () => {
    // All ten planets staked guarantees a win; afterwards one planet at a time, until a loss shows.
    await waitForSeconds(page, 'betting is open', (left) => left <= BET_WINDOW.from && left >= BET_WINDOW.to + 10);
    for (const planet of [1, 2, 3, 4, 5, 6, 7, 8, 9, 0]) await placeBet(page, planet, '2');
    const won = page.getByTestId('toast.you_won');
    await won.waitFor({ timeout: PERIOD_MS });
    const wonAt = Date.now();
    assert.match((await won.innerText()).replace(/\s+/g, ' '), /^You Won \+18$/);
    await screenshot(page, 'game_you_won');
    await won.waitFor({ state: 'detached', timeout: 10_000 });
    assert.ok(Date.now() - wonAt >= 3_000, `"You Won" stayed ${Date.now() - wonAt} ms`);

    let sawLoss = false;
    for (let period = 0; period < 4 && !sawLoss; period += 1) {
      await waitForSeconds(page, 'betting is open', (left) => left <= BET_WINDOW.from && left >= BET_WINDOW.to);
      await placeBet(page, 3, '1');
      const noWin = page.getByTestId('toast.no_win');
      const outcome = page.getByTestId('toast.you_won').or(noWin);
      await outcome.first().waitFor({ timeout: PERIOD_MS });
      const shownAt = Date.now();
      sawLoss = (await noWin.count()) > 0;
      if (sawLoss) {
        assert.equal((await noWin.innerText()).trim(), 'No win this period');
        await screenshot(page, 'game_no_win');
      }
      await outcome.first().waitFor({ state: 'detached', timeout: 10_000 });
      assert.ok(Date.now() - shownAt >= 3_000, `the result stayed ${Date.now() - shownAt} ms`);
    }
    assert.ok(sawLoss, 'a loss within four periods of a one-planet stake');
  });
});
