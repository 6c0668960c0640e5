// The first load over a slow network: what the page fetches and when it first
// paints. (How fast it is lives in the benchmark: npm run bench.)
import { launchChromium } from '../../harness/chromium';
import { recordNetwork, SLOW_4G } from '../../harness/network_log';
import { appUrl, enterShell } from './browser';

jest.setTimeout(120_000);

type Browser = Awaited<ReturnType<typeof launchChromium>>;
let browser: Browser | undefined;
// The browser is closed whether the test passed or failed. Clearing the variable keeps a later
// test that fails before its launch from closing the old one again.
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/**
 * Call this once per test: the browser goes into the shared variable that afterEach closes, so a
 * second call would leave the first one running. A new browser also starts with an empty cache.
 */
async function newPage() {
  browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  return { context, page: await context.newPage() };
}

const name = (url: string) => new URL(url).pathname;

test('at Slow 4G: fonts are WOFF2 subsets fetched once, scripts come compressed, and the page paints before the entry script is in', async () => {
  const { context, page } = await newPage();
  // Recording starts before the page is opened, so the log also holds the very first requests.
  const log = await recordNetwork(context, page, SLOW_4G);
  await page.goto(appUrl());
  await enterShell(page);
  // The Wallets tab draws more icons and text in other weights.
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.getByTestId('empty-create-wallet').waitFor();
  // Requests that start just after the tab is drawn get a second to reach the log before it is
  // read.
  await page.waitForTimeout(1000);

  const fetched = log.overTheWire();
  const fonts = fetched
    .filter((record) => record.type === 'Font')
    .map((record) => name(record.url));
  // Without this, an empty list would satisfy the check that no font has another ending.
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((font) => !font.endsWith('.woff2'))).toEqual([]);
  // A name such as Inter_400Regular-latin.1a2b.woff2 counts; Inter_400Regular.woff2, with no
  // subset in its name, does not.
  expect(fonts.filter((font) => /Inter_\d+\w+-latin\./.test(font)).length).toBe(4);
  expect(fonts.filter((font) => /material-community\./.test(font))).toHaveLength(1);
  expect(fetched.filter((record) => /MaterialCommunityIcons|\.ttf$/.test(record.url))).toEqual([]);
  expect(log.repeated()).toEqual([]);

  const scripts = fetched.filter((record) => record.type === 'Script');
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    // The path stands on both sides so that a failure names the script. A script sent without the
    // header fails too, as undefined matches no pattern.
    expect([name(script.url), script.headers['content-encoding']]).toEqual([
      name(script.url),
      expect.stringMatching(/^(br|gzip)$/),
    ]);
  }

  // Both times count in milliseconds from the start of the same navigation, so they can be
  // compared directly. responseEnd is when the script's last byte arrived.
  const { paint, entryLoaded } = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((timing) => /\/index-[0-9a-f]+\.js$/.test(new URL(timing.name).pathname)) as
      PerformanceResourceTiming | undefined;
    return {
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      entryLoaded: entry?.responseEnd,
    };
  });
  expect(paint).toBeGreaterThan(0);
  // A missing timing entry leaves undefined and fails here, which is what makes the cast below
  // sound.
  expect(entryLoaded).toBeGreaterThan(0);
  expect(paint).toBeLessThan(entryLoaded as number);
});

