// First-load JavaScript of the web build: every script index.html loads, gzip.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { exportWebBuild } from '../tests/support/web_build';

const BUDGET_KB = 450;

export async function benchBundleSize(): Promise<string> {
  const dir = await exportWebBuild('dist-bench', {}, 'pipe');
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of scripts) {
    const file = path.join(dir, src.replace(/^\//, ''));
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  const kb = (n: number) => (n / 1024).toFixed(1);
  return [
    `scripts loaded by index.html: ${scripts.length}`,
    `first-load JavaScript: ${kb(raw)} KB raw, ${kb(gzip)} KB gzip (budget ${BUDGET_KB} KB gzip: ${
      gzip / 1024 <= BUDGET_KB ? 'within' : 'OVER'
    })`,
  ].join('\n');
}
