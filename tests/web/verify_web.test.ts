// `npm run verify:web -- URL` against the tests' static server: a served copy
// of the build matches a second build of the same commit, and in an altered
// copy it names every file that differs (and no other), whichever encoding
// the change is served in; it asks as Chromium does, so a host that serves
// browsers, told apart by their headers, something else fails it; it names
// a file served with another content type than the host rules give, a page
// header the host rules do not give that acts on the browser, a listed header
// dropped for one encoding, and a page that differs for one browser family,
// each with the request that got it.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { launchChromium } from '../../harness/chromium';
import { ROOT } from '../../scripts/expo_cli';
import { ACCEPT_ENCODINGS, BROWSER_USER_AGENT } from '../../scripts/verify_web/browser_requests';
import { appUrl } from './browser';
import {
  appendTo,
  builtDir,
  replaceFile,
  laterScripts,
  pageScripts,
  rebuiltDir,
  serveAlteredCopy,
  serveByRequester,
  type AlteredCopy,
  type FrontHost,
  type SeenRequest,
} from './altered_copy';

jest.setTimeout(120_000);

const VERIFY = path.join(ROOT, 'scripts', 'verify_web', 'verify_web.ts');

/** Runs the command as `npm run verify:web -- ...args` runs it; answers its exit code and output. */
function verifyWeb(args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [require.resolve('tsx/cli'), VERIFY, ...args],
      { cwd: ROOT, encoding: 'utf8' },
      (error, stdout, stderr) => {
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
        resolve({ code, output: `${stdout}${stderr}` });
      },
    );
  });
}

/** The files the command's report names, one per line ("  FILE: what"). */
const namedFiles = (output: string) =>
  [...output.matchAll(/^ {2}(\S+): /gm)].map((match) => match[1]);

let copy: AlteredCopy | undefined;
let front: FrontHost | undefined;
afterEach(async () => {
  await front?.close();
  front = undefined;
  await copy?.close();
  copy = undefined;
});

/** A GET with exactly `headers`, its body decoded as its Content-Encoding says. */
function get(url: string, headers: Record<string, string>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent: false }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          const encoding = response.headers['content-encoding'];
          if (encoding === 'br') resolve(zlib.brotliDecompressSync(body));
          else if (encoding === 'gzip') resolve(zlib.gunzipSync(body));
          else resolve(body);
        });
      })
      .on('error', reject);
  });
}

/** The send screen's script, which the app loads only when the Send tab opens. */
const sendScript = () => laterScripts(builtDir()).find((a) => /\/send_screen-/.test(a)) as string;

/** What a request says it is for, as a browser writes it. */
// JPEG XL is listed in the Accept of some Chromium releases and not of others: the
// comparison leaves it out, so that it holds with whichever Chromium the machine has.
const withoutJpegXl = (accept: string | undefined) => accept?.replace('image/jxl,', '');

const fetchMetadata = (request: SeenRequest) => ({
  accept: withoutJpegXl(request.headers.accept),
  dest: request.headers['sec-fetch-dest'],
  mode: request.headers['sec-fetch-mode'],
  site: request.headers['sec-fetch-site'],
  user: request.headers['sec-fetch-user'],
  origin: request.headers.origin,
  referer: request.headers.referer,
  language: request.headers['accept-language'],
  // The order of the headers, client hints aside (Node names them in lower case too).
  order: Object.keys(request.headers).filter((name) => !name.startsWith('sec-ch-')),
});

test('the served build matches a second build of the same commit', async () => {
  const { code, output } = await verifyWeb([appUrl(), '--local-build', rebuiltDir()]);
  expect(namedFiles(output)).toEqual([]);
  expect(output).toMatch(/The served copy matches the build: all \d+ files are the same/);
  expect(code).toBe(0);
});

test('an altered copy: each altered file is named, and no other', async () => {
  const script = laterScripts(builtDir()).find((a) => /\/send_screen-/.test(a)) as string;
  const font = fs
    .readdirSync(path.join(builtDir(), 'assets', 'fonts'))
    .find((name) => name.endsWith('.woff2')) as string;
  copy = await serveAlteredCopy(builtDir(), (dir) => {
    // A later script, altered in every encoding it is served in.
    appendTo(dir, script);
    // Only the Brotli copy of the page: what most browsers get, not what a plain fetch sees.
    const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    fs.writeFileSync(
      path.join(dir, 'index.html.br'),
      zlib.brotliCompressSync(page.replace('</body>', '<p>hi</p></body>')),
    );
    // A file the host does not serve.
    fs.rmSync(path.join(dir, 'assets', 'fonts', font));
    // A policy header without frame-ancestors.
    const headers = path.join(dir, '_headers');
    fs.writeFileSync(
      headers,
      fs.readFileSync(headers, 'utf8').replace("; frame-ancestors 'none'", ''),
    );
  });
  const { code, output } = await verifyWeb([copy.server.url, '--local-build', builtDir()]);
  expect(namedFiles(output).sort()).toEqual(
    ['_headers', `assets/fonts/${font}`, 'index.html', script.slice(1)].sort(),
  );
  expect(output).toContain(`  ${script.slice(1)}: differs (served plain, gzip, br)`);
  expect(output).toContain('  index.html: differs (served br)');
  expect(output).toContain(`  assets/fonts/${font}: missing (404)`);
  expect(output).toMatch(/ {2}_headers: Content-Security-Policy is sent as "[^"]*"/);
  expect(output).toContain('4 files differ from the build');
  expect(code).toBe(1);
});

