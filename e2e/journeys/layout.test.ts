import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { assertNoSecrets, journeyConsole, launchBrowser, openApp, PHONE_WIDTHS, screenshot } from '../browser';
import { ADULT_BIRTH_DATE, DEMO, reachSignIn, signIn, tap, typeInto } from './helpers';

const HEIGHT = 844;
/** Sub-pixel rounding of borders and fractional layout. */
const SLACK = 0.5;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box of a control once it stops moving (sheets and fields animate in), two frames alike. */
async function settledBox(page: Page, locator: Locator, what: string): Promise<Box> {
  await locator.waitFor({ state: 'visible', timeout: 15_000 });
  const deadline = Date.now() + 5_000;
  let last = await locator.boundingBox();
  for (;;) {
    await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))));
    const next = await locator.boundingBox();
    if (last && next && JSON.stringify(last) === JSON.stringify(next)) return next;
    if (Date.now() > deadline) throw new Error(`${what} never came to rest`);
    last = next;
  }
}

/** Scrolls with the mouse wheel over the page until the control lies wholly in the viewport, as a player scrolls to reach it. */
async function scrollIntoSight(page: Page, locator: Locator, what: string): Promise<Box> {
  for (let turn = 0; turn < 20; turn += 1) {
    const box = await settledBox(page, locator, what);
    if (box.y >= -SLACK && box.y + box.height <= HEIGHT + SLACK) return box;
    await page.mouse.move(page.viewportSize()!.width / 2, HEIGHT / 2);
    await page.mouse.wheel(0, box.y < 0 ? box.y - 40 : box.y + box.height - HEIGHT + 40);
  }
  throw new Error(`${what} could not be scrolled into the viewport`);
}

function overlaps(a: Box, b: Box): boolean {
  const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return across > SLACK && down > SLACK;
}

function contains(outer: Box, inner: Box): boolean {
  return (
    inner.x >= outer.x - SLACK &&
    inner.y >= outer.y - SLACK &&
    inner.x + inner.width <= outer.x + outer.width + SLACK &&
    inner.y + inner.height <= outer.y + outer.height + SLACK
  );
}

/**
 * Each control lies wholly inside the viewport once scrolled to, none overlaps another, and the
 * page never scrolls sideways. Every control is checked where the player sees it: the ones of one
 * `screenful` are measured without scrolling between them, so their boxes compare.
 */
async function assertControlsLaidOut(page: Page, width: number, screenful: readonly string[]): Promise<Map<string, Box>> {
  const boxes = new Map<string, Box>();
  const lastControl = screenful.at(-1);
  if (lastControl === undefined) throw new Error('a screenful names at least one control');
  await scrollIntoSight(page, page.getByTestId(lastControl).filter({ visible: true }).last(), lastControl);
  for (const id of screenful) boxes.set(id, await settledBox(page, page.getByTestId(id).filter({ visible: true }).last(), id));
  const outside = [...boxes].filter(
    ([, b]) => b.x < -SLACK || b.x + b.width > width + SLACK || b.y < -SLACK || b.y + b.height > HEIGHT + SLACK,
  );
  assert.deepEqual(
    outside.map(([id, b]) => `${id} at x ${b.x}..${b.x + b.width}, y ${b.y}..${b.y + b.height}`),
    [],
    `controls outside the ${width} x ${HEIGHT} viewport`,
  );
  const ids = [...boxes.keys()];
  const clashes = ids.flatMap((a, i) =>
    ids
      .slice(i + 1)
      .filter((b) => overlaps(boxes.get(a)!, boxes.get(b)!))
      .map((b) => `${a} / ${b}`),
  );
  assert.deepEqual(clashes, [], 'controls that overlap');
  const sideways = await page.evaluate(() => document.documentElement.scrollWidth);
  assert.ok(sideways <= width, `the page is ${sideways} px wide in a ${width} px viewport`);
  return boxes;
}

/** Texts on screen that end in an ellipsis because their line has no room for them. */
async function cutOffTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('body *'))
      .filter((el) => getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1 && el.checkVisibility())
      .map((el) => el.textContent ?? ''),
  );
}

/** Whether the hint of the field `testId` names fits in its typing area, as the browser draws it. */
async function hintFits(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d');
    if (!context) return false;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return context.measureText(input.placeholder).width <= room;
  });
}

/**
 * A password field with its eye: the eye sits inside the field's frame, right of the typing area,
 * and the typing area keeps room to show what is typed.
 */
async function assertEyeInsideField(page: Page, field: string): Promise<void> {
  const frame = await settledBox(page, page.getByTestId(`${field}.frame`).filter({ visible: true }).last(), `${field} frame`);
  const input = await settledBox(page, page.getByTestId(field).filter({ visible: true }).last(), field);
  const eye = await settledBox(page, page.getByTestId(`${field}.reveal`).filter({ visible: true }).last(), `${field} eye`);
  assert.ok(
    contains(frame, eye),
    `the eye of ${field} (x ${eye.x}..${eye.x + eye.width}) lies inside its field (x ${frame.x}..${frame.x + frame.width})`,
  );
  assert.ok(contains(frame, input), `the typing area of ${field} lies inside its field`);
  assert.ok(!overlaps(input, eye), `the typing area of ${field} leaves the eye alone`);
  assert.ok(input.width >= 100, `the typing area of ${field} is ${input.width} px wide`);
}

