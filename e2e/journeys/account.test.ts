import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { assertNoSecrets, journeyConsole, launchBrowser, openApp, screenshot } from '../browser';

import { ADULT_BIRTH_DATE, DEMO, reachSignIn, signIn, tap, typeInto, waitForToast } from './helpers';
import { skipRegistrationOffer } from './limit_prompts';

/** Whether the keyboard focus is in the field `testId` names. */
function hasFocus(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((field) => field === document.activeElement);
}

describe('account flows', () => {
  let browser: Browser;
  let page: Page;
  let context: BrowserContext;
  before(async () => {
    browser = await launchBrowser();
    ({ page } = await openApp(browser));
    context = page.context();
  });
  after(async () => {
    await browser.close();
    assertNoSecrets(journeyConsole);
  });

  it('reaches sign-in on a first start and shows the server message for a wrong password', async () => {
    await reachSignIn(page);
    await typeInto(page, 'login.phone', DEMO.phoneDigits);
    assert.equal(await page.getByTestId('login.phone').inputValue(), DEMO.phoneShown);
    await typeInto(page, 'login.password', 'not-the');
    // A look at what was typed, then on with the typing: the eye leaves the focus in the field.
    await tap(page, 'login.password.reveal');
    await page.waitForFunction(() => document.querySelector('[data-testid="login.password"]')?.getAttribute('type') === 'text', null, {
      timeout: 5_000,
    });
    await page.keyboard.type('-password');
    assert.equal(await page.getByTestId('login.password').inputValue(), 'not-the-password');
    assert.equal(await hasFocus(page, 'login.password'), true, 'the field keeps the focus its tap gave it');
    // A tap on the page around the fields closes the keyboard.
    await page.getByText('Start your game journey now'.toUpperCase()).tap();
    await page.waitForFunction(() => document.activeElement?.tagName !== 'INPUT', null, { timeout: 5_000 });
    await tap(page, 'login.submit');
    await waitForToast(page, 'Incorrect phone number or password');
    await screenshot(page, 'login_wrong_password');
  });

  it('registers a new player, who then signs in', async () => {
    await tap(page, 'login.register');
    await page.getByTestId('register.name').waitFor();
    const stamp = Date.now().toString().slice(-6);
    const phone = `98${stamp}12`;
    await typeInto(page, 'register.name', 'New Player');
    await typeInto(page, 'register.username', `player${stamp}`);
    await typeInto(page, 'register.email', `player${stamp}@example.com`);
    await typeInto(page, 'register.phone', phone);
    await typeInto(page, 'register.dob', ADULT_BIRTH_DATE.digits);
    const typed = await Promise.all(
      ['register.name', 'register.username', 'register.email', 'register.phone', 'register.dob'].map((id) =>
        page.getByTestId(id).inputValue(),
      ),
    );
    assert.deepEqual(typed, [
      'New Player',
      `player${stamp}`,
      `player${stamp}@example.com`,
      `${phone.slice(0, 5)} ${phone.slice(5)}`,
      ADULT_BIRTH_DATE.shown,
    ]);
    await tap(page, 'register.continue');
    await page.getByTestId('register.sheet.password').waitFor({ timeout: 10_000 });
    await typeInto(page, 'register.sheet.password', 'Zorvane#2024');
    await typeInto(page, 'register.sheet.confirm', 'Zorvane#2024');
    assert.equal(await page.getByTestId('register.sheet.password').inputValue(), 'Zorvane#2024');
    assert.equal(await page.getByTestId('register.sheet.confirm').inputValue(), 'Zorvane#2024');
    await screenshot(page, 'register_sheet');
    await tap(page, 'register.sheet.submit');
    await skipRegistrationOffer(page);
    await reachSignIn(page);
    await signIn(page, phone, 'Zorvane#2024');
    await screenshot(page, 'after_register_sign_in');
  });

  it('restores a live session on reload, and trusts it when offline', async () => {
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByTestId('splash.title').waitFor({ timeout: 20_000 });
    await page.getByTestId('home.tab.home').waitFor({ timeout: 20_000 });

    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByTestId('splash.title').waitFor({ timeout: 20_000 });
    await context.setOffline(true);
    await waitForToast(page, 'Internet not connected.');
    await page.getByTestId('home.tab.home').waitFor({ timeout: 20_000 });
    await context.setOffline(false);
  });

  it('sends a password reset request with the blanks taken out of the e-mail', async () => {
    // A player who forgot the password is signed out: a first start in a context of its own.
    const { page: signedOut } = await openApp(browser);
    page = signedOut;
    await reachSignIn(page);
    await tap(page, 'login.forgot');
    await page.getByTestId('forgot.email').waitFor();
    await typeInto(page, 'forgot.email', 'demo @zorvane.test');
    assert.equal(await page.getByTestId('forgot.email').inputValue(), 'demo@zorvane.test');
    await tap(page, 'forgot.submit');
    await page.getByTestId('toast').last().waitFor({ timeout: 15_000 });
    await screenshot(page, 'forgot_password');
  });
});
