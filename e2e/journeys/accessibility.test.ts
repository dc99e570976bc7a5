import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { assertNoSecrets, journeyConsole, launchBrowser, openApp, PHONE_WIDTHS, screenshot } from '../browser';

import { ADULT_BIRTH_DATE, DEMO, reachSignIn, replaceText, signIn, tap, tapBack, typeInto, waitForToast } from './helpers';

/** Findings of these impacts fail the scan; lesser ones are left to review. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Findings accepted on purpose: a colour the design fixes on an element that fails contrast. Each
 * names exactly one rule and the element (by test id) it may fail on, and is listed in docs/accessibility.md.
 */
const ACCEPTED: readonly { rule: string; testId: string; why: string }[] = [];

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/** Whether the element `selector` finds lies inside the one `testId` names. */
async function isInside(page: Page, selector: string, testId: string): Promise<boolean> {
  return page.evaluate(([sel, id]) => Boolean(document.querySelector(sel)?.closest(`[data-testid="${id}"]`)), [selector, testId] as const);
}

/** Runs axe-core over the page as it shows now and returns its serious and critical findings. */
async function blockingFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (!BLOCKING.has(violation.impact ?? '')) continue;
    const accepted = ACCEPTED.filter((entry) => entry.rule === violation.id);
    const targets: string[] = [];
    for (const node of violation.nodes) {
      const selector = node.target.join(' ');
      let skip = false;
      for (const entry of accepted) if (await isInside(page, selector, entry.testId)) skip = true;
      if (!skip) targets.push(`${selector} ${node.failureSummary ?? ''}`.trim());
    }
    if (targets.length > 0) findings.push({ rule: violation.id, impact: violation.impact ?? '', targets, summary: violation.help });
  }
  return findings;
}

/** Fails with every finding of the page, so one run shows all that is left to fix. */
async function assertAccessible(page: Page, name: string): Promise<void> {
  await screenshot(page, `a11y_${name}`);
  const findings = await blockingFindings(page);
  assert.deepEqual(findings, [], `${name}: ${JSON.stringify(findings, null, 2)}`);
}

/** Starts again from sign-in, as a player does with a reload, whatever the last step left open. */
async function backToSignIn(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'domcontentloaded' });
  await reachSignIn(page);
}

