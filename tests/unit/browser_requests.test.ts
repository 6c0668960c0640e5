/*
 * Pins down the headers a checking script sends when it asks for a site's files as a browser
 * would, and the content types it expects back. A file name gives the request kind; the kind,
 * address, referrer and browser profile then give the headers. Two conditions run through the
 * cases: a URL that is not potentially trustworthy gets no Fetch metadata or client hints, and
 * client hints also depend on the profile's engine.
 */
import {
  BROWSER_PROFILES,
  browserHeaders,
  isPotentiallyTrustworthy,
  ownAcceptEncoding,
  requestKindOf,
  subresourceReferrer,
  type RequestKind,
} from '../../scripts/verify_web/browser_requests';
import { contentType, sameContentType } from '../../web_host/serving_rules';

describe('the requests verify:web makes as a browser', () => {
  it.each<[string, RequestKind, string]>([
    ['index.html', 'document', 'text/html; charset=utf-8'],
    [
      '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
      'script',
      'text/javascript; charset=utf-8',
    ],
    ['assets/fonts/Inter_400Regular.0123456789abcdef0123456789abcdef.woff2', 'font', 'font/woff2'],
    ['assets/assets/images/velthorn.0123456789abcdef0123456789abcdef.png', 'image', 'image/png'],
    ['favicon.ico', 'image', 'image/x-icon'],
    ['integrity.json', 'data', 'application/json'],
    ['metadata.json', 'data', 'application/json'],
    ['manifest.json', 'manifest', 'application/json'],
    ['app.webmanifest', 'manifest', 'application/manifest+json'],
    ['styles/app.css', 'style', 'text/css; charset=utf-8'],
  ])('%s is asked for as %s and served as %s', (name, kind, type) => {
    // The kind does not follow from the extension alone: metadata.json and manifest.json are both
    // served as application/json, yet one is asked for as data and the other as a manifest.
    expect(requestKindOf(name)).toBe(kind);
    expect(contentType(`/${name}`)).toBe(type);
    // Brotli is an encoding and not a type, so a compressed copy keeps the type of the file inside
    // it: app.css.br is still text/css.
    expect(contentType(`/${name}.br`)).toBe(type);
  });

  it.each(['/', '/send', '/wallets/detail'])('the route %s is answered as the page', (route) => {
    // These paths have no file extension, and the host answers them with the page's HTML, so they
    // must not fall back to a generic binary type.
    expect(contentType(route)).toBe('text/html; charset=utf-8');
  });

  // Each row lists only the headers that matter for its case. A value of undefined means that the
  // header must be absent, not that it is ignored.
  it.each<[string, RequestKind, Record<string, string | undefined>]>([
    [
      'the page',
      'document',
      {
        'Sec-Fetch-Dest': 'document',
        'Sec-Fetch-Mode': 'navigate',
        'Sec-Fetch-Site': 'none',
        'Sec-Fetch-User': '?1',
        'Upgrade-Insecure-Requests': '1',
        Referer: undefined,
      },
    ],
    [
      'a script',
      'script',
      {
        'Sec-Fetch-Dest': 'script',
        'Sec-Fetch-Mode': 'cors',
        'Sec-Fetch-Site': 'same-origin',
        'Sec-Fetch-User': undefined,
        Accept: '*/*',
        Referer: 'https://app.example/',
      },
    ],
    [
      'a font',
      'font',
      { 'Sec-Fetch-Dest': 'font', 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Site': 'same-origin' },
    ],
    [
      'an image',
      'image',
      {
        'Sec-Fetch-Dest': 'image',
        'Sec-Fetch-Mode': 'no-cors',
        Accept: 'image/jxl,image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8',
      },
    ],
    [
      'a style',
      'style',
      { 'Sec-Fetch-Dest': 'style', 'Sec-Fetch-Mode': 'no-cors', Accept: 'text/css,*/*;q=0.1' },
    ],
    ['the manifest', 'manifest', { 'Sec-Fetch-Dest': 'manifest', 'Sec-Fetch-Mode': 'cors' }],
    ['a script, in cors mode', 'script', { Origin: 'https://app.example' }],
    ['an image, in no-cors mode', 'image', { Origin: undefined }],
    ['the page, navigated to', 'document', { Origin: undefined }],
  ])('%s over https carries the Fetch metadata of its kind', (_what, kind, expected) => {
    // No profile is passed, so these rows test the default one, which the checks below show to be
    // a Chrome.
    const headers = browserHeaders(new URL('https://app.example/x'), {
      kind,
      referrer: 'https://app.example/',
      acceptEncoding: 'gzip, deflate, br, zstd',
    });
    // Comparing name and value together makes a failure show which header was wrong.
    for (const [name, value] of Object.entries(expected))
      expect([name, headers[name]]).toEqual([name, value]);
    // The major version may be any number, while the other three parts must be zero, as Chrome
    // reports them in its reduced User-Agent.
    expect(headers['User-Agent']).toMatch(
      /^Mozilla\/5\.0 \(.*\) AppleWebKit\/537\.36 \(KHTML, like Gecko\) Chrome\/\d+\.0\.0\.0 Safari\/537\.36$/,
    );
    // Neither the app's name nor Node's may show up in the header.
    expect(headers['User-Agent']).not.toMatch(/velthorn|node/i);
    expect(headers['Accept-Language']).toBe('en-US,en;q=0.9');
    expect(headers['Accept-Encoding']).toBe('gzip, deflate, br, zstd');
    expect(headers['sec-ch-ua-mobile']).toBe('?0');
  });

  it('sends no Fetch metadata or client hints to a plain http host, as a browser does not', () => {
    const headers = browserHeaders(new URL('http://app.example/'), {
      kind: 'script',
      referrer: null,
      acceptEncoding: 'gzip, deflate',
    });
    // The pattern ignores case and so covers both the Sec-Fetch-* and the sec-ch-* headers.
    expect(Object.keys(headers).filter((name) => /^sec-/i.test(name))).toEqual([]);
    expect(headers.Accept).toBe('*/*');
  });

  it.each([
    ['https://app.example/', true],
    ['http://127.0.0.1:8080/', true],
    ['http://localhost/', true],
    ['http://[::1]:3000/', true],
    ['http://app.example/', false],
    ['http://10.0.0.2/', false],
  ])('%s is a secure context: %s', (url, secure) => {
    expect(isPotentiallyTrustworthy(new URL(url))).toBe(secure);
  });

  it.each<[string | undefined, string | null]>([
    ['no-referrer', null],
    ['origin', 'https://app.example/'],
    ['strict-origin', 'https://app.example/'],
    ['strict-origin-when-cross-origin', 'https://app.example/app/'],
    ['no-referrer, unknown-token', null],
    ['unsafe-url, no-referrer', null],
    [undefined, 'https://app.example/app/'],
  ])('Referrer-Policy %s gives the Referer %s', (policy, referrer) => {
    // The fragment is there to be removed: no expected Referer contains "#x".
    const page = new URL('https://app.example/app/#x');
    // In a list of policies the last recognised one wins, so an unknown token after no-referrer
    // changes nothing, and no-referrer overrides the unsafe-url before it. Without a policy the
    // browser default applies, which sends the full address to the same origin.
    expect(subresourceReferrer(page, policy, 'script')).toBe(referrer);
    expect(subresourceReferrer(page, policy, 'image')).toBe(referrer);
    // Fonts of the page's style element carry the page's address whatever the policy.
    expect(subresourceReferrer(page, policy, 'font')).toBe('https://app.example/app/');
  });

  it.each<[string | undefined, string, boolean]>([
    ['text/javascript; charset=utf-8', 'text/javascript; charset=utf-8', true],
    ['Text/JavaScript;charset=UTF-8', 'text/javascript; charset=utf-8', true],
    ['text/javascript', 'text/javascript; charset=utf-8', true],
    ['text/javascript; charset=iso-8859-1', 'text/javascript; charset=utf-8', false],
    ['text/plain; charset=utf-8', 'text/javascript; charset=utf-8', false],
    ['application/octet-stream', 'font/woff2', false],
    [undefined, 'image/png', false],
    ['image/png', 'image/png', true],
  ])('served %s where %s is due: the same? %s', (served, expected, same) => {
    // Letter case and the blank after the semicolon do not count, and a missing charset is
    // accepted. A different charset is a mismatch, and so is a missing header.
    expect(sameContentType(served, expected)).toBe(same);
  });

  describe.each(BROWSER_PROFILES.map((profile) => [profile.name, profile] as const))(
    'as %s',
    (_name, profile) => {
      const secure = new URL('https://app.example/');
      const plain = new URL('http://app.example/');
      // Accept-Encoding is picked from the profile by URL, so the same helper serves the https and
      // the plain http tests.
      const ask = (url: URL, kind: RequestKind) =>
        browserHeaders(url, {
          kind,
          referrer: null,
          acceptEncoding: ownAcceptEncoding(profile, url),
          profile,
        });

      it.each<RequestKind>(['document', 'script', 'font', 'image'])(
        'a request for a %s says one browser throughout',
        (kind) => {
          const headers = ask(secure, kind);
          expect(headers['User-Agent']).toBe(profile.userAgent);
          expect(headers.Accept).toBe(profile.accept[kind]);
          expect(headers['Accept-Language']).toBe(profile.acceptLanguage);
          expect(headers['Accept-Encoding']).toBe(profile.acceptEncoding.secure);
          // Client hints come from Chromium only.
          const hints = Object.keys(headers).some((name) => /^sec-ch-/i.test(name));
          // Hints and the "Chrome/" token must agree with the engine: a profile of another engine
          // that sent either would contradict itself.
          expect(hints).toBe(profile.engine === 'chromium');
          expect(/Chrome\//.test(headers['User-Agent'])).toBe(profile.engine === 'chromium');
          expect(headers['Sec-Fetch-Dest']).toBe(kind === 'document' ? 'document' : kind);
          // A navigation the user starts has no initiating site, hence 'none'. The page's own
          // files come from its origin.
          expect(headers['Sec-Fetch-Site']).toBe(kind === 'document' ? 'none' : 'same-origin');
          // Origin goes with the kinds fetched in cors mode, scripts and fonts. Images are fetched
          // in no-cors mode and the document is a navigation, so neither carries it.
          expect(headers.Origin).toBe(
            kind === 'script' || kind === 'font' ? 'https://app.example' : undefined,
          );
          // String keys keep their insertion order, so this checks the order of the headers as
          // well as their presence.
          expect(Object.keys(headers)[0]).toBe('Host');
        },
      );

      it('over plain http: no Fetch metadata, the plain-http Accept-Encoding', () => {
        const headers = ask(plain, 'document');
        expect(Object.keys(headers).filter((name) => /^sec-/i.test(name))).toEqual([]);
        // The profile holds separate values for secure and plain addresses, because browsers offer
        // fewer encodings over plain http.
        expect(headers['Accept-Encoding']).toBe(profile.acceptEncoding.plain);
      });
    },
  );
});
