// What every browser test needs: a fresh page of the app in Chromium.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../harness/chromium';

export const appUrl = (): string => {
  const url = process.env.VT_WEB_URL;
  if (!url) throw new Error('VT_WEB_URL is not set: run through the web test project');
  return url;
};

export interface BrowserSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

const policyReports: string[] = [];

/**
 * What the browser reported against the content security policy in the pages
 * of `openApp` since the last call. Every browser test ends with none left
 * (tests/web/policy_guard.ts); a test that provokes reports takes them.
 */
export function takePolicyReports(): string[] {
  return policyReports.splice(0);
}

/**
 * A new browser with one empty profile (no stored data) and a page on the app,
 * returned once the page has loaded (or at the stage `waitUntil` names).
 */
export async function openApp(
  options: { waitUntil?: 'commit' | 'load'; initScript?: () => void } = {},
): Promise<BrowserSession> {
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 420, height: 860 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  watchPolicyReports(context);
  // Runs in every page of the context before the app's own scripts (an older browser's API).
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  await page.goto(appUrl(), { waitUntil: options.waitUntil ?? 'load' });
  return { browser, context, page };
}

/** Collects what the pages of `context` report against the content security policy. */
export function watchPolicyReports(context: BrowserContext): void {
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) policyReports.push(message.text());
  });
}

/** The passphrase the browser tests protect their stores with. */
export const TEST_PASSPHRASE = 'correct horse battery';

/**
 * Answers the passphrase prompt that stands in the shell's place: sets
 * `passphrase` on a store that has none yet, else unlocks with it.
 */
export async function passPassphrasePrompt(
  page: Page,
  passphrase = TEST_PASSPHRASE,
): Promise<void> {
  const set = page.getByTestId('set-passphrase-button');
  const unlock = page.getByTestId('unlock-button');
  await set.or(unlock).first().waitFor({ timeout: 15_000 });
  await page.getByTestId('passphrase-input').fill(passphrase);
  if ((await set.count()) > 0) {
    await page.getByTestId('passphrase-confirm-input').fill(passphrase);
    await set.click();
  } else {
    await unlock.click();
  }
}

/** The computed background colour of the page's first full-size layer, as rgb(). */
export function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    const root = document.getElementById('root');
    const layers = root ? Array.from(root.querySelectorAll('div')) : [];
    const full = layers.filter(
      (el) => el.clientWidth >= window.innerWidth && el.clientHeight >= window.innerHeight * 0.5,
    );
    for (const el of full) {
      const color = getComputedStyle(el).backgroundColor;
      if (color && color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    return '';
  });
}

/**
 * Leaves splash and onboarding behind: waits for "Get Started", presses it and
 * sets or enters `passphrase` at the prompt that follows.
 */
export async function enterShell(page: Page, passphrase = TEST_PASSPHRASE): Promise<void> {
  await page.getByText('Get Started').click({ timeout: 15_000 });
  await passPassphrasePrompt(page, passphrase);
  await page.getByRole('tab', { name: 'Home' }).waitFor();
}

/** Polls `read` until it answers `expected`; fails with the last answer after `timeoutMs`. */
export async function waitForValue<T>(
  read: () => Promise<T>,
  expected: T,
  timeoutMs = 5000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: T = await read();
  while (last !== expected && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
    last = await read();
  }
  expect(last).toBe(expected);
}

/** Every key and value the page keeps in localStorage and IndexedDB, as one text. */
export function storedAtRest(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const name = info.name;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(storeName).objectStore(storeName).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        parts.push(storeName, JSON.stringify(values));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** From the Wallets tab with no wallet yet: creates one named `name`. */
export async function createFirstWallet(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.getByTestId('empty-create-wallet').click();
  await page.getByTestId('wallet-name-input').fill(name);
  await page.getByTestId('create-wallet-button').click();
  await page.getByText('Wallet created successfully').waitFor();
}

/** From the Wallets tab with wallets listed: imports `privateKey` under `name`. */
export async function importWallet(page: Page, name: string, privateKey: string): Promise<void> {
  await page.getByTestId('add-wallet-tile').click();
  await page.getByTestId('sheet-import-wallet').click();
  await page.getByTestId('wallet-name-input').fill(name);
  await page.getByTestId('private-key-input').fill(privateKey);
  await page.getByTestId('import-wallet-button').click();
  await page.getByText('Wallet imported successfully').waitFor();
}

/** Asks the local chain of the browser tests directly, as a JSON-RPC client would. */
export async function nodeRpc<T>(method: string, params: unknown[]): Promise<T> {
  const url = process.env.VT_WEB_RPC_URL;
  if (!url) throw new Error('VT_WEB_RPC_URL is not set');
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const body = (await response.json()) as { result: T };
  return body.result;
}

/** The preference key of the dark theme, as the app stores it in the browser. */
const DARK_MODE_KEY = 'velthorn.vt_dark_mode';

/** Makes the pages of `context` start in the dark theme, as if the user had chosen it before. */
export async function startInDarkMode(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ([key, value]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [DARK_MODE_KEY, JSON.stringify({ k: 'bool', v: true })],
  );
}

/** Holds the mouse button down on an element, as a long press with a mouse. */
export async function longPress(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not visible`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/**
 * Fills what is left of the page's localStorage to the last character, as
 * another page of the site could; returns how many values it took.
 */
export async function fillLocalStorage(page: Page): Promise<number> {
  return page.evaluate(() => {
    let chunk = 1 << 20;
    let count = 0;
    while (chunk >= 1) {
      try {
        localStorage.setItem(`filler${count}`, 'x'.repeat(chunk));
        count += 1;
      } catch {
        chunk >>= 1;
      }
    }
    return count;
  });
}
