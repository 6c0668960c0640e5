// ERASE in one page against the save of a new wallet in another page of the
// same origin, in each order the two can take. The store's lock is the
// browser's own (Web Locks); the test only holds a page's request or grant
// back, so each interleaving happens every run. Whatever the order, nothing
// is left without its passphrase record, and both pages end at the prompt.
import type { Page } from 'playwright-core';

import type { BrowserSession } from './browser';
import {
  appUrl,
  createFirstWallet,
  enterShell,
  openApp,
  passPassphrasePrompt,
  waitForValue,
} from './browser';

jest.setTimeout(120_000);

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.browser.close();
  session = undefined;
});

interface LockGate {
  requested: number;
  granted: number;
  holdRequest: Promise<void> | null;
  holdGrant: Promise<void> | null;
  release: () => void;
}

/** Counts each page's requests and grants of the store's lock, and can hold either back. */
function gateStoreLock(): void {
  const locks = navigator.locks;
  const request = locks.request.bind(locks) as (...args: unknown[]) => Promise<unknown>;
  const gate: LockGate = {
    requested: 0,
    granted: 0,
    holdRequest: null,
    holdGrant: null,
    release: () => {},
  };
  (window as unknown as { __storeLock: LockGate }).__storeLock = gate;
  locks.request = ((name: string, ...rest: unknown[]) => {
    if (name !== 'velthorn-store') return request(name, ...rest);
    const work = rest[rest.length - 1] as (lock: unknown) => unknown;
    gate.requested += 1;
    return Promise.resolve(gate.holdRequest).then(() =>
      request(name, async (lock: unknown) => {
        gate.granted += 1;
        await gate.holdGrant;
        return work(lock);
      }),
    );
  }) as LockManager['request'];
}

const gateOf = (page: Page) =>
  page.evaluate(() => {
    const { requested, granted } = (window as unknown as { __storeLock: LockGate }).__storeLock;
    return { requested, granted };
  });

/** From now on, the page's next requests (or grants) of the store's lock wait for `release`. */
const hold = (page: Page, what: 'holdRequest' | 'holdGrant') =>
  page.evaluate((which) => {
    const gate = (window as unknown as { __storeLock: LockGate }).__storeLock;
    gate[which] = new Promise<void>((resolve) => {
      gate.release = () => {
        gate[which] = null;
        resolve();
      };
    });
  }, what);

const release = (page: Page) =>
  page.evaluate(() => (window as unknown as { __storeLock: LockGate }).__storeLock.release());

async function waitForGate(
  page: Page,
  test: (g: { requested: number; granted: number }) => boolean,
) {
  await waitForValue(async () => test(await gateOf(page)), true, 15_000);
}

const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('velthorn.'))
      .sort(),
  );

type Order =
  'save holds the lock' | 'erase holds the lock' | 'erase ends first' | 'save ends first';

test.each<Order>([
  'save holds the lock',
  'erase holds the lock',
  'erase ends first',
  'save ends first',
])('%s: nothing is left without its record, and both pages show the prompt', async (order) => {
  session = await openApp();
  const { context, page: saving } = session;
  await context.addInitScript(gateStoreLock);
  await saving.reload();
  await enterShell(saving);
  await createFirstWallet(saving, 'First');
  const before = await storedKeys(saving);
  expect(before.filter((key) => key.startsWith('velthorn.sealed.'))).toHaveLength(2);

  // The other page, locked as every load starts, at "Forgot passphrase?" with ERASE typed.
  const erasing = await context.newPage();
  await erasing.goto(appUrl());
  await erasing.getByText('Get Started').click({ timeout: 15_000 });
  await erasing.getByTestId('forgot-passphrase-button').click();
  await erasing.getByTestId('erase-confirm-input').fill('ERASE');

  // This page, at the create page of a second wallet.
  await saving.getByTestId('add-wallet-tile').click();
  await saving.getByTestId('sheet-create-wallet').click();
  await saving.getByTestId('wallet-name-input').fill('Second');

  const save = () => saving.getByTestId('create-wallet-button').click();
  const erase = () => erasing.getByTestId('erase-button').click();
  const savedGrants = (await gateOf(saving)).granted;
  switch (order) {
    case 'save holds the lock':
      await hold(saving, 'holdGrant');
      await save();
      await waitForGate(saving, (g) => g.granted > savedGrants);
      await erase();
      await waitForGate(erasing, (g) => g.requested > 0);
      // The erase waits: the record is still there.
      expect(await storedKeys(erasing)).toContain('velthorn.vault');
      expect((await gateOf(erasing)).granted).toBe(0);
      await release(saving);
      break;
    case 'erase holds the lock':
      await hold(erasing, 'holdGrant');
      await erase();
      await waitForGate(erasing, (g) => g.granted > 0);
      await save();
      await waitForGate(saving, (g) => g.requested > savedGrants);
      expect((await gateOf(saving)).granted).toBe(savedGrants);
      await release(erasing);
      break;
    case 'erase ends first':
      await hold(saving, 'holdRequest');
      await save();
      await waitForGate(saving, (g) => g.requested > savedGrants);
      await erase();
      await erasing.getByTestId('set-passphrase-button').waitFor();
      expect(await storedKeys(erasing)).toEqual([]);
      await release(saving);
      break;
    case 'save ends first':
      await save();
      await saving.getByText('Wallet created successfully').waitFor();
      expect(
        (await storedKeys(saving)).filter((key) => key.startsWith('velthorn.sealed.')),
      ).toHaveLength(4);
      await erase();
      break;
  }

  await erasing.getByTestId('set-passphrase-button').waitFor();
  await saving.getByTestId('set-passphrase-button').waitFor();
  // Every writer has ended: nothing is stored, so nothing can be without its record.
  await waitForGate(saving, (g) => g.requested === g.granted);
  expect(await storedKeys(saving)).toEqual([]);
  for (const page of [saving, erasing]) {
    expect(await page.getByText('Cannot Unlock').count()).toBe(0);
    expect(await page.getByText('Second').count()).toBe(0);
  }
  // A reload finds an empty store: the first start's prompt.
  await saving.reload();
  await saving.getByText('Get Started').click({ timeout: 15_000 });
  await saving.getByTestId('set-passphrase-button').waitFor();
});

test('a page whose store was erased and set up again elsewhere lists what is stored now', async () => {
  session = await openApp();
  const { context, page: stale } = session;
  await enterShell(stale);
  await createFirstWallet(stale, 'First');

  // Another page erases the store, sets another passphrase and creates a wallet of its own.
  const other = await context.newPage();
  await other.goto(appUrl());
  await other.getByText('Get Started').click({ timeout: 15_000 });
  await other.getByTestId('forgot-passphrase-button').click();
  await other.getByTestId('erase-confirm-input').fill('ERASE');
  await other.getByTestId('erase-button').click();
  await stale.getByTestId('set-passphrase-button').waitFor();
  const passphrase = 'another passphrase here';
  await passPassphrasePrompt(other, passphrase);
  await createFirstWallet(other, 'Elsewhere');

  // The first page, sent back to the prompt, opens with the new passphrase.
  await passPassphrasePrompt(stale, passphrase);
  await stale.getByRole('tab', { name: 'Wallets' }).click();
  await stale.getByTestId('wallet-card-0').waitFor();
  await stale.getByText('Elsewhere').first().waitFor();
  expect(await stale.getByText('First').count()).toBe(0);
  expect(await stale.getByTestId('wallet-card-1').count()).toBe(0);
});
