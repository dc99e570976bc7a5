import assert from 'node:assert/strict';
import { createHash, createHmac } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { assertNoSecrets, journeyConsole, launchBrowser, screenshot } from '../browser';

import { signedInFresh } from './fresh_player';
import { assertAccessible, betInThisPeriod, tap, tapBack, waitForCountdown } from './helpers';

/** Waits until the mark under the last results says the period `period` checked out. */
async function verifiedMark(page: Page, period: string): Promise<void> {
  await page
    .getByTestId('game.fair.verified')
    .filter({ hasText: `✓ Verified · period ${period}` })
    .waitFor({ timeout: 90_000 });
  assert.equal(await page.getByTestId('game.fair.warning').count(), 0);
}

/** The planet scheme 1 gives, worked out here with Node's crypto, apart from the app's own code. */
function planetOf(secretHex: string, period: string): number {
  const secret = Buffer.from(secretHex, 'hex');
  for (let counter = 0; ; counter++) {
    const value = createHmac('sha256', secret).update(`${period}:${counter}`).digest().readBigUInt64BE(0);
    if (value < 18446744073709551610n) return Number(value % 10n);
  }
}

const textOf = async (page: Page, id: string) => (await page.getByTestId(id).innerText()).trim();

describe('provably fair periods', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
    assertNoSecrets(journeyConsole);
  });

  it('marks both results of two periods played as verified, and the mark opens the check of the period', async () => {
    // A player of its own: the demo player's stakes from other journeys in the same period would be
    // bets this page never saw placed, which the timing check cannot clear.
    const { page } = await signedInFresh(browser, 'fair');
    await page.getByTestId('game.countdown').waitFor({ timeout: 20_000 });
    const first = await betInThisPeriod(page, 4, '10');
    await verifiedMark(page, first);

    // The next period the app sees from its start, so its commitment is checked against the opening of betting.
    await waitForCountdown(page, (s) => s > 60, 120_000);
    const second = await betInThisPeriod(page, 8, '10');
    assert.notEqual(second, first);
    await verifiedMark(page, second);
    await page.getByTestId('game.fair.verified').scrollIntoViewIfNeeded();
    await screenshot(page, 'fair_mark');
    await assertAccessible(page, 'game tab with the mark');

    await tap(page, 'game.fair.verified');
    await page.getByTestId('fairness.verdict').waitFor({ timeout: 10_000 });
    assert.equal(await textOf(page, 'fairness.verdict'), '✓ Verified');
    const commitment = await textOf(page, 'fairness.commitment');
    const secret = await textOf(page, 'fairness.secret');
    assert.equal(createHash('sha256').update(Buffer.from(secret, 'hex')).digest('hex'), commitment);
    const planet = planetOf(secret, second);
    assert.match(await textOf(page, 'fairness.draws'), new RegExp(`^0: \\d+ → planet ${planet}$`));
    assert.equal(await textOf(page, 'fairness.planets'), `${planet} · ${planet}`);
    assert.deepEqual(await page.getByTestId('fairness.check').allInnerTexts(), [
      '✓ The SHA-256 of the secret is the commitment',
      `✓ The secret gives planet ${planet}, the planet that won`,
      '✓ The commitment came before betting opened',
    ]);
    assert.ok((await textOf(page, 'fairness.code')).includes(`Buffer.from("${secret}", "hex")`));
    await screenshot(page, 'fair_check_page');
    await page.getByTestId('fairness.code').scrollIntoViewIfNeeded();
    await screenshot(page, 'fair_check_code');

    await assertAccessible(page, 'fairness page');

    // The round history opens the same check for a period, from the server's own record of it.
    await tapBack(page);
    await tap(page, 'game.bets.history');
    const newest = page.getByTestId('rounds.row').filter({ hasText: `Period ${second}` });
    await newest.getByTestId('rounds.row.check').waitFor({ timeout: 15_000 });
    await screenshot(page, 'fair_rounds');
    await newest.getByTestId('rounds.row.check').tap();
    await page.getByTestId('fairness.verdict').filter({ visible: true }).waitFor({ timeout: 10_000 });
    assert.equal(await textOf(page, 'fairness.secret'), secret);
    assert.deepEqual(await page.getByTestId('fairness.check').allInnerTexts(), [
      '✓ The SHA-256 of the secret is the commitment',
      `✓ The secret gives planet ${planet}, the planet that won`,
      '✓ The commitment is the one this device saw announced live',
      '– The timing is checked only live, in the game',
    ]);

    // From the rules, the page explains the scheme without a period.
    await tapBack(page);
    await tapBack(page);
    await tap(page, 'game.info');
    await page.getByTestId('rules.fairness').scrollIntoViewIfNeeded();
    await screenshot(page, 'fair_rules_link');
    await tap(page, 'rules.fairness');
    await page
      .getByTestId('fairness.code')
      .filter({ visible: true, hasText: 'Buffer.from("<secret>", "hex")' })
      .waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('fairness.verdict').count(), 0);
    await page.context().close();
  });

  it('after a reload in mid-period says the timing of that period was not checked: no warning, and not "Verified"', async () => {
    const { page } = await signedInFresh(browser, 'fairreload');
    await page.getByTestId('game.countdown').waitFor({ timeout: 20_000 });
    const period = await betInThisPeriod(page, 6, '10');

    // The page that comes back never saw the bet go out, only the stakes the room reports.
    await page.reload();
    await page.getByTestId('game.board').waitFor({ timeout: 30_000 });
    const mark = page.getByTestId('game.fair.unchecked').filter({ hasText: `period ${period}` });
    await mark.waitFor({ timeout: 90_000 });
    assert.match(await mark.innerText(), /timing not checked \(your bets were placed before the app last started\)/);
    assert.equal(await page.getByTestId('game.fair.warning').count(), 0);
    assert.equal(await page.getByTestId('game.fair.verified').count(), 0);
    await mark.scrollIntoViewIfNeeded();
    await screenshot(page, 'fair_mark_after_reload');

    await tap(page, 'game.fair.unchecked');
    await page.getByTestId('fairness.verdict').waitFor({ timeout: 10_000 });
    const verdict = await textOf(page, 'fairness.verdict');
    assert.equal(verdict, '– Secret and planet check out; timing not checked (your bets were placed before the app last started)');
    const secret = await textOf(page, 'fairness.secret');
    const planet = planetOf(secret, period);
    assert.deepEqual(await page.getByTestId('fairness.check').allInnerTexts(), [
      '✓ The SHA-256 of the secret is the commitment',
      `✓ The secret gives planet ${planet}, the planet that won`,
      '– Timing not checked (your bets were placed before the app last started)',
    ]);
    await screenshot(page, 'fair_check_after_reload');
    await assertAccessible(page, 'fairness page of a period whose timing was not checked');
    await page.context().close();
  });
});
