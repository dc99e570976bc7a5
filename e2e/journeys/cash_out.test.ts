import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { settingsFromEnvironment } from '../../src/config/setting_defaults';
import { assertNoSecrets, journeyConsole, launchBrowser, screenshot } from '../browser';

import { payOnPaymentPage, signedInFresh, type FreshPlayer } from './fresh_player';
import { assertAccessible, tap, tapBack, typeInto } from './helpers';

// The payment service of this run's backend; run.ts moves every port by the same offset.
const OFFSET = Number(process.env.E2E_PORT_OFFSET ?? '0');
const PAYMENT_ORIGIN = `http://127.0.0.1:${18090 + OFFSET}`;
const REST_URL = `http://127.0.0.1:${process.env.E2E_REST_PORT ?? '18080'}/api/v1/`;
const PUBLISHED_ONLY = process.env.E2E_SERVER === 'published';

async function openWithdraw(page: Page): Promise<void> {
  await tap(page, 'home.tab.accounts');
  await page.getByTestId('accounts.withdraw').waitFor({ timeout: 15_000 });
  await tap(page, 'accounts.withdraw');
  await page.getByTestId(PUBLISHED_ONLY ? 'cashOut.not_offered' : 'cashOut.form').waitFor({ timeout: 15_000 });
}

/** What the page shows: the balance card's figure, and each cash-out as "amount state". */
async function shown(page: Page): Promise<{ balance: string; cashOuts: string[] }> {
  const balance = (await page.getByTestId('history.balance').innerText()).trim();
  const rows = page.getByTestId('cashOut.row');
  const cashOuts: string[] = [];
  for (let index = 0; index < (await rows.count()); index++) {
    const row = rows.nth(index);
    cashOuts.push(`${await row.getByTestId('cashOut.row.amount').innerText()} ${await row.getByTestId('cashOut.row.state').innerText()}`);
  }
  return { balance, cashOuts };
}

/** Waits (up to 15 s) until the page shows this balance and these cash-outs. */
async function waitUntilShown(page: Page, expected: { balance: string; cashOuts: string[] }): Promise<void> {
  const deadline = Date.now() + 15_000;
  let last = await shown(page);
  while (JSON.stringify(last) !== JSON.stringify(expected) && Date.now() < deadline) {
    await page.waitForTimeout(100);
    last = await shown(page);
  }
  assert.deepEqual(last, expected);
}

/** Clears the amount field as a person does: a tap, select all, delete. */
async function clearAmount(page: Page): Promise<void> {
  await tap(page, 'cashOut.amount');
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
}

/** The amounts of the debit rows under the cash-outs. */
async function debitAmounts(page: Page): Promise<string[]> {
  return (await page.getByTestId('history.row.amount').allInnerTexts()).map((text) => text.trim());
}

/** As set-up only: the player's pending cash-out, from the server's own list call. */
async function pendingCashOutId(email: string, player: FreshPlayer): Promise<string> {
  const { apiKey } = settingsFromEnvironment(process.env);
  const response = await fetch(`${REST_URL}withdrawals`, {
    method: 'POST',
    headers: { 'X-API-KEY': apiKey, Authorization: `Basic ${Buffer.from(`${email}:${player.password}`).toString('base64')}` },
    body: new FormData(),
  });
  const body = (await response.json()) as { data: { id: string; state: string }[] };
  const pending = body.data.filter((item) => item.state === 'pending');
  assert.equal(pending.length, 1, 'one pending cash-out');
  return pending[0]!.id;
}

/** The Withdraw page must not spill sideways: nothing wider than the screen, the Cancel inside it. */
async function assertFits(page: Page, width: number): Promise<void> {
  assert.ok((await page.evaluate(() => document.documentElement.scrollWidth)) <= width, `no sideways scroll at ${width} px`);
  for (const id of ['cashOut.submit', 'cashOut.row.cancel', 'cashOut.row.state']) {
    const box = await page.getByTestId(id).first().boundingBox();
    assert.ok(box && box.x >= 0 && box.x + box.width <= width, `${id} inside the screen at ${width} px`);
  }
  // The dates show whole, never cut with an ellipsis.
  const cut = await page
    .getByTestId('cashOut.row.requested')
    .evaluateAll((lines) => lines.filter((line) => line.scrollWidth > line.clientWidth).map((line) => line.textContent));
  assert.deepEqual(cut, [], `dates cut at ${width} px`);
}

