// The production web build opened in Chromium through the static server of the
// tests and the demo, as a phone on a slow network sees it (Slow 4G: 150 ms
// latency, 1.6 Mbit/s down, 750 kbit/s up) and unthrottled: time to the
// first paint, to the splash text, to "Get Started"; how long the splash was
// on screen (from its text's first paint until onboarding replaced it); the
// bytes over the wire until "Get Started"; the requests and any address
// requested twice. Each load starts with an empty profile (nothing cached).
import type { Page } from 'playwright-core';

import { launchChromium } from '../harness/chromium';
import { recordNetwork, SLOW_4G } from '../harness/network_log';
import { serveStatic } from '../harness/static_server';
import { exportWebBuild } from '../scripts/web_build/web_export';

/** Budgets at Slow 4G; the splash's time on screen is a least, the others are most. */
const BUDGET = { firstPaintMs: 1000, getStartedMs: 3000, splashShownMs: 1900, bytes: 450 * 1024 };
const LOADS = 3;

export interface LoadReport {
  firstPaintMs: number;
  splashTextMs: number;
  getStartedMs: number;
  /** From the splash text's first paint until "Get Started" (onboarding) took the splash's place. */
  splashShownMs: number;
  /** Bytes over the wire (headers and encoded bodies) until "Get Started" showed. */
  bytes: number;
  requests: number;
  repeated: string[];
  fonts: string[];
}

/** Milliseconds from navigation start to the first frame in which an element reads `text`. */
async function shownAt(page: Page, text: string): Promise<number> {
  const found = await page.waitForFunction(
    (wanted) => {
      for (const element of document.querySelectorAll('body *')) {
        if (element.childElementCount === 0 && element.textContent === wanted) {
          return performance.now();
        }
      }
      return false;
    },
    text,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await found.jsonValue()) as number;
}

async function loadOnce(url: string, network: typeof SLOW_4G | undefined): Promise<LoadReport> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const log = await recordNetwork(context, page, network);
    await page.goto(url, { waitUntil: 'commit' });
    const getStartedMs = await shownAt(page, 'Get Started');
    const seen = log.overTheWire();
    // The page's splash marks its name for element timing: when it was drawn.
    const { firstPaintMs, splashTextMs } = await page.evaluate(async () => {
      // (No named functions in here: the page has not the helpers the bundler
      // would name them with.)
      const [paints, elements] = await Promise.all(
        ['paint', 'element'].map(
          (type) =>
            new Promise<PerformanceEntry[]>((resolve) => {
              new PerformanceObserver((list, observer) => {
                observer.disconnect();
                resolve(list.getEntries());
              }).observe({ type, buffered: true });
              setTimeout(() => resolve([]), 1000);
            }),
        ),
      );
      const name = elements.find(
        (entry) =>
          (entry as PerformanceEntry & { identifier?: string }).identifier === 'splash-name',
      ) as (PerformanceEntry & { renderTime: number }) | undefined;
      return {
        firstPaintMs:
          paints.find((entry) => entry.name === 'first-contentful-paint')?.startTime ?? Number.NaN,
        splashTextMs: name?.renderTime ?? Number.NaN,
      };
    });
    return {
      firstPaintMs,
      splashTextMs,
      getStartedMs,
      splashShownMs: getStartedMs - splashTextMs,
      bytes: seen.reduce((sum, r) => sum + r.bytes, 0),
      requests: seen.length,
      repeated: log.repeated(),
      fonts: seen.filter((r) => r.type === 'Font').map((r) => r.url),
    };
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The median of `LOADS` loads of each figure (the last load's requests). */
export async function measureLoads(
  url: string,
  network: typeof SLOW_4G | undefined,
): Promise<LoadReport> {
  const loads: LoadReport[] = [];
  for (let i = 0; i < LOADS; i += 1) loads.push(await loadOnce(url, network));
  const pick = (
    key: 'firstPaintMs' | 'splashTextMs' | 'getStartedMs' | 'splashShownMs' | 'bytes',
  ) => median(loads.map((load) => load[key]));
  const last = loads[loads.length - 1];
  return {
    ...last,
    firstPaintMs: pick('firstPaintMs'),
    splashTextMs: pick('splashTextMs'),
    getStartedMs: pick('getStartedMs'),
    splashShownMs: pick('splashShownMs'),
    bytes: pick('bytes'),
    repeated: [...new Set(loads.flatMap((load) => load.repeated))],
  };
}

const verdict = (ok: boolean) => (ok ? 'within' : 'OVER');
const ms = (n: number) => `${(n / 1000).toFixed(2)} s`;

function describe(name: string, report: LoadReport, budgets: boolean): string[] {
  const lines = [
    `${name} (median of ${LOADS} loads):`,
    `  first paint ${ms(report.firstPaintMs)}${
      budgets
        ? ` (budget ${ms(BUDGET.firstPaintMs)}: ${verdict(report.firstPaintMs <= BUDGET.firstPaintMs)})`
        : ''
    }`,
    `  splash text ${ms(report.splashTextMs)}`,
    `  "Get Started" ${ms(report.getStartedMs)}${
      budgets
        ? ` (budget ${ms(BUDGET.getStartedMs)}: ${verdict(report.getStartedMs <= BUDGET.getStartedMs)})`
        : ''
    }`,
    `  splash on screen ${ms(report.splashShownMs)}${
      budgets
        ? ` (at least ${ms(BUDGET.splashShownMs)}: ${verdict(report.splashShownMs >= BUDGET.splashShownMs)})`
        : ''
    }`,
    `  over the wire until "Get Started": ${(report.bytes / 1024).toFixed(1)} KB in ${report.requests} requests${
      budgets ? ` (budget ${BUDGET.bytes / 1024} KB: ${verdict(report.bytes <= BUDGET.bytes)})` : ''
    }`,
    `  requested twice: ${report.repeated.length === 0 ? 'none' : report.repeated.join(', ')}${
      budgets ? ` (${verdict(report.repeated.length === 0)})` : ''
    }`,
  ];
  return lines;
}

export async function benchNetworkLoad(): Promise<string> {
  const dir = await exportWebBuild('dist-bench-network', {}, 'pipe');
  const server = await serveStatic(dir);
  try {
    const slow = await measureLoads(server.url, SLOW_4G);
    const fast = await measureLoads(server.url, undefined);
    return [
      ...describe('Slow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up)', slow, true),
      ...describe('unthrottled', fast, false),
      `fonts fetched before "Get Started": ${slow.fonts.map((f) => f.replace(/^.*\//, '')).join(', ')}`,
    ].join('\n');
  } finally {
    await server.close();
  }
}
