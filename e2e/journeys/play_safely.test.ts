import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { assertNoSecrets, journeyConsole, launchBrowser, screenshot } from '../browser';

import { payOnPaymentPage, signedInFresh } from './fresh_player';
import {
  assertAccessible,
  betInThisPeriod,
  lastToast,
  reachSignIn,
  replaceText,
  sheetRisen,
  tap,
  tapBack,
  toastFadedIn,
  typeInto,
  waitForCountdown,
  waitForToast,
} from './helpers';
import { setServerClock } from './server_clock';

/** From the home screen to the Play safely page, through the accounts tab as a player goes. */
async function openPlaySafely(page: Page, shot?: string): Promise<void> {
  await tap(page, 'home.tab.accounts');
  await page.getByTestId('accounts.playSafely').waitFor({ timeout: 15_000 });
  if (shot) await screenshot(page, shot);
  await tap(page, 'accounts.playSafely');
  await page.getByTestId('playSafely.deposit_24h').waitFor({ timeout: 15_000 });
}

/** Types a new amount for a limit and sets it; resolves with the server's message under the limit. */
async function setLimit(page: Page, kind: string, amount: string): Promise<string> {
  const notice = page.getByTestId(`playSafely.${kind}.notice`);
  const before = (await notice.count()) > 0 ? await notice.innerText() : '';
  await typeInto(page, `playSafely.${kind}.input`, amount);
  await tap(page, `playSafely.${kind}.set`);
  await page.waitForFunction(
    ([id, was]) => {
      const text = document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
      return text !== '' && text !== was;
    },
    [`playSafely.${kind}.notice`, before] as const,
    { timeout: 15_000 },
  );
  return (await notice.innerText()).trim();
}

const textOf = async (page: Page, testId: string) => (await page.getByTestId(testId).innerText()).trim();

const DATE_TIME = String.raw`\d{4}-\d\d-\d\d \d\d:\d\d:\d\d`;
const DAY_MINUTES = 24 * 60;

