import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { assertNoSecrets, journeyConsole, launchBrowser, screenshot } from '../browser';

import { DEMO, openSignedInAsDemo, reachSignIn, replaceText, tap, tapBack, typeInto, waitForToast } from './helpers';
import { proceedToPaymentPage } from './limit_prompts';

async function openAccounts(page: Page): Promise<void> {
  await tap(page, 'home.tab.accounts');
  await page.getByTestId('accounts.profile').waitFor({ timeout: 15_000 });
}

async function backToAccounts(page: Page): Promise<void> {
  await tapBack(page);
  await page.getByTestId('accounts.profile').waitFor({ timeout: 15_000 });
}

/** Whether a switch is on, as the page shows it to assistive technology. */
async function isOn(page: Page, testId: string): Promise<boolean> {
  // The test id may sit on a wrapper or on the switch itself. A checkbox or switch inside it is
  // asked first; without one, the element's own `aria-checked` decides, and a missing attribute
  // counts as off.
  const control = page.getByTestId(testId).locator('input[type="checkbox"], [role="switch"]').first();
  if ((await control.count()) > 0) return control.isChecked();
  return (await page.getByTestId(testId).getAttribute('aria-checked')) === 'true';
}

describe('account area', () => {
  let browser: Browser;
  let page: Page;
  before(async () => {
    browser = await launchBrowser();
    page = await openSignedInAsDemo(browser);
  });
  after(async () => {
    await browser.close();
    assertNoSecrets(journeyConsole);
  });

  it('shows the player and the balance on the accounts tab', async () => {
    await openAccounts(page);
    // Matched in any case, and on this part only, because the name test below leaves the player
    // called 'Demo' plus a suffix.
    assert.match(await page.getByTestId('accounts.profile').innerText(), /DEMO/i);
    // Digits with an optional fraction and nothing else: '250' and '99.5' pass, while '1,000' or
    // an amount with a currency sign fails.
    assert.match(await page.getByTestId('accounts.balance').innerText(), /^\d+(\.\d+)?$/);
    await screenshot(page, 'accounts_tab');
  });

  it('keeps "Music" off through a reload', async () => {
    // Taken before the tap, since the demo player's switch may start either way; the test then
    // checks for the opposite value. Inside this test the name hides the imported `before` hook.
    const before = await isOn(page, 'accounts.music');
    await page.getByTestId('accounts.music').locator('input, [role="switch"]').first().tap();
    // Reloading straight after the tap could come before the switch has flipped, so the wait holds
    // until its state differs from the old one. The function runs in the page and sees only the
    // values passed to it. A missing input returns false, which keeps the wait going instead of
    // passing.
    await page.waitForFunction(
      ([id, was]) => {
        const root = document.querySelector(`[data-testid="${id}"]`);
        const input = root?.querySelector('input[type="checkbox"]') as HTMLInputElement | null;
        return input ? input.checked !== was : false;
      },
      ['accounts.music', before] as const,
    );
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByTestId('home.tab.home').waitFor({ timeout: 20_000 });
    await openAccounts(page);
    assert.equal(await isOn(page, 'accounts.music'), !before);
  });

  it('edits the name and shows it on the accounts tab', async () => {
    await tap(page, 'accounts.profile');
    await page.getByTestId('profile.name').waitFor();
    // Names take letters and spaces only; a fresh suffix tells this run's edit from an earlier one.
    const name = `Demo ${[...Date.now().toString().slice(-4)].map((d) => String.fromCharCode(97 + Number(d))).join('')}`;
    // Each digit of the suffix became a letter counted from 'a': a clock ending in 0407 gives
    // 'Demo aeah'.
    await replaceText(page, 'profile.name', name);
    assert.equal(await page.getByTestId('profile.name').inputValue(), name);
    await screenshot(page, 'profile');
    await tap(page, 'profile.update');
    // A successful update leaves the page by itself, back to the accounts tab, which reloads.
    await page
      .getByTestId('accounts.profile')
      .filter({ hasText: new RegExp(name, 'i') })
      .waitFor({ timeout: 15_000 });
    // Counts visible buttons only, so a profile page kept in the document but hidden still passes
    // as left.
    assert.equal(await page.getByTestId('profile.update').filter({ visible: true }).count(), 0);
  });

  it('opens the payment page from the wallet, and the paid deposit shows in the history', async () => {
    await tap(page, 'home.wallet');
    await page.getByTestId('wallet.amount').waitFor();
    // Coins are whole: a decimal amount is refused by the wallet itself, with its own words.
    await typeInto(page, 'wallet.amount', '1.5');
    await tap(page, 'wallet.proceed');
    await waitForToast(page, 'Enter a whole number of coins from 1 to 10,000,000');
    assert.equal(page.context().pages().length, 1);
    await replaceText(page, 'wallet.amount', '250');
    assert.equal(await page.getByTestId('wallet.amount').inputValue(), '250');
    await screenshot(page, 'wallet');
    // The demo player, shared by the journeys, is asked once about a deposit limit, in whichever pays first.
    const payment = await proceedToPaymentPage(page, 'answer if asked');
    await payment.waitForLoadState('domcontentloaded');
    // The payment page is a plain form: the player taps each box and types.
    const typeIntoBox = async (selector: string, text: string) => {
      await payment.locator(selector).tap();
      await payment.keyboard.type(text);
    };
    await typeIntoBox('#identifier', DEMO.phoneShown);
    await typeIntoBox('#password', DEMO.password);
    if ((await payment.locator('#amount').count()) > 0) await typeIntoBox('#amount', '250');
    await payment.locator('button[type="submit"]').tap();
    await payment.getByText('coins were added to your balance').waitFor({ timeout: 15_000 });
    await payment.close();

    await tapBack(page);
    await openAccounts(page);
    await tap(page, 'accounts.deposit');
    await page.getByTestId('history.row').first().waitFor({ timeout: 15_000 });
    assert.match(await page.getByTestId('history.list').innerText(), /250/);
    await screenshot(page, 'deposit_history');
    await backToAccounts(page);
  });

  it('lists every transaction, and scrolls the notifications', async () => {
    await tap(page, 'accounts.transactions');
    await page.getByTestId('history.row').first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'transactions');
    await backToAccounts(page);
    await tap(page, 'accounts.notifications');
    const list = page.getByTestId('notifications.list');
    await list.waitFor();
    // The notices come from the server: the list fills once its answer is in.
    await page.getByTestId('notifications.item').first().waitFor({ timeout: 15_000 });
    // A turn of the wheel over the list, as a player with a mouse scrolls it.
    await list.hover();
    await page.mouse.wheel(0, 400);
    await screenshot(page, 'notifications');
    await backToAccounts(page);
  });

  it('signs out to the sign-in page, and a reload stays signed out', async () => {
    await tap(page, 'accounts.logout');
    await reachSignIn(page);
    await screenshot(page, 'signed_out');
    // Reaching sign-in once shows only that the screen changed; the reload starts the app anew and
    // shows that no session was left to restore.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await reachSignIn(page);
  });
});
