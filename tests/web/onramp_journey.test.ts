/*
 * Drives a crypto purchase through the app in a real browser, from the review step to the
 * verification page in an iframe and on to the order history. Orders are read straight from
 * localStorage while listeners record the traffic to the verification server, so the tests can
 * show that a refused purchase stores nothing and opens nothing. Further tests frame the
 * verification page from a foreign page and try a purchase with the storage full. The first test
 * leaves its browser in a shared variable that is closed at the end; the others close their own.
 */
import type { Page } from 'playwright-core';

import type { BrowserSession } from './browser';
import {
  appUrl,
  createFirstWallet,
  enterShell,
  fillLocalStorage,
  openApp,
  takePolicyReports,
} from './browser';

jest.setTimeout(120_000);

let session: BrowserSession;
afterAll(async () => {
  // The optional call covers a browser that failed to start, when `session` was never set.
  await session?.browser.close();
});

/**
 * Read at call time, so a missing variable fails the test that needs it with a clear message. The
 * value must be a bare origin without a trailing slash, because it is compared with
 * `address.origin` and has `/kyc` appended to it.
 */
const verificationUrl = (): string => {
  const url = process.env.VT_WEB_VERIFICATION_URL;
  if (!url) throw new Error('VT_WEB_VERIFICATION_URL is not set');
  return url;
};

/** Ids of the orders kept in the page's storage. */
function storedOrderIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Declared inside the callback, which runs in the page and cannot see variables of this
    // module.
    const prefix = 'velthorn.fiat_onramp_cache_order_';
    const ids: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      // The prefix ends in `order_` and the id starts with it again, so a key ending in
      // `order_order_1_moonpay` gives `order_1_moonpay`. Keys ending in `_time` share the prefix
      // but are not orders.
      if (key.startsWith(prefix) && !key.endsWith('_time')) ids.push(key.slice(prefix.length));
    }
    return ids;
  });
}

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '📜 History', exact: true }).click();
}

test('a purchase on the Buy tab needs a wallet, then opens its verification page and stays in the history', async () => {
  session = await openApp();
  const { page } = session;
  const requested: string[] = [];
  const framers: (string | null)[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(verificationUrl())) requested.push(request.url());
  });
  page.on('response', (response) => {
    if (!response.url().startsWith(verificationUrl())) return;
    const policy = response.headers()['content-security-policy'] ?? '';
    // Keeps the sources between `frame-ancestors` and the next semicolon, or null when the header
    // lacks the directive, so a response without the rule fails the comparison below.
    framers.push(/frame-ancestors ([^;]*)/.exec(policy)?.[1] ?? null);
  });
  await enterShell(page);

  // No wallet yet: no order, no verification page, and words saying what to do.
  await page.getByRole('tab', { name: 'Buy', exact: true }).click();
  await page.getByTestId('review-step').waitFor({ timeout: 15_000 });
  await page.getByTestId('onramp-confirm').click();
  await page
    .getByText(
      'Create or import a wallet first: the purchase needs an address to receive the crypto.',
    )
    .waitFor();
  expect(await page.getByText('Complete KYC').count()).toBe(0);
  expect(await storedOrderIds(page)).toEqual([]);
  expect(requested).toEqual([]);

  await createFirstWallet(page, 'Main');
  await page.getByRole('tab', { name: 'Buy', exact: true }).click();
  const review = page.getByTestId('review-step');
  await review.waitFor({ timeout: 15_000 });
  await page.getByText(/^Receiving wallet: 0x[0-9a-f]{40}$/).waitFor();
  const figures = await review.innerText();
  for (const part of [
    'MoonPay',
    '100.00 USD',
    '0.038972 ETH',
    '1 ETH = 2450.50 USD',
    '101.00 USD',
  ]) {
    // The amounts belong together: 0.038972 ETH at 2450.50 USD is about 95.50 USD, not the full
    // 100.00, which would buy about 0.040808 ETH.
    expect(figures).toContain(part);
  }

  await page.getByTestId('onramp-confirm').click();
  await page.getByText('Complete KYC').waitFor();
  const frameElement = page.locator('iframe[data-testid="kyc-web-view"]');
  await frameElement.waitFor();

  // No scripts, no pop-ups, no navigation of the app's window.
  const sandbox = (await frameElement.getAttribute('sandbox')) ?? '';
  for (const token of [
    'allow-scripts',
    'allow-popups',
    'allow-top-navigation',
    'allow-same-origin',
  ]) {
    expect(sandbox.split(/\s+/)).not.toContain(token);
  }

  const [orderId] = await storedOrderIds(page);
  expect(orderId).toMatch(/^order_\d{13}_moonpay$/);
  const frame = await frameElement.contentFrame();
  await frame.locator('#order-id').waitFor();
  expect(await frame.locator('#order-id').innerText()).toBe(orderId);
  // Counted since before the first, refused attempt, so the two presses of the confirm button led
  // to a single request.
  expect(requested).toHaveLength(1);
  const address = new URL(requested[0]);
  expect(address.origin).toBe(verificationUrl());
  expect(address.pathname).toBe('/kyc');
  // Comparing the whole list also rules out further parameters, such as the receiving address or
  // the amount.
  expect([...address.searchParams.entries()]).toEqual([['orderId', orderId]]);
  // The page itself lets the app's page alone show it in a frame.
  expect(framers).toEqual([new URL(appUrl()).origin]);

  await page.getByTestId('kyc-close').click();
  await frameElement.waitFor({ state: 'detached' });
  await page.getByText('Choose a payment provider').waitFor();
  await openHistory(page);
  const card = page.getByTestId(`order-${orderId}`);
  await card.waitFor();
  expect(await card.innerText()).toContain('Pending');

  // The reload drops what the page held in memory, so the order found afterwards must have come
  // from storage.
  await page.reload();
  await enterShell(page);
  await page.getByRole('tab', { name: 'Buy', exact: true }).click();
  await page.getByTestId('review-step').waitFor({ timeout: 15_000 });
  await openHistory(page);
  await page.getByTestId(`order-${orderId}`).waitFor();
  expect(await page.getByTestId(`order-${orderId}`).innerText()).toContain('Pending');
});

