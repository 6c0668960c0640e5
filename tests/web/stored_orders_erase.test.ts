// A long-used browser: many stored orders, a storage filled to the last
// character, and ERASE, after which nothing stored names an erased wallet.
import type { Page } from 'playwright-core';

import type { BrowserSession } from './browser';
import {
  createFirstWallet,
  enterShell,
  fillLocalStorage,
  openApp,
  storedAtRest,
  takePolicyReports,
} from './browser';

jest.setTimeout(180_000);

const ORDER_PREFIX = 'velthorn.fiat_onramp_cache_order_';

let session: BrowserSession;
afterAll(async () => {
  await session?.browser.close();
});

/** Ids of the orders kept in the page's storage. */
function storedOrderIds(page: Page): Promise<string[]> {
  return page.evaluate((prefix) => {
    const ids: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith(prefix) && !key.endsWith('_time')) ids.push(key.slice(prefix.length));
    }
    return ids.sort();
  }, ORDER_PREFIX);
}

/** From the shell: a purchase on the Buy tab, up to its verification page, closed again. */
async function buy(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Buy', exact: true }).click();
  await page.getByTestId('review-step').waitFor({ timeout: 15_000 });
  await page.getByTestId('onramp-confirm').click();
  await page.locator('iframe[data-testid="kyc-web-view"]').waitFor();
  await page.getByTestId('kyc-close').click();
  await page.locator('iframe[data-testid="kyc-web-view"]').waitFor({ state: 'detached' });
}

/** The page loaded again, unlocked, on Home. */
async function reloadIntoShell(page: Page): Promise<void> {
  await page.reload();
  await enterShell(page);
}

describe('stored orders and ERASE in a long-used browser', () => {
  let page: Page;
  let address: string;
  /** Ids of the orders stored before the bound, oldest first. */
  let earlier: string[];

  test('150 stored orders and one more purchase leave the hundred newest', async () => {
    session = await openApp();
    page = session.page;
    await enterShell(page);
    await createFirstWallet(page, 'Spender');
    address = await page.evaluate(() => {
      const { v } = JSON.parse(localStorage.getItem('velthorn.wallets')!) as { v: string };
      return (JSON.parse(v) as { address: string }[])[0].address;
    });
    await buy(page);
    const [first] = await storedOrderIds(page);

    // 150 orders of earlier days, as a build without the bound left them, a
    // backup mark and the dark theme.
    earlier = await page.evaluate(
      ({ prefix, first }) => {
        const template = JSON.parse(
          (JSON.parse(localStorage.getItem(prefix + first)!) as { v: string }).v,
        ) as Record<string, unknown>;
        const ids: string[] = [];
        const start = Date.now() - 200 * 86_400_000;
        for (let i = 0; i < 150; i++) {
          const at = start + i * 86_400_000;
          const id = `order_${at}_moonpay`;
          const local = new Date(at - new Date(at).getTimezoneOffset() * 60_000);
          const order = { ...template, id, createdAt: local.toISOString().slice(0, 23) };
          localStorage.setItem(
            prefix + id,
            JSON.stringify({ k: 'string', v: JSON.stringify(order) }),
          );
          localStorage.setItem(`${prefix + id}_time`, JSON.stringify({ k: 'int', v: at }));
          ids.push(id);
        }
        const { v: list } = JSON.parse(localStorage.getItem('velthorn.wallets')!) as { v: string };
        const [{ id: walletId }] = JSON.parse(list) as { id: string }[];
        localStorage.setItem(
          'velthorn.backed_up_wallets',
          JSON.stringify({ k: 'stringList', v: [walletId] }),
        );
        localStorage.setItem('velthorn.vt_dark_mode', JSON.stringify({ k: 'bool', v: true }));
        return ids;
      },
      { prefix: ORDER_PREFIX, first },
    );
    expect(await storedOrderIds(page)).toHaveLength(151);

    await reloadIntoShell(page);
    await buy(page);
    const stored = await storedOrderIds(page);
    expect(stored).toHaveLength(100);
    // The new one, the first purchase and the 98 newest of the earlier ones.
    expect(stored).toContain(first);
    expect(stored.filter((id) => !earlier.includes(id) && id !== first)).toHaveLength(1);
    expect(stored.filter((id) => earlier.includes(id))).toEqual([...earlier.slice(52)].sort());
    const times = await page.evaluate(
      (prefix) =>
        Object.keys(localStorage).filter((k) => k.startsWith(prefix) && k.endsWith('_time')),
      ORDER_PREFIX,
    );
    expect(times).toHaveLength(100);

    await page.getByRole('tab', { name: '📜 History', exact: true }).click();
    await page.locator('[data-testid^="order-order_"]').first().waitFor();
    expect(await page.locator('[data-testid^="order-order_"]').count()).toBe(10);
  });

  test('a purchase that finds the storage full makes room from the oldest orders', async () => {
    await reloadIntoShell(page);
    await page.getByRole('tab', { name: 'Buy', exact: true }).click();
    await page.getByTestId('review-step').waitFor({ timeout: 15_000 });
    const before = await storedOrderIds(page);

    // Another page of the site fills what is left of its storage, to the last character.
    const fillers = await fillLocalStorage(page);
    expect(fillers).toBeGreaterThan(1);

    await page.getByTestId('onramp-confirm').click();
    await page.locator('iframe[data-testid="kyc-web-view"]').waitFor();
    expect(await page.getByTestId('onramp-error').count()).toBe(0);
    const after = await storedOrderIds(page);
    const added = after.filter((id) => !before.includes(id));
    expect(added).toHaveLength(1);
    // Only the oldest went, as many as the new one needed.
    const removed = before.filter((id) => !after.includes(id));
    expect(removed.length).toBeGreaterThan(0);
    expect(removed).toEqual(before.slice(0, removed.length));
    await page.getByTestId('kyc-close').click();
    await page.evaluate((n) => {
      for (let i = 0; i < n; i++) localStorage.removeItem(`filler${i}`);
    }, fillers);
  });

  test('ERASE leaves the theme alone and nothing that names the erased wallet', async () => {
    await page.reload();
    await page.getByText('Get Started').click({ timeout: 15_000 });
    await page.getByTestId('forgot-passphrase-button').click();
    const sheet = page.getByRole('dialog', { name: 'Forgot passphrase?' });
    await sheet.getByText(/the on-ramp orders/).waitFor();
    await page.getByTestId('erase-confirm-input').fill('ERASE');
    await page.getByTestId('erase-button').click();
    await page.getByTestId('set-passphrase-button').waitFor();

    const keys = await page.evaluate(() => Object.keys(localStorage).sort());
    // The theme, and the mark the store's lock leaves for the next writer (no value of a wallet).
    expect(keys).toEqual(['velthorn-store-writes', 'velthorn.vt_dark_mode']);
    const atRest = (await storedAtRest(page)).toLowerCase();
    expect(atRest).not.toContain(address.toLowerCase().slice(2));
    expect(await page.evaluate(() => indexedDB.databases())).toEqual([]);

    // A new passphrase: the Buy tab's history is empty, the theme still dark.
    await page.getByTestId('passphrase-input').fill('another passphrase');
    await page.getByTestId('passphrase-confirm-input').fill('another passphrase');
    await page.getByTestId('set-passphrase-button').click();
    await page.getByRole('tab', { name: 'Buy', exact: true }).click();
    await page.getByRole('tab', { name: '📜 History', exact: true }).click();
    await page.getByText('No orders yet').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('velthorn.vt_dark_mode'))).toBe(
      JSON.stringify({ k: 'bool', v: true }),
    );
    expect(takePolicyReports()).toEqual([]);
  });
});
