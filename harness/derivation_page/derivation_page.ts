// A page of its own on the loopback address (a secure context, so WebCrypto is
// there) holding page_side.ts, bundled for the browser: the app's seed
// derivation by both of its PBKDF2 paths, viem's and ethers'. The browser
// benchmark and the browser test of the seed vectors use it; they call it by
// expressions such as `Derivation.timeDerivations(21, 3)`.
import http from 'node:http';
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../chromium';

/** What the page's global `Derivation` holds. */
export type DerivationPageLibrary = typeof import('./page_side');

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'page_side.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'Derivation',
    platform: 'browser',
    target: 'es2020',
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    minify: true,
    // The page evaluates the bundle as a script: its `var` would stay local.
    footer: { js: 'globalThis.Derivation = Derivation;' },
    write: false,
  });
  return result.outputFiles[0].text;
}

export interface DerivationPage {
  page: Page;
  close(): Promise<void>;
}

/** Chromium on the page, its library loaded as `globalThis.Derivation`. */
export async function openDerivationPage(): Promise<DerivationPage> {
  const code = await bundle();
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>derivation</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  let browser: Browser | null = null;
  const close = async () => {
    await browser?.close();
    await new Promise((resolve) => server.close(resolve));
  };
  try {
    browser = await launchChromium();
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.evaluate(code);
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
