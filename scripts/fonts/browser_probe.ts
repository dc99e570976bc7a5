/**
 * Opens a web export in Chromium and reports what the fonts cost: the font files the first page
 * fetches (with their sizes), the faces the browser has loaded, and the files a text in other
 * scripts (names or messages from the server) makes it fetch afterwards.
 *
 *   node --import tsx scripts/fonts/browser_probe.ts <export dir> <screenshot prefix> [other prefix]
 *
 * It takes screenshots of the splash page and of the sign-in page after it (`<prefix>.splash.png`,
 * `<prefix>.sign_in.png`); given another build's prefix, it counts the pixels that differ on each.
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { basename } from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser } from '../../e2e/browser';
import { serveStatic } from '../../e2e/static_server';

/** Polish, Czech, Vietnamese, Russian and Greek: letters outside Latin-1. */
const OTHER_SCRIPTS = 'Łódź Żółć · Příliš žluťoučký · Tiếng Việt · Привет, мир · Καλημέρα';
const LIMIT_MS = 30_000;

const [dir = '', prefix = '', otherPrefix] = process.argv.slice(2);
if (!dir || !prefix) throw new Error('usage: browser_probe.ts <export dir> <screenshot prefix> [other prefix]');

const fetched: { file: string; bytes: number }[] = [];
const bodies: Promise<void>[] = [];

async function probe(): Promise<void> {
  const server = await serveStatic(dir, 0);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    page.on('response', (response) => {
      const file = basename(new URL(response.url()).pathname);
      if (/\.(woff2?|ttf|otf)$/.test(file)) bodies.push(response.body().then((body) => void fetched.push({ file, bytes: body.length })));
    });
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => document.body.innerText.trim() !== '' && document.fonts.status === 'loaded', null, {
      timeout: LIMIT_MS,
    });
    await Promise.all(bodies);
    report('first page', await loadedFaces(page));
    await shoot(page, 'splash');
    await page.waitForSelector('input', { timeout: LIMIT_MS });
    await page.waitForFunction(() => document.fonts.status === 'loaded', null, { timeout: LIMIT_MS });
    await Promise.all(bodies);
    report('sign-in page', await loadedFaces(page));
    await shoot(page, 'sign_in');

    const before = fetched.length;
    await page.evaluate((text) => {
      const line = document.createElement('div');
      line.textContent = text;
      line.style.cssText = 'position:fixed;left:0;bottom:0;font:16px "Inter_400Regular";color:#fff;background:#000';
      document.body.appendChild(line);
    }, OTHER_SCRIPTS);
    await page.waitForFunction(() => document.fonts.status === 'loaded', null, { timeout: LIMIT_MS });
    await page.waitForFunction((text) => document.fonts.check('16px "Inter_400Regular"', text), OTHER_SCRIPTS, { timeout: LIMIT_MS });
    await Promise.all(bodies);
    report(`after showing "${OTHER_SCRIPTS}"`, await loadedFaces(page), before);
    await shoot(page, 'other_scripts');
  } finally {
    await browser.close();
    server.close();
  }
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${prefix}.${name}.png` });
  if (otherPrefix)
    console.log(
      `  ${name}: pixels differing from ${otherPrefix}: ${await differingPixels(page, `${prefix}.${name}.png`, `${otherPrefix}.${name}.png`)}`,
    );
}

function report(moment: string, faces: string[], from = 0): void {
  const files = fetched.slice(from);
  console.log(`${moment}: ${files.length} font files, ${files.reduce((sum, { bytes }) => sum + bytes, 0)} bytes`);
  for (const { file, bytes } of files) console.log(`  ${file}  ${bytes}`);
  console.log(`  faces loaded: ${faces.join('; ')}`);
}

function loadedFaces(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.fonts].filter((face) => face.status === 'loaded').map((face) => `${face.family} ${face.unicodeRange.slice(0, 24)}`),
  );
}

/** Draws both PNGs on a canvas in the page and counts the pixels whose colours differ. */
function differingPixels(page: Page, a: string, b: string): Promise<number> {
  const urls = [a, b].map((file) => `data:image/png;base64,${readFileSync(file).toString('base64')}`);
  return page.evaluate(async (sources) => {
    const pixels = await Promise.all(
      sources.map(async (source) => {
        const image = new Image();
        image.src = source;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      }),
    );
    const [first, second] = pixels;
    if (first === undefined || second === undefined || first.length !== second.length) return -1;
    let differing = 0;
    for (let at = 0; at < first.length; at += 4) {
      if (first[at] !== second[at] || first[at + 1] !== second[at + 1] || first[at + 2] !== second[at + 2]) differing++;
    }
    return differing;
  }, urls);
}

probe().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
