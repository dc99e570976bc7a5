import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { openApp } from '../browser';

/** The demo player the reference backend seeds. */
export const DEMO = { phoneDigits: '1234567890', phoneShown: '12345 67890', password: process.env.ZORVANE_DEMO_PASSWORD ?? 'Demo@1234' };

/** A date of birth of an adult, as typed on the registration page (digits) and as the field then shows it. */
export const ADULT_BIRTH_DATE = { digits: '19900521', shown: '1990-05-21' };

/** The text of the toast shown last. */
export async function lastToast(page: Page): Promise<string> {
  return (await page.getByTestId('toast').last().innerText({ timeout: 10_000 })).trim();
}

/** Waits until the toast shown last reads `text`. */
export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').filter({ hasText: text }).last().waitFor({ timeout: 15_000 });
}

/** Waits until a toast reading `text` (or with `text` in it) has faded in completely, for a screenshot that shows it. */
export async function toastFadedIn(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (shown) =>
      [...document.querySelectorAll('[data-testid="toast"]')].some((toast) => {
        let opacity = 1;
        for (let node: Element | null = toast; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
        return (toast.textContent ?? '').includes(shown) && opacity === 1;
      }),
    text,
    { timeout: 5_000 },
  );
}

/** Taps what `testId` names, with a finger, where it shows on the screen. */
export async function tap(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).filter({ visible: true }).last().tap();
}

/**
 * Types into a field the way a player does: a tap on the field, then keys into whatever the tap
 * focused. A field that loses the focus to its own tap takes none of them.
 */
export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await tap(page, testId);
  await page.keyboard.type(text, { delay: 5 });
}

/** Replaces what a field holds: a tap, select all, delete, then the keys of `text`. */
export async function replaceText(page: Page, testId: string, text: string): Promise<void> {
  await tap(page, testId);
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  if (text !== '') await page.keyboard.type(text, { delay: 5 });
}

/** Leaves the splash and waits for the sign-in page. */
export async function reachSignIn(page: Page): Promise<void> {
  await page.getByTestId('login.phone').waitFor({ timeout: 20_000 });
}

/** Signs in from the sign-in page and waits for the home screen. */
export async function signIn(page: Page, phoneDigits: string, password: string): Promise<void> {
  await replaceText(page, 'login.phone', phoneDigits);
  await replaceText(page, 'login.password', password);
  await tap(page, 'login.submit');
  await page.getByTestId('home.tab.home').waitFor({ timeout: 20_000 });
}

/** Opens the app in a new page of `browser` and signs in as the demo player. */
export async function openSignedInAsDemo(browser: Browser): Promise<Page> {
  const { page } = await openApp(browser);
  await reachSignIn(page);
  await signIn(page, DEMO.phoneDigits, DEMO.password);
  return page;
}

/** The visible text of the page, one line per block, for asserting on what the player sees. */
export async function pageText(page: Page): Promise<string> {
  return page.locator('body').innerText();
}

/** Leaves the page on top with its own back arrow, as a player does. */
export async function tapBack(page: Page): Promise<void> {
  await tap(page, 'appBar.back');
}

/** The seconds the game's countdown shows, or NaN while it shows none. */
export async function secondsLeft(page: Page): Promise<number> {
  const text = await page.getByTestId('game.countdown').innerText({ timeout: 2_000 });
  const digits = text.replace(/\D/g, '');
  return digits === '' ? Number.NaN : Number(digits.slice(-2)) + 60 * Number(digits.slice(0, -2) || '0');
}

/** Waits (up to `timeout`) until the countdown shows a value that `accept` takes, and returns it. */
export async function waitForCountdown(page: Page, accept: (seconds: number) => boolean, timeout = 180_000): Promise<number> {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    const seconds = await secondsLeft(page).catch(() => Number.NaN);
    if (!Number.isNaN(seconds) && accept(seconds)) return seconds;
    await page.waitForTimeout(100);
  }
  throw new Error('the countdown never reached the expected value');
}

/** Bets `coins` on `planet` while betting is open, and waits until the board shows the accepted total; returns the period. */
export async function betInThisPeriod(page: Page, planet: number, coins: string): Promise<string> {
  await waitForCountdown(page, (s) => s <= 55 && s >= 25);
  const period = (await page.getByTestId('game.period').innerText()).trim();
  await tap(page, `game.planet.${planet}`);
  await replaceText(page, 'game.amount', coins);
  // A tap beside the controls closes the keyboard, as in the game journey.
  await page.getByText('Place your bets', { exact: true }).tap();
  await tap(page, 'game.place_bet');
  await page.waitForFunction(
    ([id, amount]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === amount,
    [`game.planet.${planet}.amount`, coins] as const,
    { timeout: 10_000 },
  );
  return period;
}

/** Fails with the serious and critical findings of axe-core on the page as it shows now. */
export async function assertAccessible(page: Page, name: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)} ${JSON.stringify(node.any.map((check) => check.data))}`).join(', ')}`,
    );
  assert.deepEqual(blocking, [], `${name}: accessibility findings`);
}

/** Waits until the open bottom sheet has risen all the way and its backdrop has dimmed fully, for a screenshot that shows it. */
export async function sheetRisen(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const sheet = document.querySelector('[data-testid="sheet"]');
      const scrim = document.querySelector('[data-testid="sheet.scrim"]')?.parentElement;
      if (!sheet || !scrim) return false;
      return Math.abs(sheet.getBoundingClientRect().bottom - window.innerHeight) < 1 && Number(getComputedStyle(scrim).opacity) === 1;
    },
    null,
    { timeout: 5_000 },
  );
}
