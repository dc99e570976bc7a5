import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { assertNoSecrets, journeyConsole, launchBrowser, screenshot } from '../browser';

import { payOnPaymentPage, signedInFresh } from './fresh_player';
import { assertAccessible, betInThisPeriod, tap, tapBack, typeInto } from './helpers';
import { assertNothingOverlaps, cutOffTexts } from './layout_boxes';
import { dialogFadedIn, PUBLISHED_ONLY } from './limit_prompts';

const DEPOSIT = '300';
const STAKE = '20';

const textOf = async (page: Page, testId: string) => (await page.getByTestId(testId).filter({ visible: true }).last().innerText()).trim();

/** From the home screen to the statement, through the accounts tab as a player goes. */
async function openStatement(page: Page): Promise<void> {
  await tap(page, 'home.tab.accounts');
  await page.getByTestId('accounts.statement').waitFor({ timeout: 15_000 });
  await tap(page, 'accounts.statement');
  await page.getByTestId('statement.page').waitFor({ timeout: 15_000 });
}

/** At 390 and 320 px: nothing of what `anchors` hold overlaps or is cut off, and a picture of each, named `<name>_<width>`. */
async function checkedAtWidths(
  page: Page,
  name: string,
  anchors: readonly string[] = ['appBar.back', 'statement.page'],
  settle: () => Promise<void> = async () => undefined,
): Promise<void> {
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    await settle();
    await assertNothingOverlaps(page, anchors, `${name} at ${width} px`);
    const shown = await page.getByTestId(anchors.at(-1)!).filter({ visible: true }).last().innerText();
    const cut = (await cutOffTexts(page)).filter((text) => text.trim() !== '' && shown.includes(text.trim()));
    assert.deepEqual(cut, [], `${name} at ${width} px: texts cut off`);
    await screenshot(page, `${name}_${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('statement', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
    assertNoSecrets(journeyConsole);
  });

  it(
    'the statement page: a deposit through the payment page and a stake show for the last 24 hours',
    { skip: PUBLISHED_ONLY },
    async () => {
      const { page, player } = await signedInFresh(browser, 'statement');
      await tap(page, 'home.wallet');
      await page.getByTestId('wallet.amount').waitFor({ timeout: 15_000 });
      await typeInto(page, 'wallet.amount', DEPOSIT);
      // A fresh player is asked once to set a deposit limit first; this one goes on to pay.
      const payment = await payOnPaymentPage(page, player, DEPOSIT, 'expected', async () => {
        await checkedAtWidths(page, 'deposit_limit_offer', ['depositLimitOffer'], () => dialogFadedIn(page, 'depositLimitOffer'));
        await assertAccessible(page, 'deposit_limit_offer');
      });
      await payment.getByText(`${DEPOSIT} coins were added to your balance`).waitFor({ timeout: 15_000 });
      await payment.close();
      await page.bringToFront();
      await tapBack(page);

      await page.getByTestId('game.countdown').waitFor({ timeout: 20_000 });
      await betInThisPeriod(page, 4, STAKE);

      await openStatement(page);
      await page.getByTestId('statement.deposits').waitFor({ timeout: 15_000 });
      assert.equal(await page.getByTestId('statement.period.7d').getAttribute('aria-checked'), 'true', 'the last 7 days at first');
      await tap(page, 'statement.period.24h');
      await page.getByTestId('statement.period.24h').and(page.locator('[aria-checked="true"]')).waitFor({ timeout: 5_000 });
      await page.getByTestId('statement.stakes').filter({ hasText: STAKE }).waitFor({ timeout: 15_000 });
      assert.equal(await textOf(page, 'statement.deposits'), DEPOSIT);
      assert.equal(await textOf(page, 'statement.stakes'), STAKE);
      assert.equal(await textOf(page, 'statement.cashOuts'), '0');
      await checkedAtWidths(page, 'statement');
      await assertAccessible(page, 'statement');
      await page.context().close();
    },
  );

  it('says a server speaking only the published protocol does not offer it', { skip: !PUBLISHED_ONLY }, async () => {
    const { page } = await signedInFresh(browser, 'statement');
    await openStatement(page);
    const note = page.getByTestId('statement.not_offered');
    await note.waitFor({ timeout: 15_000 });
    assert.equal((await note.innerText()).trim(), 'This server does not offer this feature.');
    assert.equal(await page.getByTestId('statement.period.7d').count(), 0);
    await checkedAtWidths(page, 'statement_not_offered');
    await page.context().close();
  });
});