describe('accessibility', () => {
  let browser: Browser;
  let page: Page;
  before(async () => {
    browser = await launchBrowser();
    ({ page } = await openApp(browser));
    await reachSignIn(page);
  });
  after(async () => {
    await browser.close();
    assertNoSecrets(journeyConsole);
  });

  it('sign-in: its links are links, and passes the scan', async () => {
    await page.getByRole('link', { name: 'Forgot your password?' }).waitFor({ timeout: 10_000 });
    await page.getByRole('link', { name: 'Create account' }).waitFor({ timeout: 10_000 });
    await assertAccessible(page, 'sign_in');
  });

  it('reset: passes the scan, and Enter in the e-mail field sends the link request', async () => {
    await page.getByRole('link', { name: 'Forgot your password?' }).tap();
    await page.getByTestId('forgot.email').waitFor({ timeout: 10_000 });
    await assertAccessible(page, 'reset');
    // The backend answers the same for any address, so no one learns which are registered.
    await typeInto(page, 'forgot.email', 'nobody@example.com');
    await page.keyboard.press('Enter');
    await waitForToast(page, 'If an account uses this e-mail, a reset link has been sent to it.');
  });

  it('registration and its password sheet pass the scan', async () => {
    await backToSignIn(page);
    await page.getByRole('link', { name: 'Create account' }).tap();
    await page.getByTestId('register.name').waitFor({ timeout: 10_000 });
    await page.getByRole('link', { name: 'Sign In', exact: true }).waitFor({ timeout: 10_000 });
    await assertAccessible(page, 'register');
    const stamp = Date.now().toString().slice(-6);
    await typeInto(page, 'register.name', 'Able Reader');
    await typeInto(page, 'register.username', `reader${stamp}`);
    await typeInto(page, 'register.email', `reader${stamp}@example.com`);
    await typeInto(page, 'register.phone', `97${stamp}34`);
    await typeInto(page, 'register.dob', ADULT_BIRTH_DATE.digits);
    await tap(page, 'register.continue');
    await page.getByTestId('register.sheet.password').waitFor({ timeout: 10_000 });
    await assertAccessible(page, 'register_sheet');
  });

  it('signs in with Enter in the password field; the game tab names its planets and countdown, and passes the scan', async () => {
    await backToSignIn(page);
    await replaceText(page, 'login.phone', DEMO.phoneDigits);
    await replaceText(page, 'login.password', DEMO.password);
    await page.keyboard.press('Enter');
    await page.getByTestId('home.tab.home').waitFor({ timeout: 20_000 });
    // The countdown reads as one time once the first timer has come.
    await page.getByRole('timer', { name: /^\d\d:\d\d$/ }).waitFor({ timeout: 20_000 });
    for (const planet of [0, 7]) await page.getByRole('button', { name: `Planet ${planet}`, exact: true }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Place bet' }).waitFor({ timeout: 10_000 });
    await assertAccessible(page, 'game');
  });

  it('a planet tapped while betting is open reads as pressed, and as disabled once betting closes', async () => {
    // Far enough from the freeze that the tap lands while bets are still taken.
    await page.waitForFunction(
      () => {
        const label = document.querySelector('[data-testid="game.countdown"]')?.getAttribute('aria-label') ?? '';
        const time = /^(\d\d):(\d\d)$/.exec(label);
        return time !== null && Number(time[1]) * 60 + Number(time[2]) >= 25;
      },
      null,
      { timeout: 90_000 },
    );
    const planet = (options: { pressed?: boolean; disabled?: boolean }) =>
      page.getByRole('button', { name: 'Planet 7', exact: true, ...options });
    await planet({ disabled: false }).tap();
    await planet({ pressed: true }).waitFor({ timeout: 5_000 });
    await planet({ disabled: true }).waitFor({ timeout: 60_000 });
  });

  it('the accounts tab names its switches, and passes the scan', async () => {
    await tap(page, 'home.tab.accounts');
    await page.getByTestId('accounts.profile').waitFor({ timeout: 15_000 });
    for (const name of ['Music', 'Sound']) await page.getByRole('switch', { name, exact: true }).waitFor({ timeout: 10_000 });
    await assertAccessible(page, 'accounts');
  });

  it('the wallet passes the scan', async () => {
    await tap(page, 'home.wallet');
    await page.getByTestId('wallet.amount').waitFor({ timeout: 15_000 });
    await assertAccessible(page, 'wallet');
    await tapBack(page);
    await page.getByTestId('accounts.profile').waitFor({ timeout: 15_000 });
  });

  it('the transaction history says credit or debit in words, and passes the scan', async () => {
    await tap(page, 'accounts.transactions');
    await page.getByTestId('history.list').waitFor({ timeout: 15_000 });
    const rows = page.getByTestId('history.row');
    // The demo player starts with coins, so the list holds at least the first credit.
    await rows.first().waitFor({ timeout: 15_000 });
    const labels = await rows.evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? ''));
    assert.ok(
      labels.every((label) => /^(credit|debit), [\d,]+ coins(, |$)/.test(label)),
      labels.join('\n'),
    );
    await assertAccessible(page, 'transactions');
    await tapBack(page);
    await page.getByTestId('accounts.profile').waitFor({ timeout: 15_000 });
  });

  it('the profile and the notifications pass the scan', async () => {
    await tap(page, 'accounts.profile');
    await page.getByTestId('profile.name').waitFor({ timeout: 15_000 });
    await assertAccessible(page, 'profile');
    await tapBack(page);
    await page.getByTestId('accounts.profile').waitFor({ timeout: 15_000 });
    await tap(page, 'accounts.notifications');
    await page.getByTestId('notifications.list').waitFor({ timeout: 15_000 });
    await assertAccessible(page, 'notifications');
    await tapBack(page);
  });

  it('Play safely names its reality-check choices, and it and a break confirmation pass the scan', async () => {
    await tap(page, 'accounts.playSafely');
    await page.getByTestId('playSafely.deposit_24h').waitFor({ timeout: 15_000 });
    for (const minutes of ['15', '30', '60'])
      await page.getByRole('radio', { name: `${minutes} min`, exact: true }).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByRole('radio', { checked: true }).count(), 1, 'one interval is chosen');
    await assertAccessible(page, 'play_safely');
    // Only the first question: the demo player takes no break.
    await tap(page, 'playSafely.exclude.time_out_24h');
    await page.getByTestId('playSafely.confirm.1').waitFor({ timeout: 10_000 });
    await assertAccessible(page, 'play_safely_confirm');
    await tap(page, 'playSafely.confirm.cancel');
    await page.getByTestId('playSafely.confirm.1').waitFor({ state: 'detached', timeout: 10_000 });
    await tapBack(page);
  });
});

// The narrowest and the widest phone: wrapping and clipping must not hide a name or a control.
describe('accessibility at the edge widths', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
    assertNoSecrets(journeyConsole);
  });

  for (const width of [PHONE_WIDTHS[0], PHONE_WIDTHS[PHONE_WIDTHS.length - 1]]) {
    it(`sign-in and the game tab pass the scan at ${width} px`, async () => {
      const { page } = await openApp(browser, { width });
      try {
        await reachSignIn(page);
        await assertAccessible(page, `sign_in_${width}`);
        await signIn(page, DEMO.phoneDigits, DEMO.password);
        await page.getByRole('timer', { name: /^\d\d:\d\d$/ }).waitFor({ timeout: 20_000 });
        await assertAccessible(page, `game_${width}`);
      } finally {
        await page.context().close();
      }
    });
  }
});
