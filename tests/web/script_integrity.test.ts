// The page runs only the code it was built with. Its own scripts carry their
// SHA-384 hashes; every later script is added with the hash the page lists
// for it. A copy whose scripts were altered (as a host or CDN that was broken
// into could serve it) runs none of the altered code: an altered page script
// keeps the app from starting, an altered later script leaves its page with
// a message, and the pages whose code is intact work.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchChromium } from '../../harness/chromium';
import { sriHash } from '../../scripts/web_build/script_integrity';
import { LOAD_UNSAFE_TEXT } from '../../src/widgets/lazy_screen';
import {
  appendTo,
  builtDir,
  laterScripts,
  pageScripts,
  serveAlteredCopy,
  type AlteredCopy,
} from './altered_copy';
import {
  enterShell,
  openApp,
  passPassphrasePrompt,
  watchPolicyReports,
  type BrowserSession,
} from './browser';

jest.setTimeout(90_000);

let session: BrowserSession | undefined;
let copy: AlteredCopy | undefined;
afterEach(async () => {
  await session?.browser.close();
  session = undefined;
  await copy?.close();
  copy = undefined;
});

/** What the page has run of the code appended to altered files (tests/web/altered_copy.ts). */
const tracesIn = (page: Page) =>
  page.evaluate(() => (globalThis as { __vtAltered?: string[] }).__vtAltered ?? []);

