// How a host serves the exported web build, read the same way by the build
// that writes it and by every server that serves it: the headers file
// (`_headers`) that lists what to send with each answer, HSTS only over
// https, and the caching rule of each file.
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
