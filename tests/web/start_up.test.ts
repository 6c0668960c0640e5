import type { Page } from 'playwright-core';

import { launchChromium } from '../../harness/chromium';
import { SPLASH_DURATION_MS } from '../../src/screens/start_up/splash_screen';
import type { BrowserSession } from './browser';
import {
  appUrl,
  enterShell,
  openApp,
  pageBackground,
  waitForValue,
  watchPolicyReports,
} from './browser';

jest.setTimeout(60_000);

let session: BrowserSession;
afterEach(async () => {
  await session?.browser.close();
});

test('splash, then onboarding after about two seconds, then the four tabs; Back never returns', async () => {
  // Followed from the first byte: on a busy machine the scripts can finish
  // loading after the splash's two seconds, and the page's load event with them.
  session = await openApp({ waitUntil: 'commit' });
  const { page } = session;
  await page.getByText('Beautiful. Secure. Multi\u2011chain.').waitFor();
  await page.getByText('Velthorn', { exact: true }).waitFor();
  const logo = page.locator('img, [style*="velthorn"]').first();
  await logo.waitFor({ state: 'attached' });
  expect(await page.getByText('Welcome to').count()).toBe(0);
  const onboarding = await onboardingAt(page);
  expect(onboarding - (await firstContentfulPaint(page))).toBeGreaterThanOrEqual(
    SPLASH_DURATION_MS,
  );
  expect(await page.title()).toBe('velThorn');

  await enterShell(page);
  for (const name of ['Home', 'Send', 'Buy', 'Wallets']) {
    await expect(page.getByRole('tab', { name }).count()).resolves.toBe(1);
  }
  await page.goBack().catch(() => undefined);
  await page.waitForTimeout(500);
  expect(await page.getByText('Welcome to').count()).toBe(0);
  expect(await page.getByText('Beautiful. Secure. Multi\u2011chain.').count()).toBe(0);
});

test('with dark mode stored as on, the page turns 0xFF050816 once loaded', async () => {
  session = await openApp();
  const { page } = session;
  await page.evaluate(() =>
    localStorage.setItem('velthorn.vt_dark_mode', JSON.stringify({ k: 'bool', v: true })),
  );
  await page.reload();
  await enterShell(page);
  await waitForValue(() => pageBackground(page), 'rgb(5, 8, 22)');
});

/** The page's clock (ms from navigation start) at the first frame in which `selector` matches. */
async function drawnAt(page: Page, selector: string): Promise<number> {
  const found = await page.waitForFunction(
    (wanted) => (document.querySelector(wanted) ? performance.now() : false),
    selector,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await found.jsonValue()) as number;
}

/** The page's clock at the first frame that shows onboarding. */
function onboardingAt(page: Page): Promise<number> {
  return page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('body *')].some(
          (element) => element.childElementCount === 0 && element.textContent === 'Welcome to',
        )
          ? performance.now()
          : false,
      undefined,
      { polling: 'raf', timeout: 30_000 },
    )
    .then((found) => found.jsonValue() as Promise<number>);
}

const firstContentfulPaint = (page: Page) =>
  page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint', 'paint')[0]?.startTime ?? NaN,
  );

/** Time enough to draw onboarding once the splash's timer has fired, on a busy machine. */
const DRAW_ALLOWANCE_MS = 750;

/** A fresh page whose entry script reaches it `delayMs` late. */
async function openWithLateScript(delayMs: number): Promise<BrowserSession> {
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  watchPolicyReports(context);
  const page = await context.newPage();
  await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.continue();
  });
  await page.goto(appUrl(), { waitUntil: 'commit' });
  return { browser, context, page };
}

test("the splash's two seconds count from the page's first paint: a script that arrives after them leaves the splash at once", async () => {
  session = await openWithLateScript(SPLASH_DURATION_MS + 1000);
  const { page } = session;
  await page.locator('#static-splash').waitFor();
  const onboarding = await onboardingAt(page);
  const paint = await firstContentfulPaint(page);
  const entryLoaded = await page.evaluate(
    () =>
      (
        performance
          .getEntriesByType('resource')
          .find((timing) => /\/index-[0-9a-f]+\.js$/.test(timing.name)) as
          PerformanceResourceTiming | undefined
      )?.responseEnd ?? NaN,
  );
  expect(await page.locator('#static-splash').count()).toBe(0);
  // The page's own splash was on screen for all of the two seconds...
  expect(entryLoaded - paint).toBeGreaterThanOrEqual(SPLASH_DURATION_MS);
  expect(onboarding - paint).toBeGreaterThanOrEqual(SPLASH_DURATION_MS);
  // ...and the app's splash, once the script had run, did not start two more.
  expect(onboarding - entryLoaded).toBeLessThan(SPLASH_DURATION_MS / 2);
});

test('a script that arrives within the two seconds keeps the splash until they are over, counted from the first paint; a tap changes nothing', async () => {
  session = await openWithLateScript(SPLASH_DURATION_MS / 2);
  const { page } = session;
  // Taps on the page's own splash and on the app's.
  await page.locator('#static-splash').waitFor();
  await page.mouse.click(210, 430);
  const appSplash = await drawnAt(page, '[data-testid="splash-logo"]');
  await page.getByTestId('splash-logo').click();
  const onboarding = await onboardingAt(page);
  const paint = await firstContentfulPaint(page);
  expect(appSplash - paint).toBeLessThan(SPLASH_DURATION_MS);
  expect(onboarding - paint).toBeGreaterThanOrEqual(SPLASH_DURATION_MS);
  // What was left of the two seconds, not two more from the app's splash: onboarding
  // follows them within the time it takes to draw.
  expect(onboarding - paint).toBeLessThan(SPLASH_DURATION_MS + DRAW_ALLOWANCE_MS);
});
