import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, assertNoSecrets, journeyConsole, launchBrowser, refuseProgrammaticInput, screenshot } from '../browser';

import { registerFreshPlayer, type FreshPlayer } from './fresh_player';
import { betInThisPeriod, reachSignIn, replaceText, signIn, tap, waitForToast } from './helpers';

/** Waits until the planet's cell on `page` shows `coins` as the player's stake. */
async function planetShows(page: Page, planet: number, coins: string): Promise<void> {
  await page.waitForFunction(
    ([id, amount]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === amount,
    [`game.planet.${planet}.amount`, coins] as const,
    { timeout: 10_000 },
  );
}

/** A page of the app in `browser`'s context `context` (a new one when absent), signed in as `player` unless the session is shared. */
async function openPage(browser: Browser, player: FreshPlayer, page?: Page): Promise<Page> {
  const context =
    page?.context() ??
    (await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true }));
  const opened = await context.newPage();
  await refuseProgrammaticInput(opened);
  opened.on('console', (message) => journeyConsole.push(message.text()));
  await opened.goto(appUrl(), { waitUntil: 'domcontentloaded' });
  if (page) {
    // The same browser storage: the splash restores the session the first tab signed in.
    await opened.getByTestId('home.tab.home').waitFor({ timeout: 20_000 });
  } else {
    await reachSignIn(opened);
    await signIn(opened, player.phoneDigits, player.password);
  }
  await opened.getByTestId('game.countdown').waitFor({ timeout: 20_000 });
  return opened;
}

describe('one player on two devices', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
    assertNoSecrets(journeyConsole);
  });

  it('a bet on one device shows on the other, and the other bets on top of it', async () => {
    const player = await registerFreshPlayer('twodevices');
    const first = await openPage(browser, player);
    const second = await openPage(browser, player);

    const period = await betInThisPeriod(first, 6, '20');
    await planetShows(second, 6, '20');
    await screenshot(second, 'two_devices_told');

    assert.equal((await second.getByTestId('game.period').innerText()).trim(), period, 'the same period');
    await tap(second, 'game.planet.6');
    await replaceText(second, 'game.amount', '30');
    await second.getByText('Place your bets', { exact: true }).tap();
    await tap(second, 'game.place_bet');
    // It sent 50, what the server held plus its 30: only the 30 is charged.
    await waitForToast(second, 'Bet placed: 30 on planet 6');
    await planetShows(second, 6, '50');
    await planetShows(first, 6, '50');
    await screenshot(first, 'two_devices_both_50');
  });

  it('a sign-out in one tab signs the other tab of the same browser out', async () => {
    const player = await registerFreshPlayer('twotabs');
    const first = await openPage(browser, player);
    const second = await openPage(browser, player, first);

    await tap(first, 'home.tab.accounts');
    await tap(first, 'accounts.logout');
    await reachSignIn(first);
    await reachSignIn(second);
    await screenshot(second, 'two_tabs_signed_out');
    assert.equal(await second.getByTestId('game.place_bet').count(), 0, 'no betting left in the other tab');
    // The game connection went too: nothing is left that could send a bet with the old session.
    await second.waitForFunction(
      () =>
        (globalThis as unknown as { __zorvane: { socketDiagnostics(): { connected: boolean } | null } }).__zorvane.socketDiagnostics()
          ?.connected !== true,
      null,
      { timeout: 10_000 },
    );
    // And a reload stays signed out: the stored session is the signed-out one.
    await second.reload({ waitUntil: 'domcontentloaded' });
    await reachSignIn(second);
  });
});
