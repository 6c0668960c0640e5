// Precompressed copies of the web build's text files (scripts, pages, styles,
// JSON), written beside each as NAME.br and NAME.gz, for a server that picks
// the copy the browser accepts. Images and WOFF2 fonts are compressed already.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** The extensions of the files that get compressed copies. */
export const COMPRESSED_TYPES = ['.html', '.js', '.css', '.json', '.map', '.svg', '.txt', '.ico'];

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

/**
 * Writes the .br (Brotli, best quality) and .gz (gzip, level 9) copies of
 * `file`; a copy that would not be smaller than the file is left out.
 * Answers whether it wrote any.
 */
export function compressFile(file: string): boolean {
  const data = fs.readFileSync(file);
  const copies: [string, Buffer][] = [
    [
      '.br',
      zlib.brotliCompressSync(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    ],
    ['.gz', zlib.gzipSync(data, { level: 9 })],
  ];
  let wrote = false;
  for (const [suffix, copy] of copies) {
    if (copy.length >= data.length) continue;
    fs.writeFileSync(file + suffix, copy);
    wrote = true;
  }
  return wrote;
}

/**
 * Writes the compressed copies of every text file under `dir` (see
 * compressFile). Answers the files that got copies.
 */
export function precompress(dir: string): string[] {
  return files(dir).filter(
    (file) => COMPRESSED_TYPES.includes(path.extname(file).toLowerCase()) && compressFile(file),
  );
}
