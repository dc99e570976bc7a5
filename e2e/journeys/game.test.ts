import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { assertNoSecrets, journeyConsole, launchBrowser, screenshot } from '../browser';

import { betInThisPeriod, openSignedInAsDemo, replaceText, tap, tapBack, waitForCountdown } from './helpers';

async function balance(page: Page): Promise<number> {
  return Number((await page.getByTestId('game.balance').innerText()).replace(/[^\d.]/g, ''));
}

describe('the game', () => {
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

  it('places a bet while betting is open: status message, new balance, a row in "Your Bets"', async () => {
    await waitForCountdown(page, (s) => s <= 55 && s >= 30);
    const before = await balance(page);
    await tap(page, 'game.planet.3');
    await replaceText(page, 'game.amount', '10');
    assert.equal(await page.getByTestId('game.amount').inputValue(), '10');
    // A tap on the page beside the controls closes the keyboard; the amount stays.
    await page.getByText('Place your bets', { exact: true }).tap();
    await page.waitForFunction(() => document.activeElement?.tagName !== 'INPUT', null, { timeout: 5_000 });
    await tap(page, 'game.place_bet');
    await page.getByTestId('toast').last().waitFor({ timeout: 10_000 });
    // Other journeys of the demo player may have bet in this period too: the server tells the app so.
    await page.waitForFunction(() => document.querySelector('[data-testid="game.planet.3.amount"]')?.textContent === '10', null, {
      timeout: 10_000,
    });
    await page.getByTestId('game.bets.row').first().waitFor({ timeout: 10_000 });
    // The answer stands clear of the button that asked and of the bets list it changed.
    const message = await page.getByTestId('toast.message').last().boundingBox();
    for (const control of ['game.place_bet', 'game.bets.row']) {
      const box = await page.getByTestId(control).first().boundingBox();
      assert.ok(message && box, `${control} and the message are on screen`);
      const apart = message.y + message.height <= box.y || box.y + box.height <= message.y;
      assert.ok(apart, `the message (y ${message.y}–${message.y + message.height}) covers ${control} (y ${box.y}–${box.y + box.height})`);
    }
    await screenshot(page, 'game_bet_message');
    await page.waitForFunction(
      (was) => Number(document.querySelector('[data-testid="game.balance"]')?.textContent?.replace(/[^\d.]/g, '')) === was - 10,
      before,
      { timeout: 10_000 },
    );
    await screenshot(page, 'game_bet_placed');
  });

  it('a second tap on a planet offers its last bet to replace: typing 5 stakes 5 more, not 55', async () => {
    const period = await betInThisPeriod(page, 7, '5');
    await tap(page, 'game.planet.7');
    const amount = page.getByTestId('game.amount');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'game.amount', null, { timeout: 5_000 });
    assert.equal(await amount.inputValue(), '5');
    await screenshot(page, 'game_retap_filled');
    await page.keyboard.type('5');
    assert.equal(await amount.inputValue(), '5');
    await page.getByText('Place your bets', { exact: true }).tap();
    await tap(page, 'game.place_bet');
    await page.waitForFunction(() => document.querySelector('[data-testid="game.planet.7.amount"]')?.textContent === '10', null, {
      timeout: 10_000,
    });
    assert.equal((await page.getByTestId('game.period').innerText()).trim(), period, 'both bets in one period');
    await screenshot(page, 'game_retap_staked');
  });

  it('freezes betting at 15, marks the winner, and clears the bets at the end of the period', async () => {
    await waitForCountdown(page, (s) => s <= 15 && s > 5);
    assert.equal(await page.getByTestId('game.place_bet').getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'game_frozen');
    await page.locator('[data-testid$=".winner"]').first().waitFor({ timeout: 30_000 });
    await screenshot(page, 'game_winner');
    await page.getByTestId('game.bets.empty').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('game.bets.row').count(), 0);
    await waitForCountdown(page, (s) => s > 30);
  });

  it('creates a fresh game tab after a visit to the accounts tab, and it still plays', async () => {
    await tap(page, 'home.tab.accounts');
    await page.getByTestId('accounts.profile').waitFor({ timeout: 15_000 });
    await screenshot(page, 'home_tab_bar');
    await tap(page, 'home.tab.home');
    const first = await waitForCountdown(page, () => true, 20_000);
    await waitForCountdown(page, (s) => s !== first, 20_000);
  });

  it('opens the wallet from the docked button', async () => {
    await tap(page, 'home.wallet');
    await page.getByTestId('wallet.amount').waitFor({ timeout: 10_000 });
    await tapBack(page);
    await page.getByTestId('game.countdown').waitFor({ timeout: 10_000 });
  });

  it('lists the bet\'s debit under "Transaction" in light red', async () => {
    await tap(page, 'home.tab.accounts');
    await tap(page, 'accounts.transactions');
    await page.getByTestId('history.row').first().waitFor({ timeout: 15_000 });
    const debit = page.getByTestId('history.row.amount').filter({ hasText: /^10$/ }).first();
    await debit.waitFor({ timeout: 10_000 });
    assert.equal(await debit.evaluate((el) => getComputedStyle(el).color), 'rgb(255, 138, 128)');
    await screenshot(page, 'transactions_after_bet');
    await tapBack(page);
  });
});