/** Screenshots at the phone widths the journeys look at, the narrowest last; the page is left at 390 px. */
async function screenshotsAtWidths(page: Page, name: string, show: () => Promise<void> = async () => {}): Promise<void> {
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    await show();
    await screenshot(page, `${name}_${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Types the phone and password on the sign-in page and taps "Sign In", as the player does; resolves once the page has taken the answer. */
async function trySignIn(page: Page, phoneDigits: string, password: string): Promise<void> {
  await replaceText(page, 'login.phone', phoneDigits);
  await replaceText(page, 'login.password', password);
  const answered = page.waitForResponse((response) => response.url().endsWith('/api/v1/login'), { timeout: 15_000 });
  await tap(page, 'login.submit');
  await answered;
  // The button is busy from the tap until the answer has been taken.
  await page.waitForFunction(() => document.querySelector('[data-testid="login.submit"]')?.getAttribute('aria-busy') !== 'true', null, {
    timeout: 10_000,
  });
}

describe('play safely', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
    assertNoSecrets(journeyConsole);
  });

  it('sets a deposit limit, shows a raise waiting, and the payment page refuses a deposit above the limit', async () => {
    const { page, player } = await signedInFresh(browser, 'deposit');
    await openPlaySafely(page, 'accounts_play_safely_entry');
    await screenshot(page, 'play_safely');

    assert.equal(await setLimit(page, 'deposit_24h', '100'), 'Limit set. It applies now.');
    assert.equal(await textOf(page, 'playSafely.deposit_24h.amount'), 'Limit: 100 coins');
    assert.equal(await page.getByTestId('playSafely.deposit_24h.input').inputValue(), '');
    assert.match(await setLimit(page, 'deposit_24h', '300'), /^Limit raised\. It applies from \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.$/);
    assert.match(await textOf(page, 'playSafely.deposit_24h.pending'), /^Raise to 300 coins applies from \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.equal(await textOf(page, 'playSafely.deposit_24h.amount'), 'Limit: 100 coins', 'the raise waits its 24 hours');
    await screenshot(page, 'play_safely_raise_waiting');

    await tapBack(page);
    await tap(page, 'home.wallet');
    await page.getByTestId('wallet.amount').waitFor({ timeout: 15_000 });
    // No amount in the wallet, which would refuse 250 itself: the payment page asks for it and checks the limit too.
    const payment = await payOnPaymentPage(page, player, '250');
    await payment.getByText('This payment would pass your deposit limit. You can deposit 100 more coins now.').waitFor({ timeout: 15_000 });
    await screenshot(payment, 'payment_deposit_limit');
    await page.context().close();
  });

  it('refuses a bet in the game once it would pass the loss limit', async () => {
    const { page } = await signedInFresh(browser, 'loss');
    await openPlaySafely(page);
    assert.equal(await setLimit(page, 'loss_24h', '20'), 'Limit set. It applies now.');
    await tapBack(page);
    await tap(page, 'home.tab.home');
    await page.getByTestId('game.countdown').waitFor({ timeout: 20_000 });

    // Both bets go into one betting window, so no outcome comes between them.
    await waitForCountdown(page, (s) => s <= 55 && s >= 35);
    await tap(page, 'game.planet.3');
    await replaceText(page, 'game.amount', '15');
    await tap(page, 'game.place_bet');
    await page.waitForFunction(() => document.querySelector('[data-testid="game.planet.3.amount"]')?.textContent === '15', null, {
      timeout: 10_000,
    });
    await tap(page, 'game.planet.5');
    await replaceText(page, 'game.amount', '10');
    await tap(page, 'game.place_bet');
    const refusal = 'This bet would pass your loss limit. You can bet 5 more coins now.';
    await waitForToast(page, refusal);
    await toastFadedIn(page, refusal);
    await screenshot(page, 'game_loss_limit');
    assert.equal(await textOf(page, 'game.planet.5.amount'), '', 'the refused bet staked nothing');
    assert.equal((await textOf(page, 'game.balance')).replace(/\D/g, ''), '985', 'only the first bet was charged');
    await page.context().close();
  });

  it('takes a time-out only after two confirmations, signs the player out, and sign-in then says until when', async () => {
    const { page, player } = await signedInFresh(browser, 'break');
    await openPlaySafely(page);

    await tap(page, 'playSafely.exclude.time_out_24h');
    await page.getByTestId('playSafely.confirm.1').waitFor({ timeout: 10_000 });
    await sheetRisen(page);
    assert.match(await textOf(page, 'playSafely.confirm.text'), /It cannot be ended early/);
    await screenshot(page, 'play_safely_confirm_first');
    // A change of mind at the first question closes it and starts nothing.
    await tap(page, 'playSafely.confirm.cancel');
    await page.getByTestId('playSafely.confirm.1').waitFor({ state: 'detached', timeout: 10_000 });

    await tap(page, 'playSafely.exclude.time_out_24h');
    await tap(page, 'playSafely.confirm.yes');
    await page.getByTestId('playSafely.confirm.2').waitFor({ timeout: 10_000 });
    await sheetRisen(page);
    assert.match(await textOf(page, 'playSafely.confirm.text'), /Nobody can end it early/);
    await screenshot(page, 'play_safely_confirm_second');
    await tap(page, 'playSafely.confirm.yes');

    await reachSignIn(page);
    await waitForToast(page, 'You are taking a break until');
    await toastFadedIn(page, 'You are taking a break until');
    await screenshot(page, 'time_out_signed_out');
    await replaceText(page, 'login.phone', player.phoneDigits);
    await replaceText(page, 'login.password', player.password);
    await tap(page, 'login.submit');
    await waitForToast(page, 'You can sign in again then.');
    await toastFadedIn(page, 'You can sign in again then.');
    assert.match(
      await page.getByTestId('toast').last().innerText(),
      /^You are taking a break until \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\. You can sign/,
    );
    await screenshot(page, 'time_out_sign_in_refused');
    assert.equal(await page.getByTestId('home.tab.home').count(), 0, 'the player stays signed out');
    await page.context().close();
  });

  it('the play-time limit reached', async () => {
    const { page } = await signedInFresh(browser, 'playtime');
    await openPlaySafely(page);
    assert.equal(await setLimit(page, 'play_minutes_day', '1'), 'Limit set. It applies now.');
    assert.equal(await textOf(page, 'playSafely.play_minutes_day.amount'), 'Limit: 1 minute');
    await screenshotsAtWidths(page, 'play_safely_play_time', () =>
      page.getByTestId('playSafely.play_minutes_day').scrollIntoViewIfNeeded(),
    );
    await tapBack(page);
    await tap(page, 'home.tab.home');
    await page.getByTestId('game.countdown').waitFor({ timeout: 20_000 });
    await betInThisPeriod(page, 4, '10');
    const balance = await textOf(page, 'game.balance');

    try {
      // Two minutes of play later, by the server's clock; the game tab reads the limit as it is entered again.
      await setServerClock(2);
      await tap(page, 'home.tab.accounts');
      await page.getByTestId('accounts.playSafely').waitFor({ timeout: 15_000 });
      await tap(page, 'home.tab.home');
      const note = page.getByTestId('game.play_time_limit');
      await note.waitFor({ timeout: 15_000 });
      assert.match(
        (await note.innerText()).trim(),
        new RegExp(`^You have reached your daily play-time limit of 1 minute\\. Betting opens again at ${DATE_TIME}\\.$`),
      );
      assert.equal(await page.getByTestId('game.place_bet').getAttribute('aria-disabled'), 'true');

      // The bet button takes no bet, in a betting window or not.
      await waitForCountdown(page, (seconds) => seconds <= 55 && seconds >= 25);
      await tap(page, 'game.planet.6');
      // A finger on the closed button, where it shows (the helper's tap waits for a button that takes taps).
      const button = await page.getByTestId('game.place_bet').boundingBox();
      assert.ok(button, 'the bet button shows');
      await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
      assert.equal(await textOf(page, 'game.planet.6.amount'), '', 'no bet was placed');
      assert.equal(await textOf(page, 'game.balance'), balance, 'nothing was charged');
      await screenshotsAtWidths(page, 'game_play_time_limit', () => note.scrollIntoViewIfNeeded());
      await assertAccessible(page, 'game tab with the play-time limit reached');
    } finally {
      await setServerClock(0);
    }
    await page.context().close();
  });

  it('excludes with no end date after two confirmations; six months on, sign-in offers "Ask to return"', async () => {
    const { page, player } = await signedInFresh(browser, 'noend');
    await openPlaySafely(page);
    await screenshotsAtWidths(page, 'play_safely_self_exclusion', () =>
      page.getByTestId('playSafely.selfExclusion').scrollIntoViewIfNeeded(),
    );
    await tap(page, 'playSafely.exclude.exclusion_indefinite');
    await page.getByTestId('playSafely.confirm.1').waitFor({ timeout: 10_000 });
    await sheetRisen(page);
    assert.match(await textOf(page, 'playSafely.confirm.text'), /until you ask to return\. You can ask after 6 months at the earliest/);
    await screenshotsAtWidths(page, 'play_safely_confirm_no_end_date');
    await tap(page, 'playSafely.confirm.yes');
    await page.getByTestId('playSafely.confirm.2').waitFor({ timeout: 10_000 });
    await tap(page, 'playSafely.confirm.yes');
    await reachSignIn(page);
    await waitForToast(page, 'You have excluded yourself with no end date.');

    // Before six months have passed the player cannot ask yet.
    await trySignIn(page, player.phoneDigits, player.password);
    assert.match(
      await lastToast(page),
      new RegExp(`^You have excluded yourself with no end date\\. You can ask to return from ${DATE_TIME};`),
    );
    assert.equal(await page.getByTestId('login.return').count(), 0);

    try {
      await setServerClock(183 * DAY_MINUTES);
      await trySignIn(page, player.phoneDigits, player.password);
      await page.getByTestId('login.return').waitFor({ timeout: 15_000 });
      assert.equal(
        await textOf(page, 'login.return.refusal'),
        'Your self-exclusion stays in force until you ask to return. You can ask to return now; play resumes 24 hours after you ask.',
      );
      // Asked with the phone number and password the player typed to sign in: nothing more to type.
      await screenshotsAtWidths(page, 'sign_in_ask_to_return');
      await assertAccessible(page, 'sign-in offering to ask to return');
      await tap(page, 'login.return.submit');
      const notice = page.getByTestId('login.return.notice');
      await notice.waitFor({ timeout: 15_000 });
      assert.match((await notice.innerText()).trim(), new RegExp(`^You asked to return\\. Play resumes at ${DATE_TIME}\\.$`));
      await screenshotsAtWidths(page, 'sign_in_asked_to_return', () => notice.scrollIntoViewIfNeeded());
      assert.equal(await page.getByTestId('home.tab.home').count(), 0, 'play resumes only after the cooling-off');
    } finally {
      await setServerClock(0);
    }
    await page.context().close();
  });

  it('says only that the feature is not offered by a server without it', async () => {
    const { page } = await signedInFresh(browser, 'older');
    // A server of an earlier version: it has no protection calls at all.
    await page.route('**/api/v1/protection', (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: JSON.stringify({ status: false, message: 'Not found' }) }),
    );
    await tap(page, 'home.tab.accounts');
    await tap(page, 'accounts.playSafely');
    await page.getByTestId('playSafely.not_offered').waitFor({ timeout: 15_000 });
    assert.equal(await textOf(page, 'playSafely.not_offered'), 'This server does not offer this feature.');
    assert.equal(await page.getByTestId('playSafely.deposit_24h').count(), 0);
    await screenshot(page, 'play_safely_not_offered');
    await page.context().close();
  });
});
