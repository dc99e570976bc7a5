/*
 * Drives the app's outer frame in a real browser: the splash, the fallback for an unknown route, a
 * quiet console and the refusal of programmatic input. One browser is launched before the tests
 * and shared by them, while each test calls openApp to get its own page. The lines gathered in
 * journeyConsole are searched for secrets once, after the last test, when the browser has closed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { assertNoSecrets, journeyConsole, launchBrowser, navigateTo, openApp, PROGRAMMATIC_INPUT, REFUSAL, screenshot } from '../browser';

// Lines the splash and the settings load write to the developer log on every start.
const DEVELOPER_LOG_LABELS = [
  'Checking Internet Connection',
  'Communicating with endpoint',
  'Data saved in box',
  'Box key stored',
  'Error in splashLoader',
];

describe('app shell', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
    assertNoSecrets(journeyConsole);
  });

  it('starts on the splash over the backdrop', async () => {
    const { page, consoleLines } = await openApp(browser);
    const title = page.getByTestId('splash.title');
    await title.waitFor({ timeout: 20_000 });
    // Runs of whitespace become one space first, so a title laid out as "ZOR" above "VANE" still
    // matches.
    assert.match((await title.innerText()).replace(/\s+/g, ' '), /ZOR VANE/);
    await page.waitForTimeout(1500);
    await screenshot(page, 'splash');
    // Read only after the fixed wait above, so a page error thrown up to 1.5 s after the title
    // appears fails the test too.
    assert.deepEqual(
      consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });

  it('shows "No path for " and the name for a route outside the table', async () => {
    const { page } = await openApp(browser);
    await page.getByTestId('splash.title').waitFor({ timeout: 20_000 });
    // No control leads to a route outside the table: the journey asks the app's navigator itself.
    await navigateTo(page, 'Transactions');
    const fallback = page.getByTestId('page.fallback');
    await fallback.waitFor();
    assert.equal(await fallback.innerText(), 'No path for Transactions');
    await screenshot(page, 'fallback');
  });

  it('writes no developer log to the console in a release build', async () => {
    const { page, consoleLines } = await openApp(browser);
    // Reaching sign-in means the splash ran its checks and loaded the settings, all of which log.
    await page.getByTestId('login.phone').waitFor({ timeout: 30_000 });
    // Labels match anywhere in a line, so a prefix or appended data does not hide one.
    const developerLines = consoleLines.filter((line) => DEVELOPER_LOG_LABELS.some((label) => line.includes(label)));
    assert.deepEqual(developerLines, []);
  });

  it('refuses input that no person could give: a journey taps, then types on the keyboard', async () => {
    const { page } = await openApp(browser);
    const field = page.getByTestId('login.phone');
    await field.waitFor({ timeout: 30_000 });
    const handle = await field.elementHandle();
    const callers: [string, object][] = [
      ['locator', field],
      ['page', page],
      ['frame', page.mainFrame()],
      ['element handle', handle!],
    ];
    for (const [owner, target] of callers) {
      for (const name of PROGRAMMATIC_INPUT) {
        const method = (target as Record<string, unknown>)[name];
        // A locator has every one of them; pages, frames and handles most.
        if (typeof method !== 'function' && owner !== 'locator') continue;
        // A name the locator lacks is not skipped: taking call from undefined throws here and
        // fails the test, which exposes a stale entry in PROGRAMMATIC_INPUT.
        await assert.rejects(
          (method as (...args: unknown[]) => Promise<unknown>).call(target, '[data-testid="login.phone"]', '1'),
          (error: Error) => error.message.includes(REFUSAL),
          `${owner}.${name}`,
        );
      }
    }
    // The rejections alone would not show this: a call could change the field first and reject
    // afterwards.
    assert.equal(await field.inputValue(), '', 'nothing reached the field');
  });
});