test('no page but the app can show the verification page in a frame', async () => {
  const other = await openApp();
  try {
    const framer = await other.context.newPage();
    // The framing document is a blank page filled by hand, so its origin is not the app's and
    // `frame-ancestors` must refuse it.
    await framer.setContent(
      `<iframe src="${verificationUrl()}/kyc?orderId=order_1_moonpay" width="400" height="400"></iframe>`,
    );
    // A refused frame offers no element to wait for, hence a fixed pause.
    await framer.waitForTimeout(1500);
    // Index 0 is the page's main frame, index 1 the iframe.
    const frame = framer.frames()[1];
    expect(frame).toBeDefined();
    const shown = await frame
      .evaluate(() => document.getElementById('order-id')?.textContent ?? null)
      .catch(() => null);
    // Null stands both for a document without the order id and for a frame that cannot be
    // evaluated.
    expect(shown).toBeNull();
  } finally {
    await other.browser.close();
    // The result is dropped here; the next test expects the same call to return an empty list.
    takePolicyReports();
  }
});

test('with the site storage full a purchase says its order could not be saved, opens no verification page, and goes through once there is room', async () => {
  const own = await openApp();
  try {
    const { page } = own;
    const requested: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(verificationUrl())) requested.push(request.url());
    });
    await enterShell(page);
    await createFirstWallet(page, 'Main');
    await page.getByRole('tab', { name: 'Buy', exact: true }).click();
    await page.getByTestId('review-step').waitFor({ timeout: 15_000 });

    // Another page of the site fills what is left of its storage, to the last character.
    const fillers = await fillLocalStorage(page);
    expect(fillers).toBeGreaterThan(1);

    await page.getByTestId('onramp-confirm').click();
    const notice = page.getByTestId('onramp-error');
    await notice.waitFor();
    expect((await notice.innerText()).trim()).toBe(
      "This order could not be saved: the browser's storage for this site is full.",
    );
    expect(await page.getByText('Complete KYC').count()).toBe(0);
    expect(await page.locator('iframe[data-testid="kyc-web-view"]').count()).toBe(0);
    expect(requested).toEqual([]);
    expect(await storedOrderIds(page)).toEqual([]);
    // The purchase stays on its review step, so it can be confirmed again without starting over.
    expect(await page.getByTestId('review-step').count()).toBe(1);

    // Room again: the same purchase is stored and its page opens.
    await page.evaluate((n) => {
      // `n` is handed over as an argument because the callback runs in the page; the fillers are
      // numbered from 0 to n - 1.
      for (let i = 0; i < n; i++) localStorage.removeItem(`filler${i}`);
    }, fillers);
    await page.getByTestId('onramp-confirm').click();
    await page.locator('iframe[data-testid="kyc-web-view"]').waitFor();
    expect(await page.getByTestId('onramp-error').count()).toBe(0);
    // Exactly one order: the failed attempt left none behind that would now make two.
    expect(await storedOrderIds(page)).toHaveLength(1);
    expect(takePolicyReports()).toEqual([]);
  } finally {
    await own.browser.close();
  }
});
