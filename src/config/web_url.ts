// The app's one URL parser, the same on phones, in the browser and in Node:
// the WHATWG URL standard's parsing as whatwg-url-without-unicode implements
// it. The platforms' own `URL` classes differ (React Native's is not a WHATWG
// parser at all), so nothing in the app parses or builds an address through
// the global `URL`; the lint rules keep it that way.
//
// The parser leaves out the standard's Unicode host step (IDNA): a host name
// with a character outside ASCII is refused here rather than parsed into a
// host other than the one a browser would reach. Such a host is written in its
// "xn--" form.
import { URL as WhatwgUrl } from 'whatwg-url-without-unicode';

import { UrlBytes } from './url_bytes';

/** The parts of a parsed address, as the standard's URL class serialises them. */
export interface WebAddress {
  readonly href: string;
  readonly origin: string;
  readonly protocol: string;
  readonly username: string;
  readonly password: string;
  readonly host: string;
  readonly hostname: string;
  readonly port: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

type BufferGlobal = { Buffer?: unknown };

/**
 * Runs `work` with `UrlBytes` as the global `Buffer`, which the parser
 * encodes and decodes through, and then puts back what was there: nothing in
 * a browser or on a phone, Node's own `Buffer` in Node. The parser so uses
 * the same UTF-8 code on every platform, and the global object is left as
 * found (the call is synchronous, so nothing else runs meanwhile).
 */
function withBuffer<T>(work: () => T): T {
  const scope = globalThis as BufferGlobal;
  const before = Object.getOwnPropertyDescriptor(scope, 'Buffer');
  Object.defineProperty(scope, 'Buffer', {
    value: UrlBytes,
    writable: true,
    configurable: true,
    enumerable: false,
  });
  try {
    return work();
  } finally {
    if (before === undefined) delete scope.Buffer;
    else Object.defineProperty(scope, 'Buffer', before);
  }
}

function partsOf(url: WhatwgUrl): WebAddress {
  return {
    href: url.href,
    origin: url.origin,
    protocol: url.protocol,
    username: url.username,
    password: url.password,
    host: url.host,
    hostname: url.hostname,
    port: url.port,
    pathname: url.pathname,
    search: url.search,
    hash: url.hash,
  };
}

const ASCII = /^[\x00-\x7f]*$/;

/** Schemes whose hosts are domains or IP addresses rather than opaque text. */
const SPECIAL_SCHEMES = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:', 'file:']);

/**
 * `input` parsed against `base`, or null. The standard lower-cases an ASCII
 * domain in its IDNA step, which this parser leaves out: that is done here,
 * through the host setter, so the host is parsed again as the standard would.
 */
function parse(input: string, base?: string): WhatwgUrl | null {
  let url: WhatwgUrl;
  try {
    url = base === undefined ? new WhatwgUrl(input) : new WhatwgUrl(input, base);
  } catch {
    return null;
  }
  if (!ASCII.test(url.host)) return null;
  if (SPECIAL_SCHEMES.has(url.protocol) && /[A-Z]/.test(url.hostname)) {
    url.hostname = url.hostname.toLowerCase();
  }
  return url;
}

/**
 * Returns the parts of `input` parsed as a URL (against `base` when given),
 * or null when it is none, or when its host holds a character outside ASCII.
 *
 * @example parseWebAddress('HTTPS://rpc.example')?.href // 'https://rpc.example/'
 */
export function parseWebAddress(input: string, base?: string): WebAddress | null {
  return withBuffer(() => {
    const url = parse(input, base);
    return url === null ? null : partsOf(url);
  });
}

/**
 * Returns `address` with the query parameter `name` set to `value` (encoded
 * as a form value; any earlier value of `name` replaced), or null when
 * `address` is not a URL.
 *
 * @example withQueryParameter('https://verify.example/kyc', 'orderId', 'a b') // 'https://verify.example/kyc?orderId=a+b'
 */
export function withQueryParameter(address: string, name: string, value: string): string | null {
  return withBuffer(() => {
    const url = parse(address);
    if (url === null) return null;
    url.searchParams.set(name, value);
    return url.href;
  });
}
