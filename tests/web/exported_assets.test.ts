// What the web export ships beside its scripts.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { vectorIconFonts } from '../../scripts/phone_export/icon_fonts';
import { COMPRESSED_TYPES } from '../../scripts/web_build/precompress';
import { cacheControl, IMMUTABLE } from '../../web_host/serving_rules';

/**
 * Recurses depth first and returns only files, each path starting with the given dir; an empty
 * folder adds nothing.
 */
function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

/**
 * Called inside the tests, so the variable is read when they run, not on import; unset and empty
 * both throw.
 */
function exportDir(): string {
  const dir = process.env.VT_WEB_DIR;
  if (!dir) throw new Error('VT_WEB_DIR is not set: run through the web test project');
  return dir;
}

/**
 * Forward slashes on every platform let the patterns below match and turn a path into a URL path:
 * `<dir>/assets/a.png` gives `assets/a.png`.
 */
const relative = (file: string) => path.relative(exportDir(), file).split(path.sep).join('/');

test('fonts ship as WOFF2 only: no TTF, no icon font file of @expo/vector-icons', () => {
  const all = files(exportDir()).map(relative);
  expect(vectorIconFonts(all)).toEqual([]);
  // The `$` anchor keeps `.woff2` from matching as `.woff`.
  expect(all.filter((file) => /\.(ttf|otf|woff)$/.test(file))).toEqual([]);
  // Without this, an export with no fonts at all would pass both checks above.
  expect(all.filter((file) => file.endsWith('.woff2')).length).toBeGreaterThan(0);
});

test('the scripts, fonts and images carry a content hash in their names, so hosts may keep them', () => {
  const kept = files(exportDir())
    .map(relative)
    .filter((file) => /^(_expo|assets)\//.test(file) && !/\.(br|gz)$/.test(file));
  expect(kept.length).toBeGreaterThan(0);
  // Filtering down to the offenders makes a failure list their names.
  expect(kept.filter((file) => cacheControl(`/${file}`) !== IMMUTABLE)).toEqual([]);
  expect(cacheControl('/index.html')).toBe('no-cache');
  expect(cacheControl('/')).toBe('no-cache');
});

test('every text file has Brotli and gzip copies that unpack to it', () => {
  const texts = files(exportDir()).filter((file) =>
    COMPRESSED_TYPES.includes(path.extname(file).toLowerCase()),
  );
  // Guards against an empty list, for which the loop would check nothing.
  expect(texts.some((file) => file.endsWith('.js'))).toBe(true);
  for (const file of texts) {
    const data = fs.readFileSync(file);
    const br = `${file}.br`;
    const gz = `${file}.gz`;
    // A copy is left out only where it would not be smaller.
    if (fs.existsSync(br)) expect(zlib.brotliDecompressSync(fs.readFileSync(br))).toEqual(data);
    if (fs.existsSync(gz)) expect(zlib.gunzipSync(fs.readFileSync(gz))).toEqual(data);
    // A 1024-byte file may lack either copy; at 1025 bytes both must exist.
    if (data.length > 1024) expect([fs.existsSync(br), fs.existsSync(gz)]).toEqual([true, true]);
  }
});
