import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { assertNoSecrets, journeyConsole, launchBrowser, openApp, screenshot } from '../browser';

import { ADULT_BIRTH_DATE, DEMO, reachSignIn, signIn, tap, tapBack, toastFadedIn, typeInto, waitForToast } from './helpers';
import { skipRegistrationOffer } from './limit_prompts';

const ACCOUNT_CREATED = 'Account created. Sign in with your phone number and password.';

/**
 * Presses the browser's Back on a page the app cannot go back from: as Android's Back closes the
 * app there, the browser shows what was open before it (a fresh tab's blank page).
 */
async function pressBackOutOfTheApp(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit', timeout: 10_000 });
  await page.waitForURL('about:blank', { timeout: 10_000 });
  assert.equal(await page.getByTestId('login.phone').count(), 0);
  assert.equal(await page.getByTestId('splash.title').count(), 0);
}

/** Presses the browser's Back, then waits until `shownTestId` is on the screen. */
async function pressBack(page: Page, shownTestId: string): Promise<void> {
  await page.goBack({ waitUntil: 'commit', timeout: 10_000 });
  await page.getByTestId(shownTestId).filter({ visible: true }).first().waitFor({ timeout: 10_000 });
}

/** Whether anything `testId` names is visible now. */
async function showing(page: Page, testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).filter({ visible: true }).count()) > 0;
}

