import assert from 'node:assert/strict';

import type { Browser, Page } from 'playwright-core';

import { settingsFromEnvironment } from '../../src/config/setting_defaults';
import { openApp } from '../browser';

import { ADULT_BIRTH_DATE, reachSignIn, signIn } from './helpers';
import { proceedToPaymentPage, type DepositOffer } from './limit_prompts';

const REST_URL = `http://127.0.0.1:${process.env.E2E_REST_PORT ?? '18080'}/api/v1/`;

export interface FreshPlayer {
  phoneDigits: string;
  /** The phone as the app's fields and the payment page show it, in groups of five. */
  phoneShown: string;
  password: string;
}

let made = 0;

/**
 * Registers a new player through the REST API as the app's registration sends it (the public call,
 * multipart fields, the date of birth last), so a journey that limits or excludes a player leaves
 * the demo player, which the other journeys share, untouched.
 */
export async function registerFreshPlayer(label: string): Promise<FreshPlayer> {
  made += 1;
  const stamp = `${Date.now() % 1e7}${made}`.padStart(9, '0').slice(-9);
  const phoneDigits = `7${stamp}`;
  const player = { phoneDigits, phoneShown: `${phoneDigits.slice(0, 5)} ${phoneDigits.slice(5)}`, password: 'Zorvane#2024' };
  const { apiKey, publicCredential } = settingsFromEnvironment(process.env);
  const form = new FormData();
  const fields = {
    email: `${label}${stamp}@example.com`,
    password: player.password,
    // A name of its own: players sharing a name and date of birth are one person to the exclusions.
    name: `Careful Player ${stamp}`,
    username: `${label}${stamp}`,
    phone: player.phoneShown,
    date_of_birth: ADULT_BIRTH_DATE.shown,
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const response = await fetch(`${REST_URL}registration`, {
    method: 'POST',
    headers: { 'X-API-KEY': apiKey, Authorization: `Basic ${Buffer.from(publicCredential).toString('base64')}` },
    body: form,
  });
  assert.equal(response.status, 200, `registration of a fresh player: ${await response.text()}`);
  return player;
}

/** A fresh player signed in on a new phone-sized page. */
export async function signedInFresh(browser: Browser, label: string): Promise<{ page: Page; player: FreshPlayer }> {
  const player = await registerFreshPlayer(label);
  const { page } = await openApp(browser);
  await reachSignIn(page);
  await signIn(page, player.phoneDigits, player.password);
  return { page, player };
}

/**
 * Taps "Proceed" in the open wallet, answers the question about a deposit limit as `offer` says
 * (see `proceedToPaymentPage`), and fills the payment page that opens as the player does: a tap on
 * each box, then typing; the amount only when the page asks for one. Returns the page, its form sent.
 */
export async function payOnPaymentPage(
  page: Page,
  player: FreshPlayer,
  amount: string,
  offer?: DepositOffer,
  whenAsked?: () => Promise<void>,
): Promise<Page> {
  const payment = await proceedToPaymentPage(page, offer, whenAsked);
  await payment.waitForLoadState('domcontentloaded');
  const typeIntoBox = async (selector: string, text: string) => {
    await payment.locator(selector).tap();
    await payment.keyboard.type(text);
  };
  await typeIntoBox('#identifier', player.phoneShown);
  await typeIntoBox('#password', player.password);
  if ((await payment.locator('#amount').count()) > 0) await typeIntoBox('#amount', amount);
  await payment.locator('button[type="submit"]').tap();
  return payment;
}