/** A fresh player's details, different for every width and run. */
function newPlayer(width: number): { name: string; username: string; email: string; phone: string } {
  const stamp = `${width}${Date.now().toString().slice(-5)}`.slice(-8);
  return {
    name: 'Narrow Player',
    username: `lay${stamp}`,
    email: `lay${stamp}@example.com`,
    phone: `9${stamp}`.padEnd(10, '7').slice(0, 10),
  };
}

/** The top edge of the bottom bar: what lies lower is hidden behind it. */
async function barTop(page: Page): Promise<number> {
  return (await settledBox(page, page.getByTestId('home.tab.home'), 'the bottom bar')).y;
}

/** The docked wallet button leaves each of `ids` uncovered, where the player sees them now. */
async function assertWalletCoversNone(page: Page, ids: readonly string[]): Promise<void> {
  const wallet = await settledBox(page, page.getByTestId('home.wallet'), 'the wallet button');
  const covered: string[] = [];
  for (const id of ids) {
    const box = await page.getByTestId(id).filter({ visible: true }).last().boundingBox();
    if (box && overlaps(wallet, box)) covered.push(`${id} at y ${box.y}..${box.y + box.height}`);
  }
  assert.deepEqual(covered, [], `controls under the wallet button (y ${wallet.y}..${wallet.y + wallet.height})`);
}

/** Scrolls with the wheel until the control stands clear above the bottom bar, as a player brings it up. */
async function scrollAboveBar(page: Page, id: string): Promise<void> {
  const locator = page.getByTestId(id).filter({ visible: true }).last();
  const floor = await barTop(page);
  for (let turn = 0; turn < 20; turn += 1) {
    const box = await settledBox(page, locator, id);
    if (box.y >= -SLACK && box.y + box.height <= floor + SLACK) return;
    const before = box.y;
    await page.mouse.move(page.viewportSize()!.width / 2, floor / 2);
    await page.mouse.wheel(0, box.y < 0 ? box.y - 40 : box.y + box.height - floor + 40);
    const after = (await settledBox(page, locator, id)).y;
    if (after === before) return; // the page can scroll no further
  }
}

/** The winning-number circles (or their placeholders) stand on one line, or in columns that line up from row to row. */
async function assertResultsInLine(page: Page): Promise<void> {
  const row = page.locator('[data-testid="game.last_results"], [data-testid="game.last_results.loading"]').filter({ visible: true });
  await row.first().waitFor({ timeout: 15_000 });
  const boxes = await row
    .first()
    .evaluate((el) => Array.from(el.children).map((child) => ({ x: child.getBoundingClientRect().x, y: child.getBoundingClientRect().y })));
  assert.ok(boxes.length > 0, 'the last results show circles');
  const rows = [...new Set(boxes.map((b) => Math.round(b.y)))];
  const firstRow = boxes.filter((b) => Math.round(b.y) === rows[0]).map((b) => b.x);
  const astray = boxes.filter((b) => !firstRow.some((x) => Math.abs(x - b.x) <= 1));
  assert.deepEqual(
    astray.map((b) => `x ${b.x}, y ${b.y}`),
    [],
    `last results off the columns of their first line (lines at y ${rows.join(', ')}, columns at x ${firstRow.join(', ')})`,
  );
}

/**
 * The game tab's first screen, before any scrolling: the planets and the bet field stand together
 * above the bottom bar, the docked wallet button covers none of them, and the results keep a line.
 */
async function assertGameFirstScreen(page: Page, width: number, planets: readonly string[]): Promise<void> {
  const floor = await barTop(page);
  const ids = [...planets, 'game.amount', 'game.place_bet'];
  const firstScreen = await Promise.all(ids.map(async (id) => [id, await settledBox(page, page.getByTestId(id), id)] as const));
  assert.deepEqual(
    firstScreen
      .filter(([, b]) => b.x < -SLACK || b.x + b.width > width + SLACK || b.y < -SLACK || b.y + b.height > floor + SLACK)
      .map(([id, b]) => `${id} at y ${b.y}..${b.y + b.height}`),
    [],
    `controls of the first screen outside ${width} x ${floor} above the bottom bar`,
  );
  await assertWalletCoversNone(page, ids);
  await assertResultsInLine(page);
}

/** The labels of the accounts tab's history buttons, each clear of the next by a gap. */
async function assertHistoryLabelsApart(page: Page): Promise<void> {
  const labels: Box[] = [];
  for (const [id, label] of [
    ['accounts.deposit', 'Deposit'],
    ['accounts.withdraw', 'Withdraw'],
    ['accounts.transactions', 'Transaction'],
  ] as const) {
    labels.push(await settledBox(page, page.getByTestId(id).getByText(label, { exact: true }), label));
  }
  const gaps = labels.slice(1).map((b, i) => b.x - (labels[i]!.x + labels[i]!.width));
  assert.ok(
    gaps.every((gap) => gap >= 8),
    `the history buttons' labels stand ${gaps.join(' and ')} px apart`,
  );
}