test('a host that serves browsers, told apart by their headers, an altered Send script fails the check', async () => {
  const script = sendScript();
  copy = await serveAlteredCopy(builtDir(), (dir) => appendTo(dir, script));
  // What the host takes for a browser: Fetch metadata and a browser's User-Agent.
  const looksLikeBrowser = (request: http.IncomingMessage) =>
    request.headers['sec-fetch-dest'] !== undefined &&
    /^Mozilla\/5\.0 /.test(request.headers['user-agent'] ?? '');
  front = await serveByRequester(appUrl(), copy.server.url, looksLikeBrowser);
  const scriptUrl = `${front.server.url}${script}`;
  const local = fs.readFileSync(path.join(builtDir(), script.slice(1)));

  // Asked as the check asked before (its own name, one encoding a request), the host serves the right copy.
  for (const encoding of ['identity', 'gzip', 'br']) {
    const body = await get(scriptUrl, {
      'Accept-Encoding': encoding,
      'User-Agent': 'velthorn-verify-web',
    });
    expect(body.equals(local)).toBe(true);
  }
  expect(front.seen.splice(0).map((r) => r.copy)).toEqual(['right', 'right', 'right']);

  // Chromium is served the altered copy, and runs it.
  const browser = await launchChromium();
  let fromChromium: SeenRequest[];
  try {
    const page = await browser.newPage();
    await page.goto(front.server.url, { waitUntil: 'load' });
    await page.evaluate(
      (src) =>
        new Promise<void>((resolve, reject) => {
          const element = document.createElement('script');
          element.src = src;
          element.crossOrigin = 'anonymous';
          element.onload = () => resolve();
          element.onerror = () => reject(new Error(`${src} did not load`));
          document.head.append(element);
        }),
      script,
    );
    const ran = await page.evaluate(
      () => (globalThis as { __vtAltered?: string[] }).__vtAltered ?? [],
    );
    expect(ran).toEqual([script]);
    fromChromium = front.seen.splice(0);
  } finally {
    await browser.close();
  }
  expect(fromChromium.length).toBeGreaterThan(3);
  expect(fromChromium.filter((r) => r.copy === 'right').map((r) => r.path)).toEqual([]);

  const { code, output } = await verifyWeb([front.server.url, '--local-build', builtDir()]);
  expect(namedFiles(output)).toEqual([script.slice(1)]);
  expect(output).toContain(`  ${script.slice(1)}: differs (served plain, gzip, br)`);
  expect(output).toContain('1 file differs from the build');
  expect(code).toBe(1);

  // Each file Chromium asked for, the check asked for in the same words.
  const fromCheck = front.seen.filter(
    (r) =>
      r.headers['accept-encoding'] === ACCEPT_ENCODINGS[0] &&
      r.headers['user-agent'] === BROWSER_USER_AGENT,
  );
  const compared = fromChromium.filter((r) => r.path !== '/favicon.ico');
  for (const request of compared) {
    const asked = fromCheck.find((r) => r.path === request.path);
    expect([request.path, asked && fetchMetadata(asked)]).toEqual([
      request.path,
      fetchMetadata(request),
    ]);
  }
  expect(compared.map((r) => r.headers['sec-fetch-dest'])).toEqual(
    expect.arrayContaining(['document', 'script']),
  );
  expect(ACCEPT_ENCODINGS).toContain(fromChromium[0].headers['accept-encoding']);
  expect(fromCheck.every((r) => r.copy === 'other')).toBe(true);
});

test('a file served with another content type than the host rules give is named, with the type', async () => {
  const scripts = pageScripts(builtDir());
  const script = scripts[scripts.length - 1];
  front = await serveByRequester(
    appUrl(),
    appUrl(),
    () => false,
    (requested, headers) =>
      requested === script ? { ...headers, 'content-type': 'text/plain; charset=utf-8' } : headers,
  );

  // A browser refuses to run it.
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Refused to execute script/.test(message.text())) refused.push(message.text());
    });
    await page.goto(front.server.url, { waitUntil: 'load' });
    for (let waited = 0; refused.length === 0 && waited < 10_000; waited += 100) {
      await page.waitForTimeout(100);
    }
    expect(refused.length).toBeGreaterThan(0);
  } finally {
    await browser.close();
  }

  const { code, output } = await verifyWeb([front.server.url, '--local-build', builtDir()]);
  expect(namedFiles(output)).toEqual([script.slice(1)]);
  expect(output).toContain(
    `  ${script.slice(1)}: served as "text/plain; charset=utf-8", not "text/javascript; charset=utf-8" (served plain, gzip, br)`,
  );
  expect(code).toBe(1);
});