describe('cash-out', () => {
  let browser: Browser;
  let page: Page;
  let player: FreshPlayer;
  let email = '';

  before(async () => {
    browser = await launchBrowser();
    ({ page, player } = await signedInFresh(browser, 'cashout'));
  });
  after(async () => {
    await browser.close();
    assertNoSecrets(journeyConsole);
  });

  it('reads the e-mail the player signed up with on the profile page', { skip: PUBLISHED_ONLY }, async () => {
    await tap(page, 'home.tab.accounts');
    await tap(page, 'accounts.profile');
    await page.getByTestId('profile.email').waitFor({ timeout: 15_000 });
    email = await page.getByTestId('profile.email').inputValue();
    assert.match(email, /@example\.com$/);
    await tapBack(page);
  });

  it('refuses to cash out the welcome coins: they show in the balance, the server says none can go', { skip: PUBLISHED_ONLY }, async () => {
    await openWithdraw(page);
    await waitUntilShown(page, { balance: '1000', cashOuts: [] });
    assert.equal((await page.getByTestId('cashOut.balance').innerText()).trim(), 'Your balance is 1000 coins.');
    await typeInto(page, 'cashOut.amount', '300');
    await tap(page, 'cashOut.submit');
    await page.getByTestId('cashOut.refusal').filter({ hasText: 'You can cash out at most 0 coins' }).waitFor({ timeout: 15_000 });
    await waitUntilShown(page, { balance: '1000', cashOuts: [] });
    await clearAmount(page);
    await tapBack(page);
  });

  it('deposits 500 coins through the wallet and the payment page', { skip: PUBLISHED_ONLY }, async () => {
    await tap(page, 'home.tab.home');
    await tap(page, 'home.wallet');
    await page.getByTestId('wallet.amount').waitFor({ timeout: 15_000 });
    await typeInto(page, 'wallet.amount', '500');
    const payment = await payOnPaymentPage(page, player, '500', 'expected');
    await payment.getByText('500 coins were added to your balance').waitFor({ timeout: 15_000 });
    await payment.close();
    await page.bringToFront();
    await page.getByTestId('wallet.balance').filter({ hasText: '1500' }).first().waitFor({ timeout: 15_000 });
    await tapBack(page);
  });

  it(
    'requests a cash-out: the coins leave the balance and it shows as pending and among the debits',
    { skip: PUBLISHED_ONLY },
    async () => {
      await openWithdraw(page);
      await waitUntilShown(page, { balance: '1500', cashOuts: [] });
      await typeInto(page, 'cashOut.amount', '300');
      await tap(page, 'cashOut.submit');
      await page.getByTestId('cashOut.notice').filter({ hasText: 'Cash-out of 300 coins requested' }).waitFor({ timeout: 15_000 });
      await waitUntilShown(page, { balance: '1200', cashOuts: ['300 Pending'] });
      assert.equal((await page.getByTestId('cashOut.balance').innerText()).trim(), 'Your balance is 1200 coins.');
      await page.getByTestId('history.row').first().waitFor({ timeout: 15_000 });
      assert.deepEqual(await debitAmounts(page), ['300']);
    },
  );

  it('refuses more than the deposit left to cash out, naming what can go', { skip: PUBLISHED_ONLY }, async () => {
    await typeInto(page, 'cashOut.amount', '201');
    await tap(page, 'cashOut.submit');
    await page.getByTestId('cashOut.refusal').filter({ hasText: 'You can cash out at most 200 coins' }).waitFor({ timeout: 15_000 });
    await waitUntilShown(page, { balance: '1200', cashOuts: ['300 Pending'] });
    // The refused amount stays in the field; the player clears it.
    await clearAmount(page);
  });

  it('cancels it: the coins come back and it shows as cancelled', { skip: PUBLISHED_ONLY }, async () => {
    await tap(page, 'cashOut.row.cancel');
    await page.getByTestId('cashOut.notice').filter({ hasText: 'Cash-out cancelled' }).waitFor({ timeout: 15_000 });
    await waitUntilShown(page, { balance: '1500', cashOuts: ['300 Cancelled'] });
    assert.equal(await page.getByTestId('cashOut.row.cancel').count(), 0);
  });

  it('requests again, and the page holds at 390, 320 and 280 px', { skip: PUBLISHED_ONLY }, async () => {
    await typeInto(page, 'cashOut.amount', '400');
    await tap(page, 'cashOut.submit');
    await page.getByTestId('cashOut.notice').filter({ hasText: 'Cash-out of 400 coins requested' }).waitFor({ timeout: 15_000 });
    await waitUntilShown(page, { balance: '1100', cashOuts: ['400 Pending', '300 Cancelled'] });
    await page.getByTestId('history.row').nth(1).waitFor({ timeout: 15_000 });
    assert.deepEqual(await debitAmounts(page), ['400', '300']);
    await assertFits(page, 390);
    await screenshot(page, 'cash_out_390');
    await assertAccessible(page, 'withdraw with cash-outs');
    for (const width of [320, 280]) {
      await page.setViewportSize({ width, height: 844 });
      await page.waitForFunction((shownWidth) => window.innerWidth === shownWidth, width);
      await assertFits(page, width);
      await screenshot(page, `cash_out_${width}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('the payment service pays it: after a refresh it shows as paid, the balance unchanged', { skip: PUBLISHED_ONLY }, async () => {
    const id = await pendingCashOutId(email, player);
    // The operator's page of the payment service, in a second page of the browser.
    const operator = await page.context().newPage();
    await operator.goto(`${PAYMENT_ORIGIN}/cashout/${id}/pay`, { waitUntil: 'domcontentloaded' });
    await operator.getByRole('button', { name: 'Pay out' }).tap();
    await operator.getByText('coins were paid out').waitFor({ timeout: 15_000 });
    await operator.close();

    await tap(page, 'cashOut.refresh');
    await waitUntilShown(page, { balance: '1100', cashOuts: ['400 Paid', '300 Cancelled'] });
    assert.equal(await page.getByTestId('cashOut.row.cancel').count(), 0);

    // Leaving and reopening the page reads the same.
    await tapBack(page);
    await openWithdraw(page);
    await waitUntilShown(page, { balance: '1100', cashOuts: ['400 Paid', '300 Cancelled'] });
    assert.match(await page.getByTestId('cashOut.row.settled').first().innerText(), /^Paid \d{2} \w{3} \d{2} - \d{1,2}:\d{2}[AP]M$/);
    await screenshot(page, 'cash_out_paid');
  });

  it('on a server without cash-outs, says so and still lists the debits', { skip: !PUBLISHED_ONLY }, async () => {
    await openWithdraw(page);
    assert.equal(await page.getByTestId('cashOut.not_offered').innerText(), 'This server does not offer this feature.');
    assert.equal(await page.getByTestId('cashOut.form').count(), 0);
    await page.getByTestId('history.list').waitFor({ timeout: 15_000 });
    await screenshot(page, 'cash_out_not_offered');
  });
});