const PLANETS = Array.from({ length: 10 }, (_, n) => `game.planet.${n}`);

/** Short phones, where the bottom bar and its wallet button take a larger share of the screen. */
const SHORT_PHONES = [
  [280, 600],
  [320, 568],
] as const;

const ACCOUNTS_CONTROLS = [
  'accounts.profile',
  'accounts.deposit',
  'accounts.withdraw',
  'accounts.transactions',
  'accounts.notifications',
  'accounts.music',
  'accounts.sound',
  'accounts.logout',
] as const;

describe('the layout at every phone width', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
    assertNoSecrets(journeyConsole);
  });

  for (const [width, height] of SHORT_PHONES) {
    it(`${width} x ${height} px: the game tab's first screen and the accounts tab`, async () => {
      const { page: game } = await openApp(browser, { width });
      await game.setViewportSize({ width, height });
      await reachSignIn(game);
      await signIn(game, DEMO.phoneDigits, DEMO.password);
      await game.getByTestId('game.countdown').waitFor({ timeout: 20_000 });
      await assertGameFirstScreen(game, width, PLANETS);
      await screenshot(game, `layout_${width}x${height}_game`);
      await scrollAboveBar(game, 'game.place_bet');
      await assertWalletCoversNone(game, ['game.amount', 'game.multiplier', 'game.place_bet']);
      await tap(game, 'home.tab.accounts');
      await assertHistoryLabelsApart(game);
      for (const id of ACCOUNTS_CONTROLS) {
        await scrollAboveBar(game, id);
        await assertWalletCoversNone(game, [id]);
      }
      await screenshot(game, `layout_${width}x${height}_accounts`);
      await game.context().close();
    });
  }

  for (const width of PHONE_WIDTHS) {
    it(`${width} px: sign-in, the registration password sheet, the game tab and the wallet`, async () => {
      const { page } = await openApp(browser, { width });
      await reachSignIn(page);
      // The password field as a player sees it mid-entry: focused, with something typed.
      await typeInto(page, 'login.password', 'x');
      await assertControlsLaidOut(page, width, [
        'login.phone.frame',
        'login.password.frame',
        'login.forgot',
        'login.submit',
        'login.register',
      ]);
      await assertEyeInsideField(page, 'login.password');
      assert.deepEqual(await cutOffTexts(page), [], 'texts cut off on the sign-in page');
      await screenshot(page, `layout_${width}_sign_in`);

      await tap(page, 'login.register');
      const player = newPlayer(width);
      await typeInto(page, 'register.name', player.name);
      await typeInto(page, 'register.username', player.username);
      await typeInto(page, 'register.email', player.email);
      await typeInto(page, 'register.phone', player.phone);
      assert.equal(await hintFits(page, 'register.dob'), true, 'the date of birth hint shows whole');
      await typeInto(page, 'register.dob', ADULT_BIRTH_DATE.digits);
      await screenshot(page, `layout_${width}_register`);
      await tap(page, 'register.continue');
      await typeInto(page, 'register.sheet.password', 'Zorvane#2024');
      await assertControlsLaidOut(page, width, [
        'register.sheet.password.frame',
        'register.sheet.confirm.frame',
        'register.sheet.quality',
        'register.sheet.submit',
      ]);
      await assertEyeInsideField(page, 'register.sheet.password');
      await assertEyeInsideField(page, 'register.sheet.confirm');
      assert.deepEqual(await cutOffTexts(page), [], 'texts cut off on the registration page and its sheet');
      await screenshot(page, `layout_${width}_password_sheet`);
      await page.context().close();

      const { page: game } = await openApp(browser, { width });
      await reachSignIn(game);
      await signIn(game, DEMO.phoneDigits, DEMO.password);
      await game.getByTestId('game.countdown').waitFor({ timeout: 20_000 });
      const planets = PLANETS;
      await assertGameFirstScreen(game, width, planets);
      await assertControlsLaidOut(game, width, planets);
      await assertControlsLaidOut(game, width, ['game.amount', 'game.multiplier', 'game.place_bet']);
      await assertWalletCoversNone(game, ['game.amount', 'game.multiplier', 'game.place_bet']);
      await screenshot(game, `layout_${width}_game`);

      await tap(game, 'home.tab.accounts');
      await assertHistoryLabelsApart(game);
      await screenshot(game, `layout_${width}_accounts`);
      for (const id of ACCOUNTS_CONTROLS) {
        await scrollAboveBar(game, id);
        await assertWalletCoversNone(game, [id]);
      }
      await tap(game, 'home.tab.home');
      await game.getByTestId('game.countdown').waitFor({ timeout: 20_000 });

      await tap(game, 'home.wallet');
      await typeInto(game, 'wallet.amount', '250');
      await assertControlsLaidOut(game, width, ['wallet.balance', 'wallet.amount', 'wallet.proceed']);
      assert.deepEqual(await cutOffTexts(game), [], 'texts cut off on the wallet');
      await screenshot(game, `layout_${width}_wallet`);
      await game.context().close();
    });
  }
});
