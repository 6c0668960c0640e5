import type { BrowserSession } from './browser';
import { enterShell, openApp, pageBackground, waitForValue } from './browser';

jest.setTimeout(60_000);

let session: BrowserSession;
afterEach(async () => {
  await session?.browser.close();
});

test('splash, then onboarding after about two seconds, then the four tabs; Back never returns', async () => {
  session = await openApp();
  const { page } = session;
  await page.getByText('Velthorn', { exact: true }).waitFor();
  await page.getByText('Beautiful. Secure. Multi\u2011chain.').waitFor();
  const logo = page.locator('img, [style*="velthorn"]').first();
  await logo.waitFor({ state: 'attached' });
  expect(await page.getByText('Welcome to').count()).toBe(0);
  const started = Date.now();
  await page.getByText('Welcome to').waitFor({ timeout: 10_000 });
  expect(Date.now() - started).toBeGreaterThan(1000);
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
