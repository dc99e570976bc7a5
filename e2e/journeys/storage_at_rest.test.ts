import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { base64Utf8 } from '../../test/secret_scan';
import { assertNoSecrets, browserSecrets, journeyConsole, launchBrowser, openApp, screenshot } from '../browser';

import { tap, typeInto } from './helpers';

const DEMO = { phone: '1234567890', email: 'demo@zorvane.test', password: process.env.ZORVANE_DEMO_PASSWORD || 'Demo@1234' };

/** One stored entry of the page's storage, its value as text (bytes as Latin-1, keys described). */
interface StoredEntry {
  where: string;
  key: string;
  value: string;
}

// Runs in the page. Kept as source text: the test runner's compiler would wrap named functions in
// a helper that does not exist there.
const READ_PAGE_STORAGE = `(async () => {
  const asText = (value) => {
    if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
      const bytes = value instanceof Uint8Array ? value : new Uint8Array(value);
      return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
    }
    if (value instanceof CryptoKey) return 'CryptoKey(extractable=' + value.extractable + ', ' + value.algorithm.name + ')';
    return typeof value === 'string' ? value : JSON.stringify(value);
  };
  const request = (pending) => new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
  const entries = [];
  for (const [where, storage] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]]) {
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index);
      entries.push({ where, key, value: storage.getItem(key) ?? '' });
    }
  }
  if (document.cookie) entries.push({ where: 'cookie', key: '', value: document.cookie });
  for (const info of await indexedDB.databases()) {
    const db = await request(indexedDB.open(info.name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      keys.forEach((key, index) => entries.push({ where: 'indexedDB ' + info.name + '/' + storeName, key: String(key), value: asText(values[index]) }));
    }
    db.close();
  }
  return entries;
})()`;

/** Everything the page keeps: web storage, cookies and every IndexedDB record, as text. */
function readPageStorage(page: Page): Promise<StoredEntry[]> {
  return page.evaluate(READ_PAGE_STORAGE) as Promise<StoredEntry[]>;
}

describe('the session store at rest in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
    assertNoSecrets(journeyConsole);
  });

  it('keeps nothing of the signed-in session readable, and restores it after a reload', async () => {
    const { page } = await openApp(browser);
    await page.getByTestId('login.phone').waitFor({ timeout: 30_000 });
    await typeInto(page, 'login.phone', DEMO.phone);
    await typeInto(page, 'login.password', DEMO.password);
    await tap(page, 'login.submit');
    await page.getByTestId('home.tab.home').waitFor({ timeout: 30_000 });

    const entries = await readPageStorage(page);
    const session = entries.filter((entry) => entry.where === 'indexedDB zorvane/session');
    assert.deepEqual(session.map((entry) => entry.key).sort(), ['document', 'key']);
    assert.match(session.find((entry) => entry.key === 'key')!.value, /^CryptoKey\(extractable=false, AES-GCM\)$/);

    const readable = [
      DEMO.password,
      DEMO.email,
      DEMO.phone,
      base64Utf8(`${DEMO.email}:${DEMO.password}`),
      'userCredentialsModel',
      'coinBalance',
      'isLoggedIn',
      ...browserSecrets(),
    ];
    const exposed = entries.flatMap((entry) =>
      readable
        .filter((text) => `${entry.key} ${entry.value}`.includes(text))
        .map((text) => `${entry.where} ${entry.key}: ${text.length} characters of session data`),
    );
    assert.deepEqual(exposed, []);

    // The encrypted document is the real store: a new start signs the player in from it.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByTestId('home.tab.home').waitFor({ timeout: 30_000 });
    await screenshot(page, 'session_restored');
  });
});
