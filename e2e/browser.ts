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
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A phone-sized portrait page of the app, with its console kept for failure reports. */
export async function openApp(browser: Browser): Promise<{ page: Page; consoleLines: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  const page = await context.newPage();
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

export function appUrl(): string {
  return process.env.E2E_APP_URL ?? 'http://127.0.0.1:18081/';
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** Navigates the running app by route name, as its own controls would. */
export async function navigateTo(page: Page, name: string): Promise<void> {
  await page.evaluate((routeName) => (globalThis as unknown as { __zorvane: { pushNamed(n: string): void } }).__zorvane.pushNamed(routeName), name);
}

/** Every console line of every page this journey file opened, for the secret check in `after`. */
export const journeyConsole: string[] = [];

/** The demo player's password of the reference backend when none is configured. */
const DEMO_PASSWORD = 'Demo@1234';

/** What must never reach the browser console: the build's keys and credentials and the demo password. */
export function browserSecrets(env: Record<string, string | undefined> = process.env): string[] {
  const settings = settingsFromEnvironment(env);
  const demo = env.ZORVANE_DEMO_PASSWORD;
  return [settings.apiKey, settings.publicCredential, settings.publicCredential.split(':')[1], settings.paymentToken, DEMO_PASSWORD, ...(demo ? [demo] : [])];
}

/**
 * Fails the journey when a secret, or a Basic header value carrying one, appears in the console
 * lines; the report masks what it found. Journeys call it in `after` with `journeyConsole`.
 */
export function assertNoSecrets(consoleLines: readonly string[]): void {
  assertNoSecretsIn(consoleLines, browserSecrets(), 'the browser console');
}
