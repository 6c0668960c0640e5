// Compares a served copy of the web app with a local build, file by file: each
// file of the build's manifest is fetched as a browser could get it (plain,
// gzip and Brotli, whichever the host answers with) and its content compared
// with the local file; the page's answer must carry the headers the build
// lists. What the host serves to others, or at another time, is not seen here.
import http from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';
import fs from 'node:fs';
import path from 'node:path';

import {
  compareManifests,
  manifestOf,
  MANIFEST_FILE,
  parseManifest,
  readManifest,
  type FileDifference,
} from '../web_build/build_manifest';
import { HEADERS_FILE, headersToSend, readHeadersFile } from '../../web_host/serving_rules';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** Fetches `url` with `Accept-Encoding: acceptEncoding`; answers the body as it came. */
export type FetchRaw = (url: URL, acceptEncoding: string) => Promise<Answer>;

const TIMEOUT_MS = 30_000;

/** A GET over node:http(s) that neither follows redirects nor decodes the body. */
export const fetchRaw: FetchRaw = (url, acceptEncoding) =>
  new Promise((resolve, reject) => {
    const get = url.protocol === 'https:' ? https.get : http.get;
    const request = get(
      url,
      {
        headers: { 'Accept-Encoding': acceptEncoding, 'User-Agent': 'velthorn-verify-web' },
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.setTimeout(TIMEOUT_MS, () =>
      request.destroy(new Error(`${url.href} gave no answer in ${TIMEOUT_MS / 1000} s`)),
    );
    request.on('error', reject);
  });

/** The body of `answer` as its Content-Encoding says; null for an encoding unknown here. */
function decoded(answer: Answer): Buffer | null {
  const encoding = String(answer.headers['content-encoding'] ?? 'identity')
    .trim()
    .toLowerCase();
  try {
    if (encoding === 'identity' || encoding === '') return answer.body;
    if (encoding === 'br') return zlib.brotliDecompressSync(answer.body);
    if (encoding === 'gzip' || encoding === 'x-gzip') return zlib.gunzipSync(answer.body);
    if (encoding === 'deflate') return zlib.inflateSync(answer.body);
  } catch {
    return null;
  }
  return null;
}

/** The encodings each file is asked for in, as the report names them. */
const ENCODINGS: [string, string][] = [
  ['identity', 'plain'],
  ['gzip', 'gzip'],
  ['br', 'br'],
];

/** Whether `name` is the precompressed copy of another file of `names`. */
function isCopy(name: string, names: Set<string>): boolean {
  const match = /^(.*)\.(br|gz)$/.exec(name);
  return match !== null && names.has(match[1]);
}

/** The address of the build's file `name` on the served copy at `base`. */
function addressOf(base: URL, name: string): URL {
  // The page is what a browser asks for at the root; some hosts redirect /index.html there.
  return new URL(name === 'index.html' ? '' : name, base);
}

async function compareFile(
  base: URL,
  name: string,
  local: Buffer,
  fetch: FetchRaw,
): Promise<FileDifference | null> {
  const wrong: string[] = [];
  for (const [accept, label] of ENCODINGS) {
    const answer = await fetch(addressOf(base, name), accept);
    if (answer.status !== 200) {
      return {
        file: name,
        what: answer.status === 404 ? 'missing (404)' : `answers ${answer.status}`,
      };
    }
    const body = decoded(answer);
    if (body === null || !body.equals(local)) wrong.push(label);
  }
  return wrong.length === 0 ? null : { file: name, what: `differs (served ${wrong.join(', ')})` };
}

/** Where the headers of the page's answer differ from those the build lists. */
async function compareHeaders(base: URL, dir: string, fetch: FetchRaw): Promise<FileDifference[]> {
  const listed = headersToSend(readHeadersFile(dir), base.protocol === 'https:');
  const answer = await fetch(base, 'identity');
  return Object.entries(listed).flatMap(([header, value]) => {
    const sent = answer.headers[header.toLowerCase()];
    if (sent === value) return [];
    return [
      {
        file: HEADERS_FILE,
        what:
          sent === undefined ? `${header} is not sent` : `${header} is sent as "${String(sent)}"`,
      },
    ];
  });
}

/** Runs `work` over `items`, `width` at a time, keeping their order. */
async function inTurns<T, R>(
  items: T[],
  width: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(width, items.length) }, async () => {
    while (next < items.length) {
      const at = next++;
      results[at] = await work(items[at]);
    }
  });
  await Promise.all(lanes);
  return results;
}

export interface Comparison {
  /** The files compared (precompressed copies are compared through their files' encodings). */
  compared: number;
  differences: FileDifference[];
}

/**
 * Compares the copy served at `base` (the address of its index.html) with
 * the build in `dir`, which must be unchanged since it was built. Answers
 * every file that differs, is missing or is listed by the served copy but not
 * by the build, and every header the page's answer lacks; in path order.
 */
export async function compareServedCopy(
  base: URL,
  dir: string,
  fetch: FetchRaw = fetchRaw,
): Promise<Comparison> {
  const manifest = readManifest(dir);
  const changed = compareManifests(manifest, manifestOf(dir));
  if (changed.length > 0) {
    throw new Error(
      `The build in ${dir} has changed since it was built (${changed.map((d) => d.file).join(', ')}): build it again`,
    );
  }
  const names = new Set(Object.keys(manifest.files));
  const files = [...names, MANIFEST_FILE]
    .filter((name) => name !== HEADERS_FILE && !isCopy(name, names))
    .sort();
  const found = await inTurns(files, 8, (name) =>
    compareFile(base, name, fs.readFileSync(path.join(dir, name)), fetch),
  );
  const differences = found.filter((d): d is FileDifference => d !== null);
  differences.push(...(await compareHeaders(base, dir, fetch)));
  // Files the served copy lists beyond this build's are not fetched above.
  const servedList = await fetch(addressOf(base, MANIFEST_FILE), 'identity');
  try {
    const served = parseManifest(servedList.body.toString('utf8'));
    for (const name of Object.keys(served.files)) {
      if (!names.has(name)) differences.push({ file: name, what: 'served, not in this build' });
    }
  } catch {
    // An unreadable list differs from the build's, as found above.
  }
  differences.sort((a, b) => (a.file < b.file ? -1 : a.file > b.file ? 1 : 0));
  return { compared: files.length, differences };
}
