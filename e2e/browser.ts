import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { settingsFromEnvironment } from '../src/config/setting_defaults';
import { assertNoSecretsIn } from '../test/secret_scan';

export const ARTIFACTS = join(import.meta.dirname, 'artifacts');

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** The widths of the phones the layout must hold at, narrowest first; 390 is the default. */
export const PHONE_WIDTHS = [280, 320, 360, 390, 430] as const;

export interface OpenAppOptions {
  /** The viewport's width in CSS pixels; the height stays a phone's 844. */
  width?: number;
}

/** A phone-sized portrait page of the app, with its console kept for failure reports. */
export async function openApp(browser: Browser, { width = 390 }: OpenAppOptions = {}): Promise<{ page: Page; consoleLines: string[] }> {
  const context = await browser.newContext({ viewport: { width, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await refuseProgrammaticInput(page);
  const consoleLines: string[] = [];
  const keep = (line: string) => {
    consoleLines.push(line);
    journeyConsole.push(line);
  };
  page.on('console', (message) => keep(message.text()));
  page.on('pageerror', (error) => keep(`pageerror: ${error.message}`));
  await page.goto(appUrl(), { waitUntil: 'domcontentloaded' });
  return { page, consoleLines };
}

/**
 * Methods that put text, focus or events into the page without the pointer and keyboard a person
 * uses. They skip what a real tap does (pointer events, focus moves, whatever lies on top), so a
 * page that loses the focus on a tap would still pass with them.
 */
export const PROGRAMMATIC_INPUT = [
  'fill',
  'focus',
  'dispatchEvent',
  'pressSequentially',
  'type',
  // Focuses the element first, as `type` does; `page.keyboard.press` is the person's key.
  'press',
  'setInputFiles',
  'selectOption',
  'check',
  'uncheck',
  'setChecked',
] as const;

export const REFUSAL = 'journeys act as a person: tap, then page.keyboard';

const refusedPrototypes = new WeakSet<object>();

function refuseOn(prototype: object): void {
  if (refusedPrototypes.has(prototype)) return;
  refusedPrototypes.add(prototype);
  for (const name of PROGRAMMATIC_INPUT) {
    if (typeof (prototype as Record<string, unknown>)[name] !== 'function') continue;
    Object.defineProperty(prototype, name, {
      configurable: true,
      writable: true,
      // Asynchronous like the methods it stands for, so an awaited call rejects.
      value: async function refused(): Promise<never> {
        throw new Error(`${name}() is refused here: ${REFUSAL}`);
      },
    });
  }
}

/**
 * Makes every page, frame, locator and element handle of this process refuse programmatic input.
 * Playwright keeps one class for each, so patching the prototypes of one page's objects covers
 * every page opened later, popups included; the keyboard, mouse and touchscreen stay as they are.
 */
export async function refuseProgrammaticInput(page: Page): Promise<void> {
  refuseOn(Object.getPrototypeOf(page) as object);
  refuseOn(Object.getPrototypeOf(page.mainFrame()) as object);
  refuseOn(Object.getPrototypeOf(page.locator('html')) as object);
  const handle = await page.$('html');
  if (handle) {
    refuseOn(Object.getPrototypeOf(handle) as object);
    await handle.dispose();
  }
}

export function appUrl(): string {
  return process.env.E2E_APP_URL ?? 'http://127.0.0.1:18081/';
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  // The pass against the published protocol keeps its own pictures beside the reference pass's.
  const pass = process.env.E2E_SERVER === 'published' ? '.published' : '';
  await page.screenshot({ path: join(ARTIFACTS, `${name}${pass}.png`) });
}

/** Navigates the running app by route name, as its own controls would. */
export async function navigateTo(page: Page, name: string): Promise<void> {
  await page.evaluate(
    (routeName) => (globalThis as unknown as { __zorvane: { pushNamed(n: string): void } }).__zorvane.pushNamed(routeName),
    name,
  );
}

/** Every console line of every page this journey file opened, for the secret check in `after`. */
export const journeyConsole: string[] = [];

/** The demo player's password of the reference backend when none is configured. */
const DEMO_PASSWORD = 'Demo@1234';

/** What must never reach the browser console: the build's keys and credentials and the demo password. */
export function browserSecrets(env: Record<string, string | undefined> = process.env): string[] {
  const settings = settingsFromEnvironment(env);
  const demo = env.ZORVANE_DEMO_PASSWORD;
  const [, publicPassword] = settings.publicCredential.split(':');
  return [
    settings.apiKey,
    settings.publicCredential,
    ...(publicPassword ? [publicPassword] : []),
    settings.paymentToken,
    DEMO_PASSWORD,
    ...(demo ? [demo] : []),
  ];
}

/**
 * Fails the journey when a secret, or a Basic header value carrying one, appears in the console
 * lines; the report masks what it found. Journeys call it in `after` with `journeyConsole`.
 */
export function assertNoSecrets(consoleLines: readonly string[]): void {
  assertNoSecretsIn(consoleLines, browserSecrets(), 'the browser console');
}
