import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { settingsFromEnvironment } from '../../src/config/setting_defaults';
import { assertNoSecrets, journeyConsole, launchBrowser, openApp, screenshot } from '../browser';

import {
  assertAccessible,
  betInThisPeriod,
  DEMO,
  openSignedInAsDemo,
  pageText,
  reachSignIn,
  signIn,
  tap,
  tapBack,
  waitForCountdown,
} from './helpers';

const REST_URL = `http://127.0.0.1:${process.env.E2E_REST_PORT ?? '18080'}/api/v1/`;

/** The rules as the backend under test answers them, asked the way the app asks (the public call). */
async function servedRules(): Promise<Record<string, string | boolean>> {
  const { apiKey, publicCredential } = settingsFromEnvironment(process.env);
  const response = await fetch(`${REST_URL}rules`, {
    method: 'POST',
    headers: { 'X-API-KEY': apiKey, Authorization: `Basic ${Buffer.from(publicCredential).toString('base64')}` },
    body: new FormData(),
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { data: Record<string, string | boolean> }).data;
}

/** Waits until what `testId` names shows at full opacity (a dialog that fades in has finished doing so). */
async function fadedIn(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      let opacity = 1;
      for (let node = document.querySelector(`[data-testid="${id}"]`); node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return document.querySelector(`[data-testid="${id}"]`) !== null && opacity === 1;
    },
    testId,
    { timeout: 5_000 },
  );
}

/** The texts of one row of the round history. */
async function roundRow(page: Page, index: number) {
  const row = page.getByTestId('rounds.row').nth(index);
  const text = async (id: string) => (await row.getByTestId(id).innerText()).trim();
  const net = row.getByTestId('rounds.row.net');
  return {
    title: await text('rounds.row.title'),
    outcome: await text('rounds.row.outcome'),
    net: (await net.innerText()).trim(),
    netColor: await net.evaluate((el) => getComputedStyle(el).color),
    bets: await row
      .getByTestId(/^rounds\.row\.bet\.\d$/)
      .evaluateAll((cells) => cells.map((cell) => `${cell.getAttribute('data-testid')?.slice(-1)}:${cell.textContent}`)),
  };
}

describe('rules, round history and the reality check', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
    assertNoSecrets(journeyConsole);
  });

  it('the info icon opens the rules, worded from the values the server plays with', async () => {
    const rules = await servedRules();
    const page = await openSignedInAsDemo(browser);
    await tap(page, 'game.info');
    await page.getByTestId('rules.sentence').first().waitFor({ timeout: 15_000 });
    const text = await pageText(page);
    for (const part of [
      `Each period lasts ${String(rules.period_seconds)} seconds.`,
      `until ${String(rules.betting_closes_at)} seconds are left`,
      `one of the ${String(rules.planets)} planets wins`,
      `pays ${String(rules.payout_multiplier)} times its coins`,
      rules.refund_on_interrupt === true ? 'every bet placed in it is refunded' : 'its bets are not refunded',
    ]) {
      assert.ok(text.includes(part), `the rules page says "${part}":\n${text}`);
    }
    await screenshot(page, 'rules_page');
    await assertAccessible(page, 'rules page');
    await tapBack(page);
    await page.getByTestId('game.info').waitFor({ timeout: 10_000 });
    await page.context().close();
  });

  it('the round history shows the bets of two periods, newest first, reached from "History" and from the rules page', async () => {
    const page = await openSignedInAsDemo(browser);
    await page.getByTestId('game.countdown').waitFor({ timeout: 20_000 });
    const first = await betInThisPeriod(page, 2, '10');
    // The next period: its countdown starts again from the top.
    await waitForCountdown(page, (s) => s > 60, 120_000);
    const second = await betInThisPeriod(page, 5, '20');
    assert.notEqual(second, first);

    await tap(page, 'game.bets.history');
    await page.getByTestId('rounds.row').nth(1).waitFor({ timeout: 15_000 });
    const newest = await roundRow(page, 0);
    const earlier = await roundRow(page, 1);
    assert.deepEqual([newest.title, newest.outcome, newest.net, newest.bets], [`Period ${second}`, 'Not settled yet', '0', ['5:20']]);
    assert.equal(earlier.title, `Period ${first}`);
    assert.deepEqual(earlier.bets, ['2:10']);
    // The first period has settled: planet 2 won 9 times the stake less the stake, or the stake is lost.
    const won = earlier.outcome === 'Planet 2 won';
    assert.match(earlier.outcome, /^Planet \d won$/);
    assert.deepEqual([earlier.net, earlier.netColor], won ? ['+80', 'rgb(105, 240, 174)'] : ['-10', 'rgb(255, 138, 128)']);
    await screenshot(page, 'round_history');
    await assertAccessible(page, 'round history');

    await tapBack(page);
    await tap(page, 'game.info');
    await tap(page, 'rules.rounds');
    await page.getByTestId('rounds.row').first().waitFor({ timeout: 15_000 });
    assert.equal((await roundRow(page, 0)).title.startsWith('Period '), true);
    await page.context().close();
  });

  it('a reality check comes up on a shortened interval; "Keep playing" closes it, "Stop" ends the session', async () => {
    const { page } = await openApp(browser);
    await reachSignIn(page);
    const set = await page.evaluate(() =>
      (globalThis as unknown as { __zorvane: { setRealityCheckSeconds(s: number): Promise<boolean> } }).__zorvane.setRealityCheckSeconds(8),
    );
    assert.equal(set, true);
    await signIn(page, DEMO.phoneDigits, DEMO.password);
    await page.getByTestId('reality_check').waitFor({ timeout: 30_000 });
    await page.getByTestId('reality_check.played').waitFor();
    await page.locator('[data-testid="reality_check.net"], [data-testid="reality_check.unavailable"]').first().waitFor({ timeout: 15_000 });
    assert.match(
      await page.getByTestId('reality_check.played').innerText(),
      /^You have been playing for (less than a minute|\d+ minutes?)\.$/,
    );
    assert.match(await page.getByTestId('reality_check.net').innerText(), /^[+-]?[\d,]+ coins$/);
    await fadedIn(page, 'reality_check');
    await screenshot(page, 'reality_check');
    await assertAccessible(page, 'reality check');

    await tap(page, 'reality_check.keep_playing');
    await page.getByTestId('reality_check').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('game.countdown').waitFor({ timeout: 10_000 });
    await page.getByTestId('reality_check').waitFor({ timeout: 30_000 });

    await tap(page, 'reality_check.stop');
    await page.getByTestId('login.phone').waitFor({ timeout: 20_000 });
    await page.getByTestId('reality_check').waitFor({ state: 'detached', timeout: 10_000 });
    await screenshot(page, 'reality_check_stopped');
    await page.context().close();
  });
});
