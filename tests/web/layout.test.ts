// What only a browser shows: the phone-width column of a wide window, Escape on
// sheets and dialogs, the gas slider's label, the notice beside the Send
// button, the address inside its card, and a refused copy.
import type { Locator, Page } from 'playwright-core';

import { launchChromium } from '../../harness/chromium';
import { appUrl, createFirstWallet, enterShell } from './browser';

jest.setTimeout(120_000);

const WIDTH = 1400;

let close = async () => {};
afterAll(() => close());

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not visible');
  return found;
}

type Box = { x: number; y: number; width: number; height: number };
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function longPress(page: Page, testId: string): Promise<void> {
  const card = await box(page.getByTestId(testId));
  await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

test('a wide window keeps a centred phone column, and the finish of sheets, slider, notices and copy', async () => {
  const browser = await launchChromium();
  close = () => browser.close();
  // No clipboard permission: the copy is refused below.
  const context = await browser.newContext({ viewport: { width: WIDTH, height: 900 } });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(appUrl());
  await enterShell(page);

  // The app is a column of phone width in the middle of the window.
  const column = await box(page.getByTestId('app-column'));
  expect(column.width).toBeLessThanOrEqual(480);
  expect(Math.abs(column.x + column.width / 2 - WIDTH / 2)).toBeLessThan(1);
  for (const row of ['balance-card', 'quick-More', 'bottom-navigation-bar']) {
    expect(inside(await box(page.getByTestId(row)), column)).toBe(true);
  }

  // Escape closes the More sheet, which opens inside the column.
  await page.getByTestId('quick-More').click();
  const more = page.getByTestId('more-buy');
  await more.waitFor();
  expect(inside(await box(more), column)).toBe(true);
  await page.keyboard.press('Escape');
  await more.waitFor({ state: 'hidden' });

  // Escape closes the wallet sheet and answers the "Sensitive Information" question with no.
  await createFirstWallet(page, 'Main');
  await longPress(page, 'wallet-card-0');
  const viewDetails = page.getByTestId('view-details-button');
  await viewDetails.waitFor();
  await page.keyboard.press('Escape');
  await viewDetails.waitFor({ state: 'hidden' });
  await longPress(page, 'wallet-card-0');
  await viewDetails.click();
  await page.getByTestId('reveal-phrase-button').click();
  const question = page.getByText('Sensitive Information');
  await question.waitFor();
  await page.keyboard.press('Escape');
  await question.waitFor({ state: 'hidden' });
  expect(await page.getByTestId('mnemonic-text').count()).toBe(0);
  await page.goBack();

  // The gas slider shows its label; moved to the end it reads "Fast".
  await page.getByRole('tab', { name: 'Send' }).click();
  const label = page.getByTestId('gas-speed-label');
  await label.waitFor();
  expect(await label.innerText()).toBe('Standard');
  const slider = await box(page.getByRole('slider'));
  await page.mouse.click(slider.x + slider.width - 2, slider.y + slider.height / 2);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="gas-speed-label"]')?.textContent === 'Fast',
  );
  expect(await label.isVisible()).toBe(true);

  // A notice leaves the Send button uncovered and pressable.
  const send = page.getByTestId('send-button');
  await send.click();
  const notice = page.getByText('Please fill in all fields');
  await notice.waitFor();
  await send.scrollIntoViewIfNeeded();
  expect(overlap(await box(send), await box(notice))).toBe(false);
  await send.click({ timeout: 2000 });

  // Receive: the address wraps inside its card.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('quick-Receive').click();
  await page.getByText('Show Address').click();
  const address = page.getByTestId('address-text');
  await address.waitFor();
  expect(inside(await box(address), await box(page.getByTestId('address-card')))).toBe(true);

  // A copy the browser refuses shows an error notice, and nothing is left unhandled.
  await page.evaluate(() => {
    navigator.clipboard.writeText = () =>
      Promise.reject(new DOMException('denied', 'NotAllowedError'));
    document.execCommand = () => false;
  });
  await page.getByText('Copy Address').click();
  await page
    .getByText('Failed to copy address: Error: The browser did not allow copying to the clipboard')
    .waitFor();
  expect(await page.getByText('Address copied').count()).toBe(0);
  expect(pageErrors).toEqual([]);
});

/** Scrolls every scrolling body of the page to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll('div'))) {
      if (element.scrollHeight > element.clientHeight + 1) element.scrollTop = element.scrollHeight;
    }
  });
  await page.waitForTimeout(300);
}

test('on a 390 × 844 phone every page shows its main button above the tab bar', async () => {
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const seen: { page: string; bottom: number; limit: number }[] = [];
  /** The button's bottom edge, as it shows unscrolled or, when it does not, at the body's end. */
  async function reach(where: string, testId: string, limit: number, unscrolled = false) {
    const button = page.getByTestId(testId).first();
    await button.waitFor({ timeout: 15_000 });
    let found = await box(button);
    if (!unscrolled && found.y + found.height > limit) {
      await scrollToEnd(page);
      found = await box(button);
    }
    seen.push({ page: where, bottom: Math.min(found.y + found.height, limit + 1), limit });
  }
  try {
    await page.goto(appUrl());
    await enterShell(page);
    const bar = await box(page.getByTestId('bottom-navigation-bar'));
    const tab = (name: string) => page.getByRole('tab', { name, exact: true }).click();

    // The report: the Send button, whole and unscrolled.
    await tab('Send');
    await reach('Send tab', 'send-button', bar.y, true);
    await tab('Wallets');
    await reach('Wallets tab, empty', 'empty-create-wallet', bar.y);
    // A list longer than the screen.
    await createFirstWallet(page, 'Main');
    for (let i = 1; i < 5; i += 1) {
      await page.getByTestId('add-wallet-tile').click();
      await page.getByTestId('sheet-create-wallet').click();
      await page.getByTestId('wallet-name-input').fill(`Wallet ${i}`);
      await page.getByTestId('create-wallet-button').click();
      await page.getByTestId(`wallet-card-${i}`).waitFor();
    }
    await reach('Wallets tab, five wallets', 'add-wallet-tile', bar.y);
    await tab('Send');
    await reach('Send tab with a wallet', 'send-button', bar.y, true);
    await tab('Buy');
    await reach('Buy tab', 'onramp-confirm', bar.y);
    await tab('Home');
    await reach('Home tab', 'quick-More', bar.y);

    // Pages over the tabs cover the bar: the window's bottom is the limit.
    const bottom = 844;
    await page.getByTestId('quick-Send').click();
    await reach('Send page', 'send-button', bottom);
    await page.goBack();
    await page.getByTestId('quick-Swap').click();
    await reach('Swap page', 'review-swap-button', bottom);
    await page.goBack();
    await page.getByTestId('quick-More').click();
    await page.getByTestId('more-buy').click();
    await reach('Buy page', 'onramp-confirm', bottom);
    expect(seen.filter((s) => s.bottom > s.limit)).toEqual([]);
  } finally {
    await browser.close();
  }
});
