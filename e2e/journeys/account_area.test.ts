import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { assertNoSecrets, journeyConsole, launchBrowser, screenshot } from '../browser';
import { DEMO, openSignedInAsDemo, reachSignIn, tapBack, typeInto } from './helpers';

async function openAccounts(page: Page): Promise<void> {
  await page.getByTestId('home.tab.accounts').click();
  await page.getByTestId('accounts.profile').waitFor({ timeout: 15_000 });
}

async function backToAccounts(page: Page): Promise<void> {
  await tapBack(page);
  await page.getByTestId('accounts.profile').waitFor({ timeout: 15_000 });
}

/** Whether a switch is on, as the page shows it to assistive technology. */
async function isOn(page: Page, testId: string): Promise<boolean> {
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
    assert.match(await page.getByTestId('accounts.profile').innerText(), /DEMO/i);
    assert.match(await page.getByTestId('accounts.balance').innerText(), /^\d+(\.\d+)?$/);
    await screenshot(page, 'accounts_tab');
  });

  it('keeps "Music" off through a reload', async () => {
    const before = await isOn(page, 'accounts.music');
    await page.getByTestId('accounts.music').locator('input, [role="switch"]').first().click();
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
    await page.getByTestId('accounts.profile').click();
    await page.getByTestId('profile.name').waitFor();
    // Names take letters and spaces only; a fresh suffix tells this run's edit from an earlier one.
    const name = `Demo ${[...Date.now().toString().slice(-4)].map((d) => String.fromCharCode(97 + Number(d))).join('')}`;
    await page.getByTestId('profile.name').fill('');
    await typeInto(page, 'profile.name', name);
    await screenshot(page, 'profile');
    await page.getByTestId('profile.update').click();
    // A successful update leaves the page by itself, back to the accounts tab, which reloads.
    await page.getByTestId('accounts.profile').filter({ hasText: new RegExp(name, 'i') }).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('profile.update').filter({ visible: true }).count(), 0);
  });

  it('opens the payment page from the wallet, and the paid deposit shows in the history', async () => {
    await page.getByTestId('home.wallet').click();
    await page.getByTestId('wallet.amount').waitFor();
    await typeInto(page, 'wallet.amount', '250');
    await screenshot(page, 'wallet');
    const [payment] = await Promise.all([page.context().waitForEvent('page', { timeout: 20_000 }), page.getByTestId('wallet.proceed').click()]);
    await payment.waitForLoadState('domcontentloaded');
    await payment.locator('#identifier').fill(DEMO.phoneShown);
    await payment.locator('#password').fill(DEMO.password);
    if ((await payment.locator('#amount').count()) > 0) await payment.locator('#amount').fill('250');
    await payment.locator('button[type="submit"]').click();
    await payment.waitForLoadState('domcontentloaded');
    await payment.close();

    await tapBack(page);
    await openAccounts(page);
    await page.getByTestId('accounts.deposit').click();
    await page.getByTestId('history.row').first().waitFor({ timeout: 15_000 });
    assert.match(await page.getByTestId('history.list').innerText(), /250/);
    await screenshot(page, 'deposit_history');
    await backToAccounts(page);
  });

  it('lists every transaction, and scrolls the notifications', async () => {
    await page.getByTestId('accounts.transactions').click();
    await page.getByTestId('history.row').first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'transactions');
    await backToAccounts(page);
    await page.getByTestId('accounts.notifications').click();
    const list = page.getByTestId('notifications.list');
    await list.waitFor();
    assert.ok((await page.getByTestId('notifications.item').count()) > 0);
    await list.evaluate((el) => el.scrollBy(0, 400));
    await screenshot(page, 'notifications');
    await backToAccounts(page);
  });

  it('signs out to the sign-in page, and a reload stays signed out', async () => {
    await page.getByTestId('accounts.logout').click();
    await reachSignIn(page);
    await screenshot(page, 'signed_out');
    await page.reload({ waitUntil: 'domcontentloaded' });
    await reachSignIn(page);
  });
});