/** Records every script element added to the pages of the session, with its attributes. */
async function recordScripts(session: BrowserSession): Promise<void> {
  await session.context.addInitScript(() => {
    const seen: { src: string; integrity: string; crossOrigin: string | null }[] = [];
    (globalThis as { __vtScripts?: typeof seen }).__vtScripts = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (node instanceof HTMLScriptElement && node.src) {
            seen.push({ src: node.src, integrity: node.integrity, crossOrigin: node.crossOrigin });
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** A new browser on the build served at `url`, its console errors collected. */
async function openAt(url: string): Promise<BrowserSession & { errors: string[] }> {
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  watchPolicyReports(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  session = { browser, context, page };
  return { ...session, errors };
}

/** The path of a script's address on the served copy. */
const pathOf = (src: string) => new URL(src).pathname;

test('the untouched build: each script, the page\u2019s own and every later one, carries the hash of its file', async () => {
  const dir = builtDir();
  const hashOf = (address: string) => sriHash(fs.readFileSync(path.join(dir, address)));
  session = await openApp();
  await recordScripts(session);
  const { page } = session;
  await page.reload();
  await enterShell(page);
  await page.getByRole('tab', { name: 'Send' }).click();
  await page.getByTestId('recipient-field').waitFor();

  const added = await page.evaluate(
    () =>
      (globalThis as { __vtScripts?: { src: string; integrity: string; crossOrigin: string }[] })
        .__vtScripts ?? [],
  );
  const own = pageScripts(dir);
  const later = added.filter((script) => !own.includes(pathOf(script.src)));
  // The shell, the passphrase prompt and its vault, the Send form and its signing client.
  expect(later.length).toBeGreaterThanOrEqual(4);
  for (const script of added) {
    expect([pathOf(script.src), script.integrity, script.crossOrigin]).toEqual([
      pathOf(script.src),
      hashOf(pathOf(script.src)),
      'anonymous',
    ]);
  }
  expect(added.map((script) => pathOf(script.src))).toEqual(expect.arrayContaining(own));
});

test('a script the page lists no hash for is refused without being fetched', async () => {
  session = await openApp();
  const { page } = session;
  await page.getByText('Get Started').waitFor({ timeout: 15_000 });
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  const refused = await page.evaluate(async () => {
    const load = (globalThis as { __loadBundleAsync?: (path: string) => Promise<void> })
      .__loadBundleAsync;
    const outcomes: string[] = [];
    for (const address of [
      '/_expo/static/js/web/extra-0123456789abcdef0123456789abcdef.js',
      'https://cdn.example/_expo/static/js/web/extra.js',
    ]) {
      try {
        await load?.(address);
        outcomes.push('ran');
      } catch (error) {
        outcomes.push(`${(error as Error).name}: ${(error as { reason?: string }).reason}`);
      }
    }
    return outcomes;
  });
  expect(refused).toEqual(['UnverifiedScriptError: unlisted', 'UnverifiedScriptError: unlisted']);
  expect(requested.filter((p) => p.includes('extra'))).toEqual([]);
});

describe('a page script altered', () => {
  test.each(pageScripts(builtDir()))(
    '%s: it never runs, and no page past onboarding opens',
    async (address) => {
      copy = await serveAlteredCopy(builtDir(), (dir) => appendTo(dir, address));
      const { page, errors } = await openAt(copy.server.url);
      await page.goto(copy.server.url);
      // Without its entry or its runtime the app never starts: the page's own
      // splash stays. Without a script that only later pages need, it starts,
      // and the first of those pages says what happened.
      const started = await page
        .getByText('Get Started')
        .waitFor({ timeout: 10_000 })
        .then(
          () => true,
          () => false,
        );
      if (started) {
        await page.getByText('Get Started').click();
        await page.getByText(LOAD_UNSAFE_TEXT).waitFor();
      } else {
        expect(await page.locator('#static-splash').count()).toBe(1);
      }
      expect(await page.getByTestId('passphrase-input').count()).toBe(0);
      expect(await tracesIn(page)).toEqual([]);
      const refusals = errors.filter(
        (text) => text.includes('integrity') && text.includes(address),
      );
      expect(refusals).toHaveLength(1);
    },
  );
});

test('every later script altered: none runs, and the page that asked for one says so', async () => {
  const later = laterScripts(builtDir());
  expect(later.length).toBeGreaterThan(0);
  copy = await serveAlteredCopy(builtDir(), (dir) => later.forEach((a) => appendTo(dir, a)));
  const { page } = await openAt(copy.server.url);
  await page.goto(copy.server.url);
  // Splash and onboarding come with the page; the passphrase prompt's page
  // says what happened in the prompt's place.
  await page.getByText('Get Started').click({ timeout: 15_000 });
  await page.getByText(LOAD_UNSAFE_TEXT).waitFor();
  expect(await page.getByTestId('passphrase-input').count()).toBe(0);
  // Each of them, asked for as the app asks: refused, and nothing of it run.
  const outcomes = await page.evaluate(async (addresses) => {
    const load = (globalThis as { __loadBundleAsync?: (path: string) => Promise<void> })
      .__loadBundleAsync;
    const results: string[] = [];
    for (const address of addresses) {
      try {
        await load?.(address);
        results.push(`${address}: ran`);
      } catch (error) {
        results.push(`${address}: ${(error as { reason?: string }).reason}`);
      }
    }
    return results;
  }, later);
  expect(outcomes).toEqual(later.map((address) => `${address}: altered`));
  expect(await tracesIn(page)).toEqual([]);
});

test('one page\u2019s script altered: that page says so, the others load and work', async () => {
  const settings = laterScripts(builtDir()).find((a) => /\/settings_screen-/.test(a));
  expect(settings).toBeDefined();
  copy = await serveAlteredCopy(builtDir(), (dir) => appendTo(dir, settings as string));
  const { page } = await openAt(copy.server.url);
  await page.goto(copy.server.url);
  await page.getByText('Get Started').click({ timeout: 15_000 });
  await passPassphrasePrompt(page);
  await page.getByRole('tab', { name: 'Home' }).waitFor();

  await page.getByTestId('home-settings-button').click();
  await page.getByText(LOAD_UNSAFE_TEXT).waitFor();
  expect(await page.getByTestId('settings-currency').count()).toBe(0);
  // "Retry" asks again and is refused again.
  await page.getByTestId('page-retry').click();
  await page.getByText(LOAD_UNSAFE_TEXT).waitFor();

  await page.goBack();
  await page.getByRole('tab', { name: 'Send' }).click();
  await page.getByTestId('recipient-field').waitFor();
  expect(await tracesIn(page)).toEqual([]);
});