test('the server answers each file with its caching rule and the precompressed copy the browser accepts', async () => {
  const { context } = await newPage();
  const page = await context.request.get(appUrl(), { headers: { 'Accept-Encoding': 'gzip' } });
  expect(page.headers()['cache-control']).toBe('no-cache');
  expect(page.headers()['content-encoding']).toBe('gzip');
  expect(page.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(page.headers()['permissions-policy']).toContain('camera=()');
  expect(page.headers()['cross-origin-opener-policy']).toBe('same-origin');
  // Plain http on the loopback address: no HSTS, which only an https answer may carry.
  expect(page.headers()['strict-transport-security']).toBeUndefined();
  const html = await page.text();
  // The captured src is appended to appUrl() below, so it has to be a path from the root.
  const script = /<script src="([^"]+\/index-[0-9a-f]+\.js)"/.exec(html)?.[1];
  expect(script).toBeDefined();
  // With both encodings accepted, Brotli must win; identity must bring the plain file, with no
  // content-encoding header at all.
  for (const [accepted, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ] as const) {
    const answer = await context.request.get(`${appUrl()}${script}`, {
      headers: { 'Accept-Encoding': accepted },
    });
    expect([accepted, answer.status(), answer.headers()['content-encoding']]).toEqual([
      accepted,
      200,
      encoding,
    ]);
    // A year (365 × 86,400 = 31,536,000 s) without asking again works because the file name
    // carries a hash.
    expect(answer.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    // Keeps a cache from handing the Brotli copy to a client that accepts only gzip.
    expect(answer.headers()['vary']).toBe('Accept-Encoding');
    expect(answer.headers()['x-content-type-options']).toBe('nosniff');
  }
  // An address inside the app, opened directly, gets the page with the splash and is revalidated
  // like the start page.
  const route = await context.request.get(`${appUrl()}/wallets/create`);
  expect([route.status(), route.headers()['cache-control']]).toEqual([200, 'no-cache']);
  expect(await route.text()).toContain('id="static-splash"');
});

test('text never waits for a font: with every font file held back, splash and onboarding show their text', async () => {
  const { page } = await newPage();
  // The requests stay pending. Aborting them would let the browser settle on a fallback font at
  // once, and no text would have a font to wait for.
  await page.route(/\.woff2$/, () => {
    // Never answered.
  });
  // The load event waits for the fonts, so it never comes.
  await page.goto(appUrl(), { waitUntil: 'commit' });
  // Drawn, with a width, whichever splash holds the text at that moment.
  const drawnWide = (text: string, width: number) =>
    page.waitForFunction(
      ([wanted, least]) =>
        [...document.querySelectorAll('body *')].some(
          (element) =>
            element.childElementCount === 0 &&
            element.textContent === wanted &&
            element.getBoundingClientRect().width > least,
        ),
      [text, width] as const,
      { timeout: 15_000 },
    );
  // The text is compared exactly, so the non-breaking hyphen (U+2011) matters: a plain one would
  // run into the timeout.
  await drawnWide('Beautiful. Secure. Multi\u2011chain.', 100);
  await drawnWide('Get Started', 40);
});

/** Where the splash's logo, name and tagline are drawn. */
async function splashBoxes(page: Awaited<ReturnType<typeof newPage>>['page'], logo: string) {
  // x is the centre, so a different box width alone makes no difference: left 100 with width 190
  // and left 90 with width 210 both give 195.
  const box = async (selector: ReturnType<typeof page.locator>) => {
    const b = await selector.boundingBox();
    if (!b) throw new Error('not drawn');
    return { x: b.x + b.width / 2, y: b.y, height: b.height };
  };
  return {
    logo: await box(page.locator(logo).first()),
    name: await box(page.getByText('Velthorn', { exact: true })),
    tagline: await box(page.getByText('Beautiful. Secure. Multi\u2011chain.')),
  };
}

test("the page's own splash looks where the app's splash is, and the app's replaces it", async () => {
  const { page } = await newPage();
  // With its scripts aborted, the page keeps its own splash on screen, and the load event still
  // fires, so goto returns.
  await page.route(/\.js$/, (route) => route.abort());
  await page.goto(appUrl());
  await page.evaluate(() => document.fonts.ready);
  const before = await splashBoxes(page, '#static-splash img');

  await page.unroute(/\.js$/);
  await page.reload();
  // Until the page's own splash is gone, the name and tagline could each match twice, and
  // measuring them would fail.
  await page.locator('#static-splash').waitFor({ state: 'detached' });
  expect(await page.getByText('Velthorn', { exact: true }).count()).toBe(1);
  // Fallback glyphs have other metrics, so both measurements wait for the fonts.
  await page.evaluate(() => document.fonts.ready);
  const after = await splashBoxes(page, '[data-testid="splash-logo"]');
  for (const part of ['logo', 'name', 'tagline'] as const) {
    for (const measure of ['x', 'y', 'height'] as const) {
      // Rounding is forgiven up to 1.5 px: 100 against 101.2 passes, 100 against 102 does not.
      expect([
        part,
        measure,
        Math.abs(before[part][measure] - after[part][measure]) <= 1.5,
      ]).toEqual([part, measure, true]);
    }
  }
});