/** The one line of the report that names `file`. */
const lineOf = (output: string, file: string) =>
  output.split('\n').find((line) => line.startsWith(`  ${file}: `)) ?? '';

/** What a request of the check says it is: its browser family and its Accept-Encoding. */
const isFirefox = (request: http.IncomingMessage) =>
  /Firefox\//.test(request.headers['user-agent'] ?? '');
const isSafari = (request: http.IncomingMessage) =>
  /iPhone/.test(request.headers['user-agent'] ?? '');
const asksWith = (request: http.IncomingMessage, encoding: string) =>
  request.headers['accept-encoding'] === encoding;

describe('a host whose page headers alone would harm a user, for one request only', () => {
  it.each<[string, string, (request: http.IncomingMessage) => boolean, string]>([
    [
      'Refresh',
      '0; url=/elsewhere.html',
      (r) => asksWith(r, 'gzip, deflate') && !isFirefox(r) && !isSafari(r),
      'Chrome on Windows asking "gzip, deflate"',
    ],
    ['Clear-Site-Data', '"storage"', (r) => isSafari(r), 'Safari on iPhone, every encoding'],
    [
      'Set-Cookie',
      'visitor=1; Path=/',
      (r) => isFirefox(r) && asksWith(r, 'identity'),
      'Firefox on Windows asking "identity"',
    ],
    [
      'Link',
      '<https://other.example/a.js>; rel=preload; as=script',
      (r) => asksWith(r, 'gzip, deflate, br'),
      'asking "gzip, deflate, br"',
    ],
    [
      'Content-Disposition',
      'attachment; filename="velthorn.html"',
      (r) => isFirefox(r),
      'Firefox on Windows, every encoding',
    ],
  ])('%s is named, with the request that got it', async (header, value, when, request) => {
    front = await serveByRequester(
      appUrl(),
      appUrl(),
      () => false,
      (requested, headers, req) =>
        requested === '/' && when(req) ? { ...headers, [header.toLowerCase()]: value } : headers,
    );
    const { code, output } = await verifyWeb([front.server.url, '--local-build', builtDir()]);
    expect(namedFiles(output)).toEqual(['index.html']);
    expect(lineOf(output, 'index.html')).toContain(`sends ${header}: "${value}"`);
    expect(lineOf(output, 'index.html')).toContain(request);
    expect(lineOf(output, 'index.html')).not.toContain('every request');
    expect(output).not.toContain('matches the build');
    expect(code).toBe(1);
  });

  it.each(['Content-Security-Policy', 'Cross-Origin-Opener-Policy'])(
    '%s dropped from the page for one encoding is named, with the encoding',
    async (header) => {
      front = await serveByRequester(
        appUrl(),
        appUrl(),
        () => false,
        (requested, headers, req) => {
          if (requested !== '/' || !asksWith(req, 'gzip, deflate')) return headers;
          const kept = { ...headers };
          delete kept[header.toLowerCase()];
          return kept;
        },
      );
      const { code, output } = await verifyWeb([front.server.url, '--local-build', builtDir()]);
      expect(namedFiles(output)).toEqual(['_headers']);
      expect(lineOf(output, '_headers')).toBe(
        `  _headers: ${header} is not sent with index.html (Chrome on Windows asking "gzip, deflate"; Firefox on Windows asking "gzip, deflate"; Safari on iPhone asking "gzip, deflate")`,
      );
      expect(output).not.toContain('matches the build');
      expect(code).toBe(1);
    },
  );
});

test('a host that serves Firefox a page with an extra script fails the check, naming Firefox', async () => {
  copy = await serveAlteredCopy(builtDir(), (dir) => {
    const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const extra = '<script src="/_expo/static/js/web/extra.js" crossorigin="anonymous"></script>';
    replaceFile(dir, '/index.html', Buffer.from(page.replace('</head>', `${extra}</head>`)));
  });
  front = await serveByRequester(appUrl(), copy.server.url, isFirefox);
  const { code, output } = await verifyWeb([front.server.url, '--local-build', builtDir()]);
  expect(namedFiles(output)).toEqual(['index.html']);
  expect(output).toContain('  index.html: differs (served plain, gzip, br to Firefox on Windows)');
  expect(output).not.toContain('matches the build');
  expect(code).toBe(1);
  // The other files were asked as Firefox too, and matched.
  expect(front.seen.filter((r) => r.copy === 'other' && r.path !== '/')).not.toEqual([]);
});
