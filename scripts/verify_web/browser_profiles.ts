// The browsers verify:web asks as: Chrome on Windows (compared by the browser
// tests with what Debian's Chromium sends), Firefox on Windows and Safari on
// iPhone (written from what those browsers send: their User-Agent, the Accept
// of each kind of file, Accept-Language, Accept-Encoding and the order of
// their headers). A host that serves one family of browsers something else is
// seen in at least one of them.

/** What a browser fetches a file as, by the request's destination. */
export type RequestKind = 'document' | 'script' | 'style' | 'font' | 'image' | 'manifest' | 'data';

/** The engine whose habits (header order, client hints, Priority) a profile follows. */
export type Engine = 'chromium' | 'gecko' | 'webkit';

export interface BrowserProfile {
  /** How the report names the browser. */
  name: string;
  engine: Engine;
  userAgent: string;
  acceptLanguage: string;
  /** The Accept header of each kind, as the browser writes it. */
  accept: Record<RequestKind, string>;
  /** The Accept-Encoding it sends to a secure context (https, loopback) and over plain http. */
  acceptEncoding: { secure: string; plain: string };
  /** The client hints it sends to a secure context (Chromium only). */
  clientHints: { ua: string; mobile: string; platform: string } | null;
  /** The Priority header of each kind (Firefox and Safari send one), or null. */
  priority: Record<RequestKind, string> | null;
}

const CHROME_MAJOR = 156;

export const CHROME_ON_WINDOWS: BrowserProfile = {
  name: 'Chrome on Windows',
  engine: 'chromium',
  userAgent: `Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${CHROME_MAJOR}.0.0.0 Safari/537.36`,
  acceptLanguage: 'en-US,en;q=0.9',
  accept: {
    document:
      'text/html,application/xhtml+xml,application/xml;q=0.9,image/jxl,image/avif,image/webp,image/apng,*/*;q=0.8,application/signed-exchange;v=b3;q=0.7',
    script: '*/*',
    style: 'text/css,*/*;q=0.1',
    font: '*/*',
    image: 'image/jxl,image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8',
    manifest: '*/*',
    data: '*/*',
  },
  acceptEncoding: { secure: 'gzip, deflate, br, zstd', plain: 'gzip, deflate' },
  clientHints: {
    ua: `"Not:A-Brand";v="8", "Chromium";v="${CHROME_MAJOR}", "Google Chrome";v="${CHROME_MAJOR}"`,
    mobile: '?0',
    platform: '"Windows"',
  },
  priority: null,
};

const FIREFOX_MAJOR = 158;

export const FIREFOX_ON_WINDOWS: BrowserProfile = {
  name: 'Firefox on Windows',
  engine: 'gecko',
  userAgent: `Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:${FIREFOX_MAJOR}.0) Gecko/20100101 Firefox/${FIREFOX_MAJOR}.0`,
  acceptLanguage: 'en-US,en;q=0.5',
  accept: {
    document: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
    script: '*/*',
    style: 'text/css,*/*;q=0.1',
    font: 'application/font-woff2;q=1.0,application/font-woff;q=0.9,*/*;q=0.8',
    image: 'image/avif,image/webp,image/png,image/svg+xml,image/*;q=0.8,*/*;q=0.5',
    manifest: '*/*',
    data: '*/*',
  },
  acceptEncoding: { secure: 'gzip, deflate, br, zstd', plain: 'gzip, deflate' },
  clientHints: null,
  priority: {
    document: 'u=0, i',
    script: 'u=2',
    style: 'u=2',
    font: 'u=3',
    image: 'u=5, i',
    manifest: 'u=4',
    data: 'u=4',
  },
};

export const SAFARI_ON_IPHONE: BrowserProfile = {
  name: 'Safari on iPhone',
  engine: 'webkit',
  // Safari 26 keeps the system version of its User-Agent at 18_6.
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/26.0 Mobile/15E148 Safari/604.1',
  acceptLanguage: 'en-US,en;q=0.9',
  accept: {
    document: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
    script: '*/*',
    style: 'text/css,*/*;q=0.1',
    font: '*/*',
    image:
      'image/webp,image/avif,image/jxl,image/heic,image/heic-sequence,video/*;q=0.8,image/png,image/svg+xml,image/*;q=0.8,*/*;q=0.5',
    manifest: '*/*',
    data: '*/*',
  },
  acceptEncoding: { secure: 'gzip, deflate, br', plain: 'gzip, deflate, br' },
  clientHints: null,
  priority: {
    document: 'u=0, i',
    script: 'u=1',
    style: 'u=1',
    font: 'u=1',
    image: 'u=5, i',
    manifest: 'u=3',
    data: 'u=3',
  },
};

/** Every browser the checker asks as, the one the browser tests compare first. */
export const BROWSER_PROFILES: readonly BrowserProfile[] = [
  CHROME_ON_WINDOWS,
  FIREFOX_ON_WINDOWS,
  SAFARI_ON_IPHONE,
];
