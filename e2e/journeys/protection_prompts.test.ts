import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page, Request } from 'playwright-core';

import { assertNoSecrets, journeyConsole, launchBrowser, openApp, screenshot } from '../browser';

import { registerFreshPlayer } from './fresh_player';
import { ADULT_BIRTH_DATE, assertAccessible, reachSignIn, sheetRisen, signIn, tap, typeInto, waitForToast } from './helpers';
import { assertNothingOverlaps, cutOffTexts } from './layout_boxes';
import { dialogFadedIn, PUBLISHED_ONLY } from './limit_prompts';
import { setServerClock } from './server_clock';

const ACCOUNT_CREATED = 'Account created. Sign in with your phone number and password.';
const PASSWORD = 'Zorvane#2024';
/** Past the six months after which the limits are due for review. */
const REVIEW_DUE_MINUTES = 183 * 24 * 60;

/** At 390 and 320 px: nothing of what `anchors` hold overlaps, and a picture of each, named `<name>_<width>`. */
async function checkedAtWidths(page: Page, anchors: readonly string[], name: string, settle: () => Promise<void> = async () => undefined) {
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    await settle();
    await assertNothingOverlaps(page, anchors, `${name} at ${width} px`);
    await assertNothingCutOff(page, anchors[0]!, `${name} at ${width} px`);
    await screenshot(page, `${name}_${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/** No text inside what `anchor` names loses its end to an ellipsis. */
async function assertNothingCutOff(page: Page, anchor: string, where: string): Promise<void> {
  const shown = await page.getByTestId(anchor).filter({ visible: true }).last().innerText();
  const cut = (await cutOffTexts(page)).filter((text) => text.trim() !== '' && shown.includes(text.trim()));
  assert.deepEqual(cut, [], `${where}: texts cut off`);
}

/** Fills the registration page and the password sheet with taps and keys, and taps "Sign Up". Returns the phone. */
async function registerThroughThePage(page: Page): Promise<string> {
  const stamp = Date.now().toString().slice(-6);
  const phone = `96${stamp}12`;
  await tap(page, 'login.register');
  await page.getByTestId('register.name').waitFor();
  await typeInto(page, 'register.name', `Limit Setter ${[...stamp].map((d) => String.fromCharCode(97 + Number(d))).join('')}`);
  await typeInto(page, 'register.username', `limits${stamp}`);
  await typeInto(page, 'register.email', `limits${stamp}@example.com`);
  await typeInto(page, 'register.phone', phone);
  await typeInto(page, 'register.dob', ADULT_BIRTH_DATE.digits);
  await tap(page, 'register.continue');
  await page.getByTestId('register.sheet.password').waitFor({ timeout: 10_000 });
  await typeInto(page, 'register.sheet.password', PASSWORD);
  await typeInto(page, 'register.sheet.confirm', PASSWORD);
  await tap(page, 'register.sheet.submit');
  return phone;
}

/**
 * Waits until the app has had its answers to the protection state (at least one, none still on
 * its way) and has drawn what they changed.
 */
function protectionAnswers(page: Page): () => Promise<void> {
  const onTheirWay = new Set<Request>();
  let answered = 0;
  const isState = (request: Request) => new URL(request.url()).pathname.endsWith('/api/v1/protection');
  page.on('request', (request) => {
    if (isState(request)) onTheirWay.add(request);
  });
  const done = (request: Request) => {
    if (onTheirWay.delete(request)) answered += 1;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    const deadline = Date.now() + 15_000;
    while (answered === 0 || onTheirWay.size > 0) {
      assert.ok(Date.now() < deadline, 'the app asked for the protection state and had its answer within 15 s');
      await page.waitForTimeout(50);
    }
    for (let frame = 0; frame < 2; frame += 1) await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  };
}

describe('protection prompts', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
    assertNoSecrets(journeyConsole);
  });

  it('the limit prompt at registration: a daily deposit limit set in the offer shows on Play safely', async () => {
    const { page } = await openApp(browser);
    await reachSignIn(page);
    const phone = await registerThroughThePage(page);
    if (!PUBLISHED_ONLY) {
      await page.getByTestId('limitOffer.deposit_24h').filter({ visible: true }).waitFor({ timeout: 15_000 });
      await sheetRisen(page);
      await checkedAtWidths(page, ['sheet'], 'registration_limit_offer', () => sheetRisen(page));
      await assertAccessible(page, 'registration_limit_offer');
      await typeInto(page, 'limitOffer.deposit_24h', '300');
      await tap(page, 'limitOffer.set');
    }
    await reachSignIn(page);
    await waitForToast(page, ACCOUNT_CREATED);
    await signIn(page, phone, PASSWORD);
    await tap(page, 'home.tab.accounts');
    await tap(page, 'accounts.playSafely');
    if (PUBLISHED_ONLY) {
      await page.getByTestId('playSafely.not_offered').waitFor({ timeout: 15_000 });
    } else {
      const amount = page.getByTestId('playSafely.deposit_24h.amount');
      await amount.filter({ hasText: 'Limit: 300 coins' }).waitFor({ timeout: 15_000 });
      assert.equal((await page.getByTestId('playSafely.deposit_7d.amount').innerText()).trim(), 'No limit set');
      await screenshot(page, 'registration_limit_on_play_safely');
    }
    await page.context().close();
  });

  it('the review prompt: due six months on, answered with "Keep them", not asked again after a reload', async () => {
    const player = await registerFreshPlayer('review');
    if (!PUBLISHED_ONLY) await setServerClock(REVIEW_DUE_MINUTES);
    try {
      const { page } = await openApp(browser);
      await reachSignIn(page);
      const answered = protectionAnswers(page);
      await signIn(page, player.phoneDigits, player.password);
      if (!PUBLISHED_ONLY) {
        await page.getByTestId('limitReview').filter({ visible: true }).waitFor({ timeout: 15_000 });
        assert.equal((await page.getByTestId('limitReview.title').innerText()).trim(), 'Your limits');
        await checkedAtWidths(page, ['limitReview'], 'limit_review_prompt', () => dialogFadedIn(page, 'limitReview'));
        await assertAccessible(page, 'limit_review_prompt');
        await tap(page, 'limitReview.no');
        await page.getByTestId('limitReview').waitFor({ state: 'hidden', timeout: 5_000 });
      } else {
        await answered();
        assert.equal(await page.getByTestId('limitReview').count(), 0, 'no review asked by a server without the prompts');
      }

      const answeredAfterReload = protectionAnswers(page);
      await page.reload({ waitUntil: 'domcontentloaded' });
      await page.getByTestId('home.tab.home').waitFor({ timeout: 20_000 });
      await answeredAfterReload();
      assert.equal(await page.getByTestId('limitReview').count(), 0, 'the review is not asked again once answered');
      await screenshot(page, 'limit_review_after_reload');
      await page.context().close();
    } finally {
      if (!PUBLISHED_ONLY) await setServerClock(0);
    }
  });
});
