// How a host serves the exported web build, read the same way by the build
// that writes it and by every server that serves it: the headers file
// (`_headers`) that lists what to send with each answer, HSTS only over
// https, and the caching rule and content type of each file.
import fs from 'node:fs';
import path from 'node:path';

/** File of the exported build that lists the headers to send with every answer. */
export const HEADERS_FILE = '_headers';

/** The header that keeps a browser on https for this host; a host sends it only over https. */
export const STRICT_TRANSPORT_SECURITY = 'Strict-Transport-Security';

/**
 * The headers of `headers` (as the build lists them) that an answer sends:
 * all of them over https, all but HSTS over plain http, where a host must not
 * send it and a browser ignores it.
 */
export function headersToSend(
  headers: Record<string, string>,
  overHttps: boolean,
): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => overHttps || name !== STRICT_TRANSPORT_SECURITY),
  );
}

export function headersFileText(headers: Record<string, string>): string {
  return ['/*', ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`), ''].join(
    '\n',
  );
}

/** Reads the headers an exported build asks for (see `applyWebPolicy`). */
export function readHeadersFile(dir: string): Record<string, string> {
  const file = path.join(dir, HEADERS_FILE);
  if (!fs.existsSync(file)) {
    throw new Error(`${file} is missing: export the web build through applyWebPolicy`);
  }
  const headers: Record<string, string> = {};
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const match = /^\s+([A-Za-z-]+):\s*(.+)$/.exec(line);
    if (match) headers[match[1]] = match[2].trim();
  }
  return headers;
}

/** A file name that carries its content's hash, as the exporter and the font step name them. */
const HASHED_NAME = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.\w+$/;

/** Caching of a served copy a browser may keep for a year: its name changes with its content. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The Cache-Control header for the answer to `pathname`: files whose names
 * carry their content hash are kept for a year unchecked; everything else, the
 * page (index.html) first, is checked with the server on each use.
 */
export function cacheControl(pathname: string): string {
  return HASHED_NAME.test(pathname) ? IMMUTABLE : 'no-cache';
}

/**
 * The Content-Type of each kind of file the build holds, by its extension.
 * Under `X-Content-Type-Options: nosniff` a browser runs a script only when
 * it is served as JavaScript and applies a style only as text/css.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

/** What a file of no listed kind is served as. */
export const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

/**
 * The Content-Type of the answer to `pathname`: by the file's extension (a
 * precompressed copy answers as its file); a path without one is answered
 * with the page, index.html, as the app's own routes are.
 */
export function contentType(pathname: string): string {
  const name = pathname.replace(/\.(br|gz)$/, '').toLowerCase();
  const dot = name.lastIndexOf('.');
  const slash = name.lastIndexOf('/');
  if (dot <= slash) return CONTENT_TYPES['.html'];
  return CONTENT_TYPES[name.slice(dot)] ?? DEFAULT_CONTENT_TYPE;
}

/**
 * Whether a served Content-Type is the one `expected`: the same media type
 * and, when `expected` names a charset, no other (case and spaces aside).
 */
export function sameContentType(served: string | undefined, expected: string): boolean {
  if (served === undefined) return false;
  const parse = (value: string) => {
    const [essence, ...params] = value.split(';').map((part) => part.trim().toLowerCase());
    const charset = params.find((p) => p.startsWith('charset='))?.slice('charset='.length);
    return { essence, charset: charset?.replace(/^"|"$/g, '') };
  };
  const got = parse(served);
  const want = parse(expected);
  if (got.essence !== want.essence) return false;
  return want.charset === undefined || got.charset === undefined || got.charset === want.charset;
}
