// The requests current browsers (Chrome on Windows, Firefox on Windows,
// Safari on iPhone: `browser_profiles.ts`) make for each kind of file of the
// web build: the User-Agent and, from Chromium, client hints, the Accept of
// each kind, Accept-Language and Accept-Encoding, and the Fetch metadata
// (Sec-Fetch-*) of a page load and of its own subresources, each in its
// browser's order. The checker asks in these words, so that a host cannot tell
// it from a visitor by its headers alone.

import {
  BROWSER_PROFILES,
  CHROME_ON_WINDOWS,
  type BrowserProfile,
  type RequestKind,
} from './browser_profiles';

export { BROWSER_PROFILES, type BrowserProfile, type RequestKind };

export const BROWSER_USER_AGENT = CHROME_ON_WINDOWS.userAgent;

export const BROWSER_ACCEPT_LANGUAGE = CHROME_ON_WINDOWS.acceptLanguage;

/**
 * The Accept-Encoding values each file is asked with as Chrome: what Chrome
 * and Firefox send over https, what Safari sends, what they send over plain
 * http, and a request for the plain file. A host may answer each in another
 * encoding. The page is asked with each of them as every browser.
 */
export const ACCEPT_ENCODINGS: readonly string[] = [
  'gzip, deflate, br, zstd',
  'gzip, deflate, br',
  'gzip, deflate',
  'identity',
];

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
  /** The browser asking; Chrome on Windows when not given. */
  profile?: BrowserProfile;
}

/** The Accept-Encoding `profile` sends to `url` of its own accord. */
export function ownAcceptEncoding(profile: BrowserProfile, url: URL): string {
  return isPotentiallyTrustworthy(url)
    ? profile.acceptEncoding.secure
    : profile.acceptEncoding.plain;
}

/** Chromium's order: client hints first on a navigation, Accept-Encoding and Accept-Language last. */
function chromiumHeaders(
  url: URL,
  request: BrowserRequest,
  profile: BrowserProfile,
): Record<string, string> {
  const secure = isPotentiallyTrustworthy(url);
  const hints = secure ? profile.clientHints : null;
  const { dest, mode } = FETCH_METADATA[request.kind];
  const headers: Record<string, string> = { Host: url.host, Connection: 'keep-alive' };
  if (request.kind === 'document') {
    if (hints) {
      headers['sec-ch-ua'] = hints.ua;
      headers['sec-ch-ua-mobile'] = hints.mobile;
      headers['sec-ch-ua-platform'] = hints.platform;
    }
    headers['Upgrade-Insecure-Requests'] = '1';
    headers['User-Agent'] = profile.userAgent;
    headers.Accept = profile.accept.document;
    if (secure) {
      headers['Sec-Fetch-Site'] = 'none';
      headers['Sec-Fetch-Mode'] = mode;
      headers['Sec-Fetch-User'] = '?1';
      headers['Sec-Fetch-Dest'] = dest;
    }
  } else {
    if (mode === 'cors') headers.Origin = url.origin;
    if (hints) headers['sec-ch-ua-platform'] = hints.platform;
    headers['User-Agent'] = profile.userAgent;
    if (hints) {
      headers['sec-ch-ua'] = hints.ua;
      headers['sec-ch-ua-mobile'] = hints.mobile;
    }
    headers.Accept = profile.accept[request.kind];
    if (secure) {
      headers['Sec-Fetch-Site'] = 'same-origin';
      headers['Sec-Fetch-Mode'] = mode;
      headers['Sec-Fetch-Dest'] = dest;
    }
    if (request.referrer !== null) headers.Referer = request.referrer;
  }
  headers['Accept-Encoding'] = request.acceptEncoding;
  headers['Accept-Language'] = profile.acceptLanguage;
  return headers;
}

/** Firefox's order: User-Agent, Accept, Accept-Language, Accept-Encoding first; Fetch metadata and Priority last. */
function geckoHeaders(
  url: URL,
  request: BrowserRequest,
  profile: BrowserProfile,
): Record<string, string> {
  const secure = isPotentiallyTrustworthy(url);
  const { dest, mode } = FETCH_METADATA[request.kind];
  const navigation = request.kind === 'document';
  const headers: Record<string, string> = {
    Host: url.host,
    'User-Agent': profile.userAgent,
    Accept: profile.accept[request.kind],
    'Accept-Language': profile.acceptLanguage,
    'Accept-Encoding': request.acceptEncoding,
  };
  if (!navigation && request.referrer !== null) headers.Referer = request.referrer;
  if (!navigation && mode === 'cors') headers.Origin = url.origin;
  headers.Connection = 'keep-alive';
  if (navigation) headers['Upgrade-Insecure-Requests'] = '1';
  if (secure) {
    headers['Sec-Fetch-Dest'] = dest;
    headers['Sec-Fetch-Mode'] = mode;
    headers['Sec-Fetch-Site'] = navigation ? 'none' : 'same-origin';
    if (navigation) headers['Sec-Fetch-User'] = '?1';
  }
  if (profile.priority) headers.Priority = profile.priority[request.kind];
  return headers;
}

/** Safari's order: Sec-Fetch-Dest right after Host, Accept-Encoding and Connection last. */
function webkitHeaders(
  url: URL,
  request: BrowserRequest,
  profile: BrowserProfile,
): Record<string, string> {
  const secure = isPotentiallyTrustworthy(url);
  const { dest, mode } = FETCH_METADATA[request.kind];
  const navigation = request.kind === 'document';
  const headers: Record<string, string> = { Host: url.host };
  if (secure) headers['Sec-Fetch-Dest'] = dest;
  headers['User-Agent'] = profile.userAgent;
  if (navigation) headers['Upgrade-Insecure-Requests'] = '1';
  headers.Accept = profile.accept[request.kind];
  if (!navigation && mode === 'cors') headers.Origin = url.origin;
  if (!navigation && request.referrer !== null) headers.Referer = request.referrer;
  if (secure) {
    headers['Sec-Fetch-Site'] = navigation ? 'none' : 'same-origin';
    headers['Sec-Fetch-Mode'] = mode;
  }
  headers['Accept-Language'] = profile.acceptLanguage;
  if (profile.priority) headers.Priority = profile.priority[request.kind];
  headers['Accept-Encoding'] = request.acceptEncoding;
  headers.Connection = 'keep-alive';
  return headers;
}

/**
 * The headers, in the browser's order, of a request for `url` of `kind`: the
 * page as the user opens it (typed address, Sec-Fetch-Site "none"), every
 * other file as the page's own same-origin subresource, with an Origin when
 * it is fetched in cors mode. Fetch metadata and client hints go only to a
 * secure context, as browsers send them.
 */
export function browserHeaders(url: URL, request: BrowserRequest): Record<string, string> {
  const profile = request.profile ?? CHROME_ON_WINDOWS;
  if (profile.engine === 'gecko') return geckoHeaders(url, request, profile);
  if (profile.engine === 'webkit') return webkitHeaders(url, request, profile);
  return chromiumHeaders(url, request, profile);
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
  engine: BrowserProfile['engine'] = 'chromium',
): string | null {
  const address = new URL(page.href);
  address.hash = '';
  if (kind === 'font' && engine === 'chromium') return address.href;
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
