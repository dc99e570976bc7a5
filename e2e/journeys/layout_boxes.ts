import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

/** Sub-pixel rounding of borders and fractional layout. */
export const SLACK = 0.5;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A box as the failure messages print it. */
export function boxText(b: Box): string {
  const round = (n: number) => Math.round(n * 10) / 10;
  return `x ${round(b.x)}..${round(b.x + b.width)}, y ${round(b.y)}..${round(b.y + b.height)}`;
}

export function viewportHeight(page: Page): number {
  return page.viewportSize()!.height;
}

/** The box of a control once it stops moving (sheets and fields animate in), two frames alike. */
export async function settledBox(page: Page, locator: Locator, what: string): Promise<Box> {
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
export async function scrollIntoSight(page: Page, locator: Locator, what: string): Promise<Box> {
  const height = viewportHeight(page);
  for (let turn = 0; turn < 20; turn += 1) {
    const box = await settledBox(page, locator, what);
    if (box.y >= -SLACK && box.y + box.height <= height + SLACK) return box;
    await page.mouse.move(page.viewportSize()!.width / 2, height / 2);
    await page.mouse.wheel(0, box.y < 0 ? box.y - 40 : box.y + box.height - height + 40);
  }
  throw new Error(`${what} could not be scrolled into the viewport`);
}

export function overlaps(a: Box, b: Box): boolean {
  const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return across > SLACK && down > SLACK;
}

export function contains(outer: Box, inner: Box): boolean {
  return (
    inner.x >= outer.x - SLACK &&
    inner.y >= outer.y - SLACK &&
    inner.x + inner.width <= outer.x + outer.width + SLACK &&
    inner.y + inner.height <= outer.y + outer.height + SLACK
  );
}

/** One thing a player sees on a page: a text, a picture or a control, with what names it. */
export interface ShownPart {
  name: string;
  box: Box;
  control: boolean;
  /** Whether a tap at the middle of the box lands on the part itself. */
  takesTap: boolean;
  /** What a tap at the middle of the box lands on instead, when not on the part. */
  onTop: string;
}

interface ShownPage {
  parts: ShownPart[];
  /** Index pairs [i, j] of parts where one holds the other (a button and its label). */
  nested: [number, number][];
}

/**
 * What the page shows inside the lowest element holding all of `anchors` (test ids; of each the
 * last one shown, the page on top): every control (fields, buttons, links), every picture with a
 * test id and every text, a text by the box of its letters, clipped to its element.
 */
export async function shownParts(page: Page, anchors: readonly string[]): Promise<ShownPage> {
  await Promise.all(anchors.map((id) => page.getByTestId(id).filter({ visible: true }).last().waitFor({ timeout: 15_000 })));
  return page.evaluate((ids) => {
    const anchored = ids.map((id) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"]`))
        .filter((el) => el.checkVisibility())
        .at(-1),
    );
    const shown: ShownPage = { parts: [], nested: [] };
    if (anchored.some((el) => el === undefined)) return shown;
    let root = anchored[0]!;
    while (!anchored.every((el) => root.contains(el!))) root = root.parentElement!;
    const elements: Element[] = [];
    for (const el of Array.from(root.querySelectorAll('*'))) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // The app's backdrop lies under every page and takes no touches.
      if (el.closest('[data-testid="scaffold.backdrop"]')) continue;
      const control = el.matches('input, textarea, button, a, [role="button"], [role="link"]');
      const ownText = Array.from(el.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
      // A backdrop holding the page's own parts (the scaffold's sky) lies under them: no picture of its own.
      const picture =
        el.hasAttribute('data-testid') &&
        (getComputedStyle(el).backgroundImage !== 'none' || el.querySelector('img') !== null) &&
        !anchored.some((part) => part !== el && el.contains(part!));
      if (!control && !ownText && !picture) continue;
      const own = el.getBoundingClientRect();
      let rect = { left: own.left, top: own.top, right: own.right, bottom: own.bottom };
      if (ownText && !control) {
        const range = document.createRange();
        range.selectNodeContents(el);
        const letters = range.getBoundingClientRect();
        rect = {
          left: Math.max(own.left, letters.left),
          top: Math.max(own.top, letters.top),
          right: Math.min(own.right, letters.right),
          bottom: Math.min(own.bottom, letters.bottom),
        };
      }
      if (rect.right - rect.left <= 0 || rect.bottom - rect.top <= 0) continue;
      const box = { x: rect.left, y: rect.top, width: rect.right - rect.left, height: rect.bottom - rect.top };
      const label = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      const hitLabel = hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? (hit?.textContent ?? '').trim().slice(0, 30);
      shown.parts.push({
        name: `${el.tagName.toLowerCase()} "${label}"`,
        box,
        control,
        takesTap: hit !== null && el.contains(hit),
        onTop: hit === null ? 'nothing (off the screen)' : `${hit.tagName.toLowerCase()} "${hitLabel}"`,
      });
      elements.push(el);
    }
    elements.forEach((a, i) =>
      elements.slice(i + 1).forEach((b, k) => {
        if (a.contains(b) || b.contains(a)) shown.nested.push([i, i + 1 + k]);
      }),
    );
    return shown;
  }, anchors);
}

/** No text, picture or control of the page overlaps another, a part and what it holds apart. Returns the parts measured. */
export async function assertNothingOverlaps(page: Page, anchors: readonly string[], where: string): Promise<ShownPart[]> {
  const { parts, nested } = await shownParts(page, anchors);
  assert.ok(parts.length > anchors.length, `${where}: the page shows its parts (${parts.length} found)`);
  const held = new Set(nested.map(([i, j]) => `${i}/${j}`));
  const clashes = parts.flatMap((a, i) =>
    parts
      .slice(i + 1)
      .map((b, k) => [b, i + 1 + k] as const)
      .filter(([b, j]) => !held.has(`${i}/${j}`) && overlaps(a.box, b.box))
      .map(([b]) => `${a.name} (${boxText(a.box)}) / ${b.name} (${boxText(b.box)})`),
  );
  assert.deepEqual(clashes, [], `${where}: parts that overlap`);
  return parts;
}

/** The `index`th control of the page, measured once it stops moving (a wheel scroll runs over a few frames). */
async function controlAtRest(page: Page, anchors: readonly string[], index: number): Promise<ShownPart> {
  const deadline = Date.now() + 5_000;
  const measure = async () => (await shownParts(page, anchors)).parts.filter((part) => part.control)[index]!;
  let last = await measure();
  for (;;) {
    await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))));
    const next = await measure();
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    if (Date.now() > deadline) throw new Error(`${next.name} never came to rest`);
    last = next;
  }
}

