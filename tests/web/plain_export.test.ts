// A plain `expo export --platform web`, without the project's finishing steps
// (web fonts in the page, policy, precompressed copies), works too: the page
// loads and runs without an error, with the app's fonts, the bundle holds one
// copy of each package, and (its source maps tell) the scripts of the first
// load leave out what only later pages need.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';
import sirv from 'sirv';

import { launchChromium } from '../../harness/chromium';
import { listenOnLoopback, type LoopbackServer } from '../../harness/loopback_server';
import { OFFLINE_EXPO_ENV, runExpo } from '../../scripts/expo_cli';
import { passPassphrasePrompt } from './browser';

jest.setTimeout(300_000);

let dir: string;
let server: LoopbackServer;
let browser: Browser | undefined;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velthorn-plain-export-'));
  await runExpo(['export', '--platform', 'web', '--output-dir', dir, '--source-maps', '--clear'], {
    env: { ...OFFLINE_EXPO_ENV, EXPO_NO_DOTENV: '1' },
    stdio: 'pipe',
  });
  const files = sirv(dir, { single: true });
  server = await listenOnLoopback(
    http.createServer((req, res) => files(req, res)),
    0,
  );
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('its page loads, runs without an error and draws with the app\u2019s fonts', async () => {
  browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(server.url);
  await page.getByText('Get Started').click({ timeout: 30_000 });
  await passPassphrasePrompt(page);
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.waitForFunction(
    () =>
      document.fonts.check('16px material-community') &&
      document.fonts.check('16px Inter_600SemiBold'),
    undefined,
    { timeout: 15_000 },
  );
  expect(errors).toEqual([]);
});

/** The folder a source file of the bundle was installed in, and its package's name. */
function packageOf(source: string): { name: string; folder: string } | null {
  const match = /^(.*node_modules\/((?:@[^/]+\/)?[^/]+))\//.exec(source.replace(/\\/g, '/'));
  return match ? { folder: match[1], name: match[2] } : null;
}

test('the bundle holds one copy of each package', () => {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const maps = fs.readdirSync(scripts).filter((file) => file.endsWith('.js.map'));
  expect(maps.length).toBeGreaterThan(0);
  const copies = new Map<string, Set<string>>();
  for (const map of maps) {
    const { sources } = JSON.parse(fs.readFileSync(path.join(scripts, map), 'utf8')) as {
      sources: string[];
    };
    for (const source of sources) {
      const found = packageOf(source);
      if (!found) continue;
      copies.set(found.name, (copies.get(found.name) ?? new Set()).add(found.folder));
    }
  }
  expect(copies.has('color')).toBe(true);
  const repeated = [...copies].filter(([, folders]) => folders.size > 1);
  expect(Object.fromEntries(repeated.map(([name, folders]) => [name, [...folders]]))).toEqual({});
});

/** The package files each script of the export was bundled from, by the script's name. */
function bundledFrom(scripts: string, file: string): string[] {
  const { sources } = JSON.parse(fs.readFileSync(path.join(scripts, `${file}.map`), 'utf8')) as {
    sources: string[];
  };
  return sources.map((source) => source.replace(/\\/g, '/').replace(/^.*node_modules\//, ''));
}

test('the first load leaves out what only later pages draw, and those pages bring it', () => {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const firstLoad = [...html.matchAll(/<script[^>]+src="[^"]*\/([^/"]+\.js)"/g)].map((m) => m[1]);
  expect(firstLoad.length).toBeGreaterThan(0);
  const first = firstLoad.flatMap((file) => bundledFrom(scripts, file));
  expect(first).toContain('react-native-paper/lib/module/components/Button/Button.js');
  const leftOut = [
    // the QR code's drawing; the spinner draws with the page's own SVG element
    /^react-native-svg\//,
    // the virtualized list, which only Animated.FlatList and Animated.SectionList use
    /^react-native-web\/dist\/vendor\/react-native\/VirtualizedList\//,
    // every component of react-native-web, which the gas slider's CommonJS asked for
    /^react-native-web\/dist\/index\.js$/,
    // the passphrase rater and its dictionaries, which come with the prompt
    /^@zxcvbn-ts\//,
    // every component of react-native-paper, through its index
    /^react-native-paper\/lib\/module\/(index\.js|components\/(Drawer|Avatar)\/)/,
  ];
  expect(leftOut.map((pattern) => [String(pattern), first.filter((s) => pattern.test(s))])).toEqual(
    leftOut.map((pattern) => [String(pattern), []]),
  );

  const later = fs
    .readdirSync(scripts)
    .filter((file) => file.endsWith('.js') && !firstLoad.includes(file));
  const chunkWith = (pattern: RegExp) =>
    later.filter((file) => bundledFrom(scripts, file).some((source) => pattern.test(source)));
  expect(chunkWith(/^react-native-svg\//)).toEqual([expect.stringMatching(/^receive_screen-/)]);
  expect(chunkWith(/VirtualizedList\/index\.js$/)).toEqual([
    expect.stringMatching(/^virtualized_lists-/),
  ]);
  expect(chunkWith(/^react-native-web\/dist\/index\.js$/)).toEqual([]);
  expect(chunkWith(/^@zxcvbn-ts\/language-en\//)).toEqual([
    expect.stringMatching(/^passphrase_rater-/),
  ]);
});
