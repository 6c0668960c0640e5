// Unlocking a tab in the background: the browser holds its timers back (one
// run a second) and draws no frames there, so nothing the unlock waits for
// may come from a timer or a frame.
import type { BrowserSession } from './browser';
import { appUrl, enterShell, openApp, TEST_PASSPHRASE } from './browser';

jest.setTimeout(120_000);

let session: BrowserSession;
afterAll(async () => {
  await session?.browser.close();
});

/** How long the page's timers are held back once `__holdBack` is set: far past any unlock. */
const HELD_BACK_MS = 30_000;

/**
 * Installed before the app's code: once `__holdBack` is set, every timer of
 * the page runs HELD_BACK_MS late and no frame callback runs, as in a
 * background tab, only more so.
 */
function holdBackTimers(heldBackMs: number): void {
  const scope = window as unknown as { __holdBack?: boolean };
  const setTimer = window.setTimeout.bind(window);
  const frame = window.requestAnimationFrame.bind(window);
  window.setTimeout = ((run: () => void, ms?: number, ...rest: unknown[]) =>
    setTimer(run, scope.__holdBack ? (ms ?? 0) + heldBackMs : ms, ...rest)) as typeof setTimeout;
  window.requestAnimationFrame = (run) => (scope.__holdBack ? 0 : frame(run));
}

test('a background tab unlocks without waiting on a timer or a frame, also while another tab has just written', async () => {
  session = await openApp();
  const page = session.page;
  await page.addInitScript(holdBackTimers, HELD_BACK_MS);
  await enterShell(page);
  await page.reload();
  await page.getByText('Get Started').click({ timeout: 15_000 });
  await page.getByTestId('unlock-button').waitFor();
  await page.getByTestId('passphrase-input').fill(TEST_PASSPHRASE);

  // Another tab in front has just written the store: it holds the lock of
  // its mark, and the mark reaches this tab's copy of the store a moment later.
  const front = await session.context.newPage();
  await front.goto(appUrl());
  await front.bringToFront();
  await front.evaluate(() => {
    const key = 'velthorn-store-writes';
    const next = `${Number((localStorage.getItem(key) ?? '0').split(':')[0]) + 1}:front`;
    void navigator.locks.request(
      `velthorn-store-written:${next}`,
      { mode: 'shared' },
      () => new Promise(() => undefined),
    );
    setTimeout(() => localStorage.setItem(key, next), 300);
  });

  await page.evaluate(() => {
    const scope = window as unknown as { __holdBack?: boolean; __unlockedAfter?: number };
    const started = performance.now();
    new MutationObserver((_, observer) => {
      if (document.querySelector('[role="tab"]') === null) return;
      scope.__unlockedAfter = performance.now() - started;
      observer.disconnect();
    }).observe(document.body, { subtree: true, childList: true });
    scope.__holdBack = true;
    // A click of the page itself: the test's own clicks wait for frames.
    (document.querySelector('[data-testid="unlock-button"]') as HTMLElement).click();
  });
  // Asked from here: the page's own timers are held back.
  const unlockedAfter = async () => {
    for (const deadline = Date.now() + HELD_BACK_MS * 2; Date.now() < deadline;) {
      const after = await page.evaluate(
        () => (window as unknown as { __unlockedAfter?: number }).__unlockedAfter,
      );
      if (after !== undefined) return after;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return null;
  };
  const after = await unlockedAfter();
  // Any timer waited for would have taken HELD_BACK_MS at least.
  expect(after).not.toBeNull();
  expect(after).toBeLessThan(HELD_BACK_MS / 3);
  expect(await page.getByRole('tab', { name: 'Home' }).count()).toBe(1);
});
