import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, navigateTo, openApp, screenshot } from '../browser';

describe('app shell', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('starts on the splash over the backdrop', async () => {
    const { page, consoleLines } = await openApp(browser);
    const title = page.getByTestId('splash.title');
    await title.waitFor({ timeout: 20_000 });
    assert.match((await title.innerText()).replace(/\s+/g, ' '), /ZOR VANE/);
    await page.waitForTimeout(1500);
    await screenshot(page, 'splash');
    assert.deepEqual(consoleLines.filter((l) => l.startsWith('pageerror')), []);
  });

  it('shows "No path for " and the name for a route outside the table', async () => {
    const { page } = await openApp(browser);
    await page.getByTestId('splash.title').waitFor({ timeout: 20_000 });
    await navigateTo(page, 'Transactions');
    const fallback = page.getByTestId('page.fallback');
    await fallback.waitFor();
    assert.equal(await fallback.innerText(), 'No path for Transactions');
    await screenshot(page, 'fallback');
  });
});