/** Holds every POST to the address `glob` matches until `release`; the real backend answers it then. */
async function holdPosts(page: Page, glob: string) {
  let arrived!: () => void;
  const firstArrived = new Promise<void>((resolve) => (arrived = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let count = 0;
  await page.route(glob, async (route) => {
    if (route.request().method() === 'POST') {
      count += 1;
      arrived();
      await released;
    }
    await route.continue();
  });
  return { firstArrived, release, count: () => count };
}

describe('navigation on the web', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
    assertNoSecrets(journeyConsole);
  });

  it('Back on sign-in after the splash leaves the app instead of showing the splash', async () => {
    const { page } = await openApp(browser);
    await reachSignIn(page);
    await pressBackOutOfTheApp(page);
  });

  it('walks the pushed pages back to home with Back, and Back on home leaves the app, not for sign-in', async () => {
    const { page } = await openApp(browser);
    await reachSignIn(page);
    // Two pages over the first sign-in, then a sign-in that replaces them all with home.
    await tap(page, 'login.register');
    await page.getByTestId('register.name').waitFor();
    await tap(page, 'register.login');
    await page.getByTestId('register.name').waitFor({ state: 'hidden' });
    await signIn(page, DEMO.phoneDigits, DEMO.password);

    await tap(page, 'home.wallet');
    await page.getByTestId('wallet.balance').waitFor({ timeout: 10_000 });
    await pressBack(page, 'home.wallet');
    assert.equal(await showing(page, 'wallet.balance'), false);

    await tap(page, 'home.tab.accounts');
    await tap(page, 'accounts.transactions');
    await page.getByTestId('history.balance').waitFor({ timeout: 10_000 });
    await pressBack(page, 'accounts.transactions');
    assert.equal(await showing(page, 'history.balance'), false);

    await tap(page, 'accounts.profile');
    await page.getByTestId('profile.name').waitFor({ timeout: 10_000 });
    await pressBack(page, 'accounts.profile');
    assert.equal(await showing(page, 'profile.name'), false);

    // The page's own arrow and the browser's Back share one history: after the arrow, the entry
    // behind home is the page the app was opened from.
    await tap(page, 'accounts.notifications');
    await page.getByTestId('appBar.back').filter({ visible: true }).waitFor({ timeout: 10_000 });
    await tapBack(page);
    await page.getByTestId('accounts.notifications').filter({ visible: true }).waitFor({ timeout: 10_000 });
    await screenshot(page, 'navigation_back_home');
    await pressBackOutOfTheApp(page);
  });

  it('leaves the password reset for sign-in with Back and with its own arrow', async () => {
    const { page } = await openApp(browser);
    await reachSignIn(page);
    await tap(page, 'login.forgot');
    await page.getByTestId('forgot.email').waitFor();
    await pressBack(page, 'login.phone');
    await page.getByTestId('forgot.email').waitFor({ state: 'hidden', timeout: 10_000 });

    await tap(page, 'login.forgot');
    await page.getByTestId('forgot.email').waitFor();
    await screenshot(page, 'navigation_reset_back_arrow');
    await tapBack(page);
    await page.getByTestId('forgot.email').waitFor({ state: 'hidden', timeout: 10_000 });
    assert.equal(await showing(page, 'login.phone'), true);
  });

  it('closes the registration password sheet with Back, and Back after a closed sheet returns to sign-in', async () => {
    const { page } = await openApp(browser);
    await reachSignIn(page);
    const stamp = Date.now().toString().slice(-6);
    await tap(page, 'login.register');
    await page.getByTestId('register.name').waitFor();
    await typeInto(page, 'register.username', `sheet${stamp}`);
    await typeInto(page, 'register.email', `sheet${stamp}@example.com`);
    await typeInto(page, 'register.phone', `96${stamp}56`);
    await typeInto(page, 'register.dob', ADULT_BIRTH_DATE.digits);
    await tap(page, 'register.continue');
    await page.getByTestId('register.sheet.password').waitFor({ timeout: 10_000 });

    await page.goBack({ waitUntil: 'commit', timeout: 10_000 });
    await page.getByTestId('register.sheet.password').waitFor({ state: 'hidden', timeout: 10_000 });
    assert.equal(await showing(page, 'register.continue'), true, 'Back on the sheet left the registration');

    // Closed by its own control, the sheet takes its entry along: one Back leaves the registration.
    await tap(page, 'register.continue');
    await page.getByTestId('register.sheet.password').waitFor({ timeout: 10_000 });
    await tap(page, 'sheet.close');
    await page.getByTestId('register.sheet.password').waitFor({ state: 'hidden', timeout: 10_000 });
    await pressBack(page, 'login.phone');
    await page.getByTestId('register.name').waitFor({ state: 'hidden', timeout: 10_000 });
  });

  it('sends one availability check and one registration when Continue and Sign Up are tapped twice', async () => {
    const { page } = await openApp(browser);
    await reachSignIn(page);
    // Both answers are held back until the second tap is in, as on a slow network.
    const checks = await holdPosts(page, '**/api/v1/registration/check_username');
    const registrations = await holdPosts(page, '**/api/v1/registration');
    const stamp = Date.now().toString().slice(-6);
    const phone = `97${stamp}34`;
    const password = 'Zorvane#2024';

    await tap(page, 'login.register');
    await page.getByTestId('register.name').waitFor();
    await typeInto(page, 'register.name', 'Twice Tapped');
    await typeInto(page, 'register.username', `twice${stamp}`);
    await typeInto(page, 'register.email', `twice${stamp}@example.com`);
    await typeInto(page, 'register.phone', phone);
    await typeInto(page, 'register.dob', ADULT_BIRTH_DATE.digits);
    await tap(page, 'register.continue');
    await checks.firstArrived;
    await tap(page, 'register.continue');
    checks.release();
    await page.getByTestId('register.sheet.password').waitFor({ timeout: 10_000 });

    await typeInto(page, 'register.sheet.password', password);
    await typeInto(page, 'register.sheet.confirm', password);
    await tap(page, 'register.sheet.submit');
    await registrations.firstArrived;
    await tap(page, 'register.sheet.submit');
    registrations.release();

    await skipRegistrationOffer(page);
    await reachSignIn(page);
    await waitForToast(page, ACCOUNT_CREATED);
    await toastFadedIn(page, ACCOUNT_CREATED);
    await screenshot(page, 'navigation_account_created');
    // The account works, and by the time the player is in, a second request would have gone out.
    await signIn(page, phone, password);
    assert.equal(checks.count(), 1, 'user name checks sent');
    assert.equal(registrations.count(), 1, 'registrations sent');

    // Back on home after that sign-in returns to neither sign-in nor the registration.
    await pressBackOutOfTheApp(page);
  });
});
