import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { tap } from './helpers';

/** Whether this pass's backend speaks only the published protocol: it then puts no protection prompts. */
export const PUBLISHED_ONLY = process.env.E2E_SERVER === 'published';

/** How a journey meets the wallet's question before a first deposit. */
export type DepositOffer = 'expected' | 'none' | 'answer if asked';

/**
 * After "Sign Up": the reference backend's offer of deposit limits, skipped with "Not now" as a
 * player in a hurry does; a server that speaks only the published protocol leads to sign-in at once.
 */
export async function skipRegistrationOffer(page: Page): Promise<void> {
  if (PUBLISHED_ONLY) return;
  await page.getByTestId('limitOffer.not_now').filter({ visible: true }).waitFor({ timeout: 15_000 });
  await tap(page, 'limitOffer.not_now');
}

/**
 * Taps "Proceed" in the open wallet and waits for the payment page it opens. A player without a
 * deposit limit is first asked to set one (on the reference backend, once): the journey answers
 * "Not now", as a player who came to pay does. `offer` says whether the question must come, must
 * not, or may (a player other journeys share may have answered it already); `whenAsked` runs while
 * the question shows, before the answer.
 */
export async function proceedToPaymentPage(
  page: Page,
  offer: DepositOffer = 'answer if asked',
  whenAsked: () => Promise<void> = async () => undefined,
): Promise<Page> {
  const opened = page.context().waitForEvent('page', { timeout: 20_000 });
  await tap(page, 'wallet.proceed');
  const offerShown = page
    .getByTestId('depositLimitOffer.no')
    .filter({ visible: true })
    .waitFor({ timeout: 20_000 })
    .then(
      () => 'offer' as const,
      () => 'no offer' as const,
    );
  const first = await Promise.race([opened.then(() => 'payment page' as const), offerShown]);
  if (offer === 'expected') assert.equal(first, 'offer', 'the wallet asks to set a deposit limit before the first deposit');
  if (offer === 'none') assert.equal(first, 'payment page', 'the wallet goes straight to the payment page');
  if (first !== 'offer') return opened;
  await whenAsked();
  // Waited for afresh: what `whenAsked` did may have opened pages of its own (the accessibility scan does).
  const [payment] = await Promise.all([page.context().waitForEvent('page', { timeout: 20_000 }), tap(page, 'depositLimitOffer.no')]);
  return payment;
}

/** Waits until the dialog `testId` names has faded in completely, for a picture that shows it as the player does. */
export async function dialogFadedIn(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].some((dialog) => {
        let opacity = 1;
        for (let node: Element | null = dialog; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
        return opacity === 1;
      }),
    testId,
    { timeout: 5_000 },
  );
}
