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
