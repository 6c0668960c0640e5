// The web build's weight and start: the first-load JavaScript (every script
// index.html loads), gzip; the chunks that arrive later; and the time from
// navigation start to the splash's first paint in Chromium, beside a build of
// the same app in one bundle, measured in the same run.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { launchChromium } from '../harness/chromium';
import { serveStatic } from '../harness/static_server';
import { exportWebBuild } from '../scripts/web_build/web_export';
import { SCRIPT_INTEGRITY_ID } from '../src/platform/web_page/script_loader.web';

const FIRST_LOAD_BUDGET_KB = 280;
const CHUNK_BUDGET_KB = 150;
/**
 * The passphrase rater's script: its dictionaries (common passwords, English
 * words and names) are most of it. Only the passphrase prompt and "Change
 * Passphrase" fetch it, so it has a budget of its own.
 */
const RATER_BUDGET_KB = 900;
const RATER_SCRIPT = /^passphrase_rater-/;
const PAINT_LOADS = 5;

const kb = (n: number) => (n / 1024).toFixed(1);
const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

interface Weight {
  firstLoad: { file: string; raw: number; gzip: number }[];
  chunks: { file: string; gzip: number }[];
}

function weigh(dir: string): Weight {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const firstLoad = scripts.map((src) => {
    const file = path.join(dir, src.replace(/^\//, ''));
    return { file: path.basename(file), raw: fs.statSync(file).size, gzip: gzipSize(file) };
  });
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const loaded = new Set(firstLoad.map((s) => s.file));
  const chunks = fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js') && !loaded.has(f))
    .map((f) => ({ file: f, gzip: gzipSize(path.join(jsDir, f)) }))
    .sort((a, b) => b.gzip - a.gzip);
  return { firstLoad, chunks };
}

/** The page's table of the later scripts' hashes, as the page carries it: raw and gzip bytes. */
function hashTable(dir: string): { raw: number; gzip: number } {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const block =
    new RegExp(`<script type="application/json" id="${SCRIPT_INTEGRITY_ID}">[^<]*</script>`).exec(
      html,
    )?.[0] ?? '';
  return { raw: Buffer.byteLength(block), gzip: zlib.gzipSync(block, { level: 9 }).length };
}

/** Median time from navigation start to the first contentful paint (the splash), in ms. */
async function splashPaint(dir: string): Promise<number> {
  const server = await serveStatic(dir);
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let i = 0; i < PAINT_LOADS; i += 1) {
      // A fresh profile each time: nothing cached.
      const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByText('Velthorn', { exact: true }).waitFor();
      // The paint entry can arrive a frame after the text is in the page.
      const paint = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const observer = new PerformanceObserver((list) => {
              const entry = list.getEntriesByName('first-contentful-paint')[0];
              if (entry) {
                observer.disconnect();
                resolve(entry.startTime);
              }
            });
            observer.observe({ type: 'paint', buffered: true });
            setTimeout(() => resolve(Number.NaN), 5000);
          }),
      );
      times.push(paint);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function benchBundleSize(): Promise<string> {
  const split = await exportWebBuild('dist-bench', {}, 'pipe');
  const single = await exportWebBuild('dist-bench-single', { VELTHORN_SINGLE_BUNDLE: '1' }, 'pipe');
  const { firstLoad, chunks: later } = weigh(split);
  const rater = later.filter((c) => RATER_SCRIPT.test(c.file));
  const chunks = later.filter((c) => !RATER_SCRIPT.test(c.file));
  const raterGzip = rater.reduce((sum, c) => sum + c.gzip, 0);
  const singleLoad = weigh(single).firstLoad.reduce((sum, s) => sum + s.gzip, 0);
  const raw = firstLoad.reduce((sum, s) => sum + s.raw, 0);
  const gzip = firstLoad.reduce((sum, s) => sum + s.gzip, 0);
  const largest = chunks[0]?.gzip ?? 0;
  const table = hashTable(split);
  const [splitPaint, singlePaint] = [await splashPaint(split), await splashPaint(single)];
  return [
    `scripts loaded by index.html: ${firstLoad.length}`,
    `first-load JavaScript: ${kb(raw)} KB raw, ${kb(gzip)} KB gzip (budget ${FIRST_LOAD_BUDGET_KB} KB gzip: ${
      gzip / 1024 <= FIRST_LOAD_BUDGET_KB ? 'within' : 'OVER'
    }); the same app in one bundle: ${kb(singleLoad)} KB gzip`,
    ...firstLoad.map((s) => `  ${s.file}: ${kb(s.gzip)} KB gzip`),
    `the later scripts' hashes in index.html: ${kb(table.raw)} KB raw, ${kb(table.gzip)} KB gzip on their own`,
    `chunks loaded on first use (largest ${kb(largest)} KB gzip, budget ${CHUNK_BUDGET_KB} KB: ${
      largest / 1024 <= CHUNK_BUDGET_KB ? 'within' : 'OVER'
    }):`,
    ...chunks.map((c) => `  ${c.file}: ${kb(c.gzip)} KB gzip`),
    `the passphrase rater, fetched by the passphrase forms only: ${kb(raterGzip)} KB gzip in ${
      rater.length
    } script(s) (budget ${RATER_BUDGET_KB} KB: ${
      rater.length === 1 && raterGzip / 1024 <= RATER_BUDGET_KB ? 'within' : 'OVER'
    })`,
    `navigation start to the splash's first paint in Chromium, median of ${PAINT_LOADS} loads: ` +
      `${splitPaint.toFixed(0)} ms split, ${singlePaint.toFixed(0)} ms in one bundle`,
  ].join('\n');
}
