import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { assertNoSecrets, journeyConsole, launchBrowser, screenshot } from '../browser';

import { payOnPaymentPage, signedInFresh, type FreshPlayer } from './fresh_player';
import { tap, tapBack, toastFadedIn, typeInto, waitForToast } from './helpers';
// A backend speaking only the published protocol has no deposit limits to set, nor questions about them.
import { PUBLISHED_ONLY } from './limit_prompts';

/** How soon after the player is back in the app the new balance must show. */
const BALANCE_SHOWN_MS = 1_000;

const textOf = async (page: Page, testId: string) => (await page.getByTestId(testId).filter({ visible: true }).last().innerText()).trim();

/** Waits (up to `timeout`) until the element `testId` names shows exactly `text`. */
async function shows(page: Page, testId: string, text: string, timeout: number): Promise<void> {
  await page.waitForFunction(
    ([id, expected]) => [...document.querySelectorAll(`[data-testid="${id}"]`)].some((node) => node.textContent?.trim() === expected),
    [testId, text] as const,
    { timeout },
  );
}

async function openWallet(page: Page): Promise<void> {
  await tap(page, 'home.wallet');
  await page.getByTestId('wallet.amount').waitFor({ timeout: 15_000 });
}

/**
 * Taps "Proceed" and pays the order on the payment page that opens, as the player: taps and keys. A
 * fresh player is first asked (on the reference backend) to set a deposit limit, and says "Not now".
 */
async function payAndReturn(page: Page, player: FreshPlayer, amount: string): Promise<void> {
  const payment = await payOnPaymentPage(page, player, amount, PUBLISHED_ONLY ? 'none' : 'expected');
  await payment.getByText('Payment complete').waitFor({ timeout: 15_000 });
  await payment.getByText(`${amount} coins were added to your balance`).waitFor({ timeout: 5_000 });
  await payment.close();
}

describe('deposit', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
    assertNoSecrets(journeyConsole);
  });

  it('a paid deposit shows on the wallet and on the accounts tab as soon as the player is back', async () => {
    const { page, player } = await signedInFresh(browser, 'payer');
    await openWallet(page);
    const before = Number(await textOf(page, 'wallet.balance'));
    assert.ok(Number.isSafeInteger(before), 'the wallet shows the balance in whole coins');
    const after = String(before + 200);

    await typeInto(page, 'wallet.amount', '200');
    await payAndReturn(page, player, '200');
    await page.bringToFront();

    await shows(page, 'wallet.balance', after, BALANCE_SHOWN_MS);
    assert.equal(await page.getByTestId('wallet.amount').inputValue(), '', 'the paid amount is not offered for a second payment');
    await screenshot(page, 'deposit_wallet_after_payment');

    await tapBack(page);
    await tap(page, 'home.tab.accounts');
    await shows(page, 'accounts.balance', after, BALANCE_SHOWN_MS);
    await page.context().close();
  });

  it('refuses an amount over the deposit limit in the wallet, before any payment page', { skip: PUBLISHED_ONLY }, async () => {
    const { page } = await signedInFresh(browser, 'limited');
    await tap(page, 'home.tab.accounts');
    await page.getByTestId('accounts.playSafely').waitFor({ timeout: 15_000 });
    await tap(page, 'accounts.playSafely');
    await typeInto(page, 'playSafely.deposit_24h.input', '100');
    await tap(page, 'playSafely.deposit_24h.set');
    await page.getByTestId('playSafely.deposit_24h.notice').filter({ hasText: 'Limit set. It applies now.' }).waitFor({ timeout: 15_000 });
    await tapBack(page);

    await openWallet(page);
    await typeInto(page, 'wallet.amount', '250');
    let pagesOpened = 0;
    page.context().on('page', () => pagesOpened++);
    await tap(page, 'wallet.proceed');
    const refusal = 'This payment would pass your deposit limit. You can deposit 100 more coins now.';
    await waitForToast(page, refusal);
    await toastFadedIn(page, refusal);
    await screenshot(page, 'deposit_over_limit');
    assert.equal(pagesOpened, 0, 'no payment page opened');
    assert.equal(page.context().pages().length, 1);
    assert.equal(await page.getByTestId('wallet.amount').inputValue(), '250', 'the amount stays for the player to change');
    await page.context().close();
  });
});
