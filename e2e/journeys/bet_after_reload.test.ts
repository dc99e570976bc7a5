import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { assertNoSecrets, journeyConsole, launchBrowser, screenshot } from '../browser';

import { openSignedInAsDemo, replaceText, tap, waitForCountdown, waitForToast } from './helpers';

/** What the planet's amount box shows. */
async function planetAmount(page: Page, planet: number): Promise<string> {
  return (await page.getByTestId(`game.planet.${planet}.amount`).innerText()).trim();
}

/** Taps the planet, then types the amount into the field the tap focused, and taps the bet button. */
async function betOn(page: Page, planet: number, amount: string): Promise<void> {
  await tap(page, `game.planet.${planet}`);
  await replaceText(page, 'game.amount', amount);
  await tap(page, 'game.place_bet');
}

// The bet before the reload and the one after must fall in the same period's betting window.
const OPEN_FROM = 58;
const LATEST_SECOND_BET = 20;

describe('a bet after reloading the page in mid-period', () => {
  let browser: Browser;
  let page: Page;
  before(async () => {
    browser = await launchBrowser();
    page = await openSignedInAsDemo(browser);
    await page.getByTestId('game.countdown').waitFor({ timeout: 20_000 });
  });
  after(async () => {
    await browser.close();
    assertNoSecrets(journeyConsole);
  });

  it('adds to what the planet already holds: accepted, and the planet shows the total', async () => {
    // A slow reload can miss the window; the next period gives it another go.
    for (let attempt = 1; ; attempt++) {
      await waitForCountdown(page, (s) => s <= OPEN_FROM && s >= 50);
      await betOn(page, 5, '10');
      await waitForToast(page, 'Bet placed');
      await page.waitForFunction(() => document.querySelector('[data-testid="game.planet.5.amount"]')?.textContent === '10', null, {
        timeout: 10_000,
      });

      await page.reload();
      await page.getByTestId('game.board').waitFor({ timeout: 30_000 });
      // The countdown shows 00:00 until the first timer of the new page arrives; a period never ends at 0.
      const left = await waitForCountdown(page, (s) => s > 0, 20_000);
      await page.waitForFunction(() => document.querySelector('[data-testid="game.planet.5.amount"]')?.textContent === '10', null, {
        timeout: 10_000,
      });
      if (left < LATEST_SECOND_BET) {
        assert.ok(attempt < 3, `the page came back with ${left} s left, too late for a second bet (attempt ${attempt})`);
        await waitForCountdown(page, (s) => s > 60);
        continue;
      }
      await betOn(page, 5, '20');
      await waitForToast(page, 'Bet placed');
      await page.waitForFunction(() => document.querySelector('[data-testid="game.planet.5.amount"]')?.textContent === '30', null, {
        timeout: 10_000,
      });
      assert.equal(await planetAmount(page, 5), '30');
      await screenshot(page, 'game_bet_after_reload');
      return;
    }
  });
});
