// The requests a current desktop browser (Chrome on Windows) makes for each
// kind of file of the web build: its User-Agent and client hints, the Accept
// of each kind, its Accept-Language and Accept-Encoding, and the Fetch
// metadata (Sec-Fetch-*) of a page load and of its own subresources. The
// checker asks in these words, so that a host cannot tell it from a visitor
// by its headers alone.

/** What a browser fetches a file as, by the request's destination. */
export type RequestKind = 'document' | 'script' | 'style' | 'font' | 'image' | 'manifest' | 'data';

const CHROME_MAJOR = 156;

export const BROWSER_USER_AGENT = `Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${CHROME_MAJOR}.0.0.0 Safari/537.36`;

export const BROWSER_ACCEPT_LANGUAGE = 'en-US,en;q=0.9';

/**
 * The Accept-Encoding values each file is asked with: what Chrome and Firefox
 * send over https, what Safari sends, what they send over plain http, and a
 * request for the plain file. A host may answer each in another encoding.
 */
export const ACCEPT_ENCODINGS: readonly string[] = [
  'gzip, deflate, br, zstd',
  'gzip, deflate, br',
  'gzip, deflate',
  'identity',
];

/** The Accept header of each kind, as the browser writes it. */
const ACCEPT: Record<RequestKind, string> = {
  document:
    'text/html,application/xhtml+xml,application/xml;q=0.9,image/jxl,image/avif,image/webp,image/apng,*/*;q=0.8,application/signed-exchange;v=b3;q=0.7',
  script: '*/*',
  style: 'text/css,*/*;q=0.1',
  font: '*/*',
  image: 'image/jxl,image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8',
  manifest: '*/*',
  data: '*/*',
};

/**
 * Sec-Fetch-Dest and Sec-Fetch-Mode of each kind. The page's scripts carry
 * `integrity` with `crossorigin="anonymous"` (and the later ones are loaded
 * the same way), so they are fetched in cors mode; fonts and manifests always are.
 */
const FETCH_METADATA: Record<RequestKind, { dest: string; mode: string }> = {
  document: { dest: 'document', mode: 'navigate' },
  script: { dest: 'script', mode: 'cors' },
  style: { dest: 'style', mode: 'no-cors' },
  font: { dest: 'font', mode: 'cors' },
  image: { dest: 'image', mode: 'no-cors' },
  manifest: { dest: 'manifest', mode: 'cors' },
  data: { dest: 'empty', mode: 'cors' },
};

/** The kind of request a browser makes for the build's file `name` (a path inside the build). */
export function requestKindOf(name: string): RequestKind {
  const lower = name.toLowerCase();
  if (lower === 'index.html' || lower.endsWith('.html')) return 'document';
  if (lower.endsWith('.js') || lower.endsWith('.mjs')) return 'script';
  if (lower.endsWith('.css')) return 'style';
  if (/\.(woff2?|ttf|otf)$/.test(lower)) return 'font';
  if (/\.(png|jpe?g|gif|webp|avif|svg|ico)$/.test(lower)) return 'image';
  if (/(^|\/)manifest\.json$|\.webmanifest$/.test(lower)) return 'manifest';
  return 'data';
}

/**
 * Whether a browser treats `url` as a secure context, the only kind of origin
 * it sends Fetch metadata and client hints to: https, or the loopback address.
 */
export function isPotentiallyTrustworthy(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) || /^127\./.test(url.hostname);
}

export interface BrowserRequest {
  kind: RequestKind;
  /** The page that loads the file, for the Referer; null when the page sends none. */
  referrer: string | null;
  acceptEncoding: string;
}

/** The client hints a browser sends to a secure context. */
const CLIENT_HINTS = {
  ua: `"Not:A-Brand";v="8", "Chromium";v="${CHROME_MAJOR}", "Google Chrome";v="${CHROME_MAJOR}"`,
  mobile: '?0',
  platform: '"Windows"',
};

/**
 * The headers, in the browser's order, of a request for `url` of `kind`: the
 * page as the user opens it (typed address, Sec-Fetch-Site "none"), every
 * other file as the page's own same-origin subresource, with an Origin when
 * it is fetched in cors mode.
 */
export function browserHeaders(url: URL, request: BrowserRequest): Record<string, string> {
  const secure = isPotentiallyTrustworthy(url);
  const { dest, mode } = FETCH_METADATA[request.kind];
  const headers: Record<string, string> = { Host: url.host, Connection: 'keep-alive' };
  if (request.kind === 'document') {
    if (secure) {
      headers['sec-ch-ua'] = CLIENT_HINTS.ua;
      headers['sec-ch-ua-mobile'] = CLIENT_HINTS.mobile;
      headers['sec-ch-ua-platform'] = CLIENT_HINTS.platform;
    }
    headers['Upgrade-Insecure-Requests'] = '1';
    headers['User-Agent'] = BROWSER_USER_AGENT;
    headers.Accept = ACCEPT.document;
    if (secure) {
      headers['Sec-Fetch-Site'] = 'none';
      headers['Sec-Fetch-Mode'] = mode;
      headers['Sec-Fetch-User'] = '?1';
      headers['Sec-Fetch-Dest'] = dest;
    }
  } else {
    if (mode === 'cors') headers.Origin = url.origin;
    if (secure) headers['sec-ch-ua-platform'] = CLIENT_HINTS.platform;
    headers['User-Agent'] = BROWSER_USER_AGENT;
    if (secure) {
      headers['sec-ch-ua'] = CLIENT_HINTS.ua;
      headers['sec-ch-ua-mobile'] = CLIENT_HINTS.mobile;
    }
    headers.Accept = ACCEPT[request.kind];
    if (secure) {
      headers['Sec-Fetch-Site'] = 'same-origin';
      headers['Sec-Fetch-Mode'] = mode;
      headers['Sec-Fetch-Dest'] = dest;
    }
    if (request.referrer !== null) headers.Referer = request.referrer;
  }
  headers['Accept-Encoding'] = request.acceptEncoding;
  headers['Accept-Language'] = BROWSER_ACCEPT_LANGUAGE;
  return headers;
}

/**
 * The Referer a browser sends with the page's same-origin subresource of
 * `kind` under the page's Referrer-Policy (`policy`, as the build's headers
 * give it; the last known token counts): none under "no-referrer", the origin
 * alone under "origin" and "strict-origin", else the page's address without
 * its fragment. Fonts of the page's own style element are the exception:
 * Chromium sends them the page's address under any policy.
 */
export function subresourceReferrer(
  page: URL,
  policy: string | undefined,
  kind: RequestKind,
): string | null {
  const address = new URL(page.href);
  address.hash = '';
  if (kind === 'font') return address.href;
  const known = [
    'no-referrer',
    'no-referrer-when-downgrade',
    'same-origin',
    'origin',
    'strict-origin',
    'origin-when-cross-origin',
    'strict-origin-when-cross-origin',
    'unsafe-url',
  ];
  const last = (policy ?? '')
    .split(',')
    .map((token) => token.trim().toLowerCase())
    .filter((token) => known.includes(token))
    .pop();
  if (last === 'no-referrer') return null;
  if (last === 'origin' || last === 'strict-origin') return `${page.origin}/`;
  return address.href;
}
