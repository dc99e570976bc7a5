import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { assertNoSecrets, journeyConsole, launchBrowser, openApp, PHONE_WIDTHS, screenshot } from '../browser';

import { payOnPaymentPage, registerFreshPlayer } from './fresh_player';
import { ADULT_BIRTH_DATE, DEMO, reachSignIn, signIn, tap, tapBack, typeInto } from './helpers';
import {
  assertControlsReachable,
  assertMascotClear,
  assertNothingOverlaps,
  type Box,
  boxText,
  contains,
  cutOffTexts,
  overlaps,
  scrollIntoSight,
  settledBox,
  SLACK,
  viewportHeight,
} from './layout_boxes';

/**
 * Each control lies wholly inside the viewport once scrolled to, none overlaps another, and the
 * page never scrolls sideways. Every control is checked where the player sees it: the ones of one
 * `screenful` are measured without scrolling between them, so their boxes compare.
 */
async function assertControlsLaidOut(page: Page, width: number, screenful: readonly string[]): Promise<Map<string, Box>> {
  const height = viewportHeight(page);
  const boxes = new Map<string, Box>();
  const lastControl = screenful.at(-1);
  if (lastControl === undefined) throw new Error('a screenful names at least one control');
  await scrollIntoSight(page, page.getByTestId(lastControl).filter({ visible: true }).last(), lastControl);
  for (const id of screenful) boxes.set(id, await settledBox(page, page.getByTestId(id).filter({ visible: true }).last(), id));
  const outside = [...boxes].filter(
    ([, b]) => b.x < -SLACK || b.x + b.width > width + SLACK || b.y < -SLACK || b.y + b.height > height + SLACK,
  );
  assert.deepEqual(
    outside.map(([id, b]) => `${id} at x ${b.x}..${b.x + b.width}, y ${b.y}..${b.y + b.height}`),
    [],
    `controls outside the ${width} x ${height} viewport`,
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

/** Which of `ids` the docked wallet button covers where the player sees them now, with the boxes of both. */
async function underWallet(page: Page, ids: readonly string[]): Promise<string[]> {
  const wallet = await settledBox(page, page.getByTestId('home.wallet'), 'the wallet button');
  const covered: string[] = [];
  for (const id of ids) {
    const shown = page.getByTestId(id).filter({ visible: true });
    // A part that comes and goes (the betting line) may have gone: what is not shown is not covered.
    if ((await shown.count()) === 0) continue;
    const box = await shown.last().boundingBox();
    if (box && overlaps(wallet, box)) covered.push(`${id} at ${boxText(box)} under the wallet button at ${boxText(wallet)}`);
  }
  return covered;
}

/** The docked wallet button leaves each of `ids` uncovered, where the player sees them now. */
async function assertWalletCoversNone(page: Page, ids: readonly string[]): Promise<void> {
  assert.deepEqual(await underWallet(page, ids), [], 'controls under the wallet button');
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

/** Scrolls the game tab with the wheel until it stands at its end (or, `toEnd` false, at its top), as a player flicks it there. */
async function scrollAllTheWay(page: Page, toEnd: boolean): Promise<void> {
  const scroller = page.getByTestId('game.page').filter({ visible: true }).last();
  const floor = await barTop(page);
  for (let turn = 0; turn < 20; turn += 1) {
    const { top, last } = await scroller.evaluate((el) => ({ top: el.scrollTop, last: el.scrollHeight - el.clientHeight }));
    // On the phones this runs on the tab is taller than the screen; a scroller that cannot move is not the tab's.
    if (last <= 0) throw new Error('the game tab does not scroll');
    if (toEnd ? top >= last - 1 : top <= 0) return;
    await page.mouse.move(page.viewportSize()!.width / 2, floor / 2);
    await page.mouse.wheel(0, toEnd ? 1_000 : -1_000);
    // The wheel returns before the page has scrolled: wait until it has, up to about 5 s of frames.
    await scroller.evaluate(async (el, from) => {
      for (let frame = 0; frame < 300 && el.scrollTop === from; frame += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
    }, top);
  }
  throw new Error(`the game tab never reached its ${toEnd ? 'end' : 'top'}`);
}

/** The texts of the game tab's players and balance row. */
const PLAYERS_ROW = ['game.players', 'game.balance'] as const;

/** The betting line over the players row, while the period's first seconds run or betting is closed. */
const BETTING_LINE = 'game.betting_closed';

/** What the wallet button covers of `ids` on the first screen and with the tab scrolled to its end. */
async function playersRowUnderWallet(page: Page, ids: readonly string[]): Promise<string[]> {
  const first = await underWallet(page, ids);
  await scrollAllTheWay(page, true);
  const end = await underWallet(page, ids);
  await scrollAllTheWay(page, false);
  return [...first.map((c) => `first screen: ${c}`), ...end.map((c) => `scrolled to the end: ${c}`)];
}

/**
 * The docked wallet button leaves the players and balance row uncovered on the first screen and at
 * the tab's end, both while the "Betting opens in N s" / "Betting closed" line over the row shows
 * (it pushes the row down) and while it does not. A measure the line changed under is taken again.
 */
async function assertPlayersRowClear(page: Page): Promise<void> {
  for (const id of PLAYERS_ROW) await page.getByTestId(id).filter({ visible: true }).last().waitFor({ timeout: 15_000 });
  const line = page.getByTestId(BETTING_LINE);
  for (const lineShows of [true, false]) {
    for (let attempt = 1; ; attempt += 1) {
      // The line comes and goes with the period: half of a period at the journeys' pace at most.
      await line.waitFor({ state: lineShows ? 'visible' : 'hidden', timeout: 60_000 });
      const covered = await playersRowUnderWallet(page, lineShows ? [BETTING_LINE, ...PLAYERS_ROW] : PLAYERS_ROW);
      if ((await line.isVisible()) === lineShows) {
        assert.deepEqual(
          covered,
          [],
          `the betting line and the players row under the wallet button, the line ${lineShows ? 'shown' : 'hidden'}`,
        );
        break;
      }
      if (attempt === 3) throw new Error('the betting line changed during every measure of the players row');
    }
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

/** The "no bets" picture of a player without bets stands clear of the wallet button on the first screen and at the tab's end. */
async function assertNoBetsPictureClear(page: Page): Promise<void> {
  await page.getByTestId('game.bets.empty').waitFor({ timeout: 15_000 });
  const first = await underWallet(page, ['game.bets.empty']);
  await scrollAllTheWay(page, true);
  const end = await underWallet(page, ['game.bets.empty']);
  await scrollAllTheWay(page, false);
  assert.deepEqual(
    [...first.map((c) => `first screen: ${c}`), ...end.map((c) => `scrolled to the end: ${c}`)],
    [],
    'the no-bets picture under the wallet button',
  );
}

/** A balance of seven digits, the longest a player is likely to hold; a fresh player's starting coins make it up. */
const LONG_BALANCE = '1234567';

/** A fresh player whose balance shows seven digits, paid in through the wallet and the payment page as a player pays. */
async function signedInWithLongBalance(page: Page): Promise<void> {
  const player = await registerFreshPlayer('rich');
  await reachSignIn(page);
  await signIn(page, player.phoneDigits, player.password);
  const shown = page.getByTestId('game.balance').filter({ visible: true, hasText: /\d/ }).last();
  await shown.waitFor({ timeout: 15_000 });
  const start = (await shown.innerText()).trim();
  const deposit = String(Number(LONG_BALANCE) - Number(start));
  assert.ok(Number(deposit) > 0, `a fresh player starts with ${start} coins, under ${LONG_BALANCE}`);
  await tap(page, 'home.wallet');
  await typeInto(page, 'wallet.amount', deposit);
  const payment = await payOnPaymentPage(page, player, deposit);
  await payment.getByText(`${deposit} coins were added to your balance`).waitFor({ timeout: 15_000 });
  await payment.close();
  await page.bringToFront();
  await tapBack(page);
  await page.getByTestId('game.balance').filter({ hasText: LONG_BALANCE }).filter({ visible: true }).waitFor({ timeout: 15_000 });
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

/** Fills the registration page's fields as a player does, checking on the way that the date of birth's hint shows whole. */
async function fillRegistration(page: Page, player: ReturnType<typeof newPlayer>): Promise<void> {
  await typeInto(page, 'register.name', player.name);
  await typeInto(page, 'register.username', player.username);
  await typeInto(page, 'register.email', player.email);
  await typeInto(page, 'register.phone', player.phone);
  assert.equal(await hintFits(page, 'register.dob'), true, 'the date of birth hint shows whole');
  await typeInto(page, 'register.dob', ADULT_BIRTH_DATE.digits);
}

/** Test ids that together hold a whole page: its parts are what lies inside the lowest element holding them all. */
const SIGN_IN = ['account.mascot', 'login.register'] as const;
const REGISTRATION = ['account.mascot', 'register.login'] as const;
const PASSWORD_SHEET = ['register.sheet.password', 'register.sheet.submit'] as const;
const WALLET = ['appBar.back', 'wallet.proceed'] as const;
const PASSWORD_RESET = ['appBar.back', 'account.mascot', 'forgot.submit'] as const;

/**
 * The password-reset page, reached from sign-in and left with its back arrow: nothing on it overlaps
 * (the arrow and the mascot in the same corner among them), the arrow takes a whole fingertip, and
 * every control takes its own tap.
 */
async function assertPasswordResetLaidOut(page: Page, where: string, picture: string): Promise<void> {
  await tap(page, 'login.forgot');
  await assertNothingOverlaps(page, PASSWORD_RESET, where);
  const back = await settledBox(page, page.getByTestId('appBar.back').filter({ visible: true }).last(), 'the back arrow');
  assert.ok(back.width >= 44 && back.height >= 44, `${where}: the back arrow is ${back.width} x ${back.height} px`);
  await screenshot(page, picture);
  await assertControlsReachable(page, PASSWORD_RESET, where);
  await tapBack(page);
  await page.getByTestId('login.register').filter({ visible: true }).waitFor({ timeout: 15_000 });
}

/**
 * An account page as the player first sees it: no text, picture or control overlaps another, the
 * mascot stays off the banner; then every control can be scrolled to and takes its own tap.
 */
async function assertAccountPageLaidOut(page: Page, anchors: readonly string[], where: string, picture: string): Promise<void> {
  await assertNothingOverlaps(page, anchors, where);
  await assertMascotClear(page, anchors, where, 'account.welcome');
  await screenshot(page, picture);
  await assertControlsReachable(page, anchors, where);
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
    it(`${width} x ${height} px: the game tab's first screen, its players row and the accounts tab`, async () => {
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
      await tap(game, 'home.tab.home');
      // Once a period has been settled its fairness mark stands under the results, pushing the bet entry down.
      await game.locator('[data-testid^="game.fair."]').filter({ visible: true }).first().waitFor({ timeout: 60_000 });
      await assertGameFirstScreen(game, width, PLANETS);
      await assertPlayersRowClear(game);
      await screenshot(game, `layout_${width}x${height}_players_row`);
      await game.context().close();
    });

    it(`${width} x ${height} px: sign-in, registration and its password sheet`, async () => {
      const { page } = await openApp(browser, { width });
      await page.setViewportSize({ width, height });
      await reachSignIn(page);
      await assertAccountPageLaidOut(page, SIGN_IN, `sign-in at ${width} x ${height}`, `layout_${width}x${height}_sign_in`);
      await assertPasswordResetLaidOut(page, `password reset at ${width} x ${height}`, `layout_${width}x${height}_reset`);
      await tap(page, 'login.register');
      await fillRegistration(page, newPlayer(width));
      assert.deepEqual(await cutOffTexts(page), [], 'texts cut off on the registration page');
      await assertAccountPageLaidOut(page, REGISTRATION, `registration at ${width} x ${height}`, `layout_${width}x${height}_register`);
      await tap(page, 'register.continue');
      await typeInto(page, 'register.sheet.password', 'Zorvane#2024');
      await assertNothingOverlaps(page, PASSWORD_SHEET, `the password sheet at ${width} x ${height}`);
      await screenshot(page, `layout_${width}x${height}_password_sheet`);
      await assertControlsReachable(page, PASSWORD_SHEET, `the password sheet at ${width} x ${height}`);
      await page.context().close();
    });

    it(`${width} x ${height} px: a seven-digit balance beside the players count`, async () => {
      const { page } = await openApp(browser, { width });
      await page.setViewportSize({ width, height });
      await signedInWithLongBalance(page);
      const players = await settledBox(page, page.getByTestId('game.players').filter({ visible: true }).last(), 'the players count');
      const balance = await settledBox(page, page.getByTestId('game.balance').filter({ visible: true }).last(), 'the balance');
      assert.ok(!overlaps(players, balance), `the players count at ${boxText(players)} and the balance at ${boxText(balance)} overlap`);
      assert.ok(balance.x + balance.width <= width + SLACK, `the balance at ${boxText(balance)} runs off the ${width} px screen`);
      assert.deepEqual(await cutOffTexts(page), [], 'texts cut off on the game tab');
      await assertPlayersRowClear(page);
      await screenshot(page, `layout_${width}x${height}_long_balance`);
      await page.context().close();
    });

    it(`${width} x ${height} px: the wallet`, async () => {
      const { page } = await openApp(browser, { width });
      await page.setViewportSize({ width, height });
      await reachSignIn(page);
      await signIn(page, DEMO.phoneDigits, DEMO.password);
      await tap(page, 'home.wallet');
      await typeInto(page, 'wallet.amount', '250');
      const where = `the wallet at ${width} x ${height}`;
      await assertNothingOverlaps(page, WALLET, where);
      await screenshot(page, `layout_${width}x${height}_wallet`);
      await assertControlsReachable(page, WALLET, where);
      await page.context().close();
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
      await assertMascotClear(page, SIGN_IN, `sign-in at ${width} px`, 'account.welcome');
      assert.deepEqual(await cutOffTexts(page), [], 'texts cut off on the sign-in page');
      await screenshot(page, `layout_${width}_sign_in`);
      await assertPasswordResetLaidOut(page, `password reset at ${width} px`, `layout_${width}_reset`);

      await tap(page, 'login.register');
      await fillRegistration(page, newPlayer(width));
      assert.deepEqual(await cutOffTexts(page), [], 'texts cut off on the registration page');
      await assertMascotClear(page, REGISTRATION, `registration at ${width} px`, 'account.welcome');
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
      await assertNoBetsPictureClear(game);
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
