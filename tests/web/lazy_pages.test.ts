// Pages arrive on first use: the first load carries none of them, and a page
// whose code fails to arrive says so and loads on "Retry".
import type { BrowserSession } from './browser';
import { enterShell, openApp } from './browser';
import { LOAD_FAILED_TEXT } from '../../src/widgets/lazy_screen';

jest.setTimeout(60_000);

let session: BrowserSession;
afterEach(async () => {
  await session?.browser.close();
});

test('the Send form loads on first use; a failed load shows the error and "Retry" loads it', async () => {
  session = await openApp();
  const { page } = session;
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await enterShell(page);
  // Splash, onboarding and Home came without the send form or the signing client.
  expect(scripts.some((s) => /\/send_screen-/.test(s))).toBe(false);
  expect(scripts.some((s) => /\/crypto_services-/.test(s))).toBe(false);

  let blocked = 0;
  await page.route(/\/crypto_services-[^/]*\.js$/, (route) => {
    blocked += 1;
    return route.abort('connectionfailed');
  });
  await page.getByRole('tab', { name: 'Send' }).click();
  await page.getByText(LOAD_FAILED_TEXT).waitFor();
  expect(blocked).toBe(1);
  expect(await page.getByTestId('recipient-field').count()).toBe(0);

  await page.unroute(/\/crypto_services-[^/]*\.js$/);
  await page.getByTestId('page-retry').click();
  await page.getByTestId('recipient-field').waitFor();
  expect(scripts.filter((s) => /\/crypto_services-/.test(s)).length).toBeGreaterThanOrEqual(2);
});