/**
 * Every control of the page can be brought wholly onto the screen with the wheel, and there a tap
 * at its middle lands on it, not on something drawn over it.
 */
export async function assertControlsReachable(page: Page, anchors: readonly string[], where: string): Promise<void> {
  const count = (await shownParts(page, anchors)).parts.filter((part) => part.control).length;
  assert.ok(count >= 1, `${where}: the page shows controls`);
  const height = viewportHeight(page);
  const faults: string[] = [];
  for (let index = 0; index < count; index += 1) {
    let control = await controlAtRest(page, anchors, index);
    for (let turn = 0; turn < 20 && (control.box.y < -SLACK || control.box.y + control.box.height > height + SLACK); turn += 1) {
      const { box } = control;
      await page.mouse.move(page.viewportSize()!.width / 2, height / 2);
      await page.mouse.wheel(0, box.y < 0 ? box.y - 40 : box.y + box.height - height + 40);
      control = await controlAtRest(page, anchors, index);
    }
    const { box } = control;
    if (box.y < -SLACK || box.y + box.height > height + SLACK) faults.push(`${control.name} out of reach at ${boxText(box)}`);
    else if (!control.takesTap) faults.push(`${control.name} at ${boxText(box)} lies under ${control.onTop}`);
  }
  assert.deepEqual(faults, [], `${where}: controls out of reach or covered`);
}

/** The mascot in the account pages' corner overlaps no text or control of the page, `firstText` (a test id) among them. */
export async function assertMascotClear(page: Page, anchors: readonly string[], where: string, firstText: string): Promise<void> {
  const { parts } = await shownParts(page, ['account.mascot', ...anchors]);
  const mascot = parts.find((part) => part.name.includes('"account.mascot"'));
  assert.ok(mascot, `${where}: the mascot shows`);
  assert.ok(
    parts.some((part) => part.name.includes(firstText)),
    `${where}: "${firstText}" shows`,
  );
  const covered = parts.filter((part) => part !== mascot && overlaps(mascot.box, part.box));
  assert.deepEqual(
    covered.map((part) => `${part.name} at ${boxText(part.box)}`),
    [],
    `${where}: parts under the mascot (${boxText(mascot.box)})`,
  );
}

/**
 * Texts on screen that lose their end to an ellipsis: on one line too short for them, or after the
 * last of the lines they are allowed (a line clamp whose text runs on below its box).
 */
export async function cutOffTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('body *'))
      .filter((el) => {
        const style = getComputedStyle(el);
        const oneLine = style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
        const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' && el.scrollHeight > el.clientHeight + 1;
        return (oneLine || clamped) && el.checkVisibility();
      })
      .map((el) => el.textContent ?? ''),
  );
}
