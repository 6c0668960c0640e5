// The web build's Content-Security-Policy and the headers a host must send
// with it. Every web build reads the addresses the app talks to from the
// build-time settings, under the build's own environment, before it exports;
// `applyWebPolicy` then writes the policy into each exported page as a meta
// tag and the full set of response headers to `_headers` beside the pages.
//
// What the page is allowed:
// - scripts only from its own origin (the lazily loaded pages arrive as script
//   tags from there too); no inline script, no eval;
// - style elements, inline ones included: react-native-web fills an empty
//   style element through the CSSOM, and expo-font writes its @font-face rules
//   into a style element as text, in the order the fonts load, so no fixed
//   hash can describe it. Style attributes are refused (the app sets element
//   styles through the CSSOM only);
// - images from itself, data: and the token-logo origin; fonts from itself and
//   data:;
// - connections only to the JSON-RPC origins of the five networks (every
//   endpoint of each, as a request may go to any of them);
// - frames only from the on-ramp verification origin;
// - no plugins, no <base>, no form submission.
// A meta tag cannot carry frame-ancestors, so the header form adds it: no
// other page may frame the app.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { parseWebAddress } from '../../src/config/web_url';
import {
  HEADERS_FILE,
  headersFileText,
  STRICT_TRANSPORT_SECURITY,
} from '../../web_host/serving_rules';

const ROOT = path.resolve(__dirname, '..', '..');
const READ_ORIGINS = path.join(__dirname, 'read_web_origins.ts');

/** The addresses the app reaches, as the settings give them. */
export interface WebAddresses {
  /** Each network's JSON-RPC endpoint, or its endpoints in the order tried. */
  rpc: Record<string, string | readonly string[]>;
  verification: string;
  tokenLogo: string;
}

/** Origins (scheme, host, port) of those addresses. */
export interface WebOrigins {
  rpc: string[];
  verification: string;
  tokenLogo: string;
}

/**
 * Evaluates the settings module under `env` in a child process, the way the
 * bundle does at run time, and answers the addresses it settles on. A setting
 * the module refuses stops here with its message.
 */
export function readWebAddresses(env: Record<string, string | undefined>): WebAddresses {
  try {
    const out = execFileSync(process.execPath, [require.resolve('tsx/cli'), READ_ORIGINS], {
      cwd: ROOT,
      env: env as NodeJS.ProcessEnv,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return JSON.parse(out) as WebAddresses;
  } catch (error) {
    // The child's own error line carries the message (it names the variable);
    // the source excerpt and stack around it would only hide it.
    const stderr = (error as { stderr?: string }).stderr?.trim() ?? '';
    const message = /^\w*Error: (.+)$/m.exec(stderr)?.[1];
    throw new Error(
      `Cannot read the web build's settings: ${message ?? (stderr || String(error))}`,
    );
  }
}

/** One DNS label: letters, digits and inner hyphens, at most 63 characters. */
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * Whether `hostname` (as the URL parser writes it) is a plain host name: DNS
 * labels joined by dots, an IPv4 address or a bracketed IPv6 address. Anything
 * else (an underscore, "*", ";", a percent sign, an empty label) could mean
 * something else in the policy or to a host than in the app, so it is refused.
 */
export function isPlainHostName(hostname: string): boolean {
  if (/^\[[0-9a-f:.]+\]$/.test(hostname)) return true;
  if (hostname.length === 0 || hostname.length > 253) return false;
  return hostname.split('.').every((label) => HOST_LABEL.test(label));
}

function originOf(what: string, address: string): string {
  const url = parseWebAddress(address);
  if (url === null) {
    throw new Error(`${what} is not an address: ${address}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${what} must be an http or https address: ${address}`);
  }
  if (!isPlainHostName(url.hostname)) {
    throw new Error(
      `${what} must name a plain host (letters, digits, hyphens and dots), not ${url.hostname}`,
    );
  }
  return url.origin;
}

export function webOrigins(addresses: WebAddresses): WebOrigins {
  return {
    rpc: [
      ...new Set(
        Object.entries(addresses.rpc).flatMap(([network, urls]) =>
          (typeof urls === 'string' ? [urls] : urls).map((url) =>
            originOf(`The JSON-RPC endpoint of ${network}`, url),
          ),
        ),
      ),
    ],
    verification: originOf('The on-ramp verification page', addresses.verification),
    tokenLogo: originOf('The token-logo base address', addresses.tokenLogo),
  };
}

/**
 * The policy as one header or meta value. `forHeader` adds the directive a
 * meta tag cannot carry.
 */
export function contentSecurityPolicy(origins: WebOrigins, forHeader: boolean): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['style-src-attr', ["'none'"]],
    ['img-src', ["'self'", 'data:', origins.tokenLogo]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', origins.rpc],
    ['frame-src', [origins.verification]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  if (forHeader) directives.push(['frame-ancestors', ["'none'"]]);
  return directives.map(([name, sources]) => [name, ...new Set(sources)].join(' ')).join('; ');
}

/**
 * Browser features the app never uses, refused to the page and every frame in
 * it. Writing to the clipboard (copying an address) stays with the page
 * itself; reading it keeps the browser's default (the page itself, with the
 * user's permission), which a check of what the app copied needs.
 */
export const PERMISSIONS_POLICY = [
  'camera=()',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'display-capture=()',
  'clipboard-write=(self)',
].join(', ');

/**
 * Every header a host of the build must send with its answers;
 * `STRICT_TRANSPORT_SECURITY` only on answers over https.
 */
export function securityHeaders(origins: WebOrigins): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(origins, true),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': PERMISSIONS_POLICY,
    // A window the page opens, or that opens it, from another origin gets no
    // handle on it.
    'Cross-Origin-Opener-Policy': 'same-origin',
    [STRICT_TRANSPORT_SECURITY]: 'max-age=31536000',
  };
}

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>\s*/gi;
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc=)[^>]*>/i;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The page with the policy as the first element after its charset. A page
 * holding an inline script would not run under the policy: that stops the
 * build instead.
 */
export function withPolicyMeta(html: string, policy: string): string {
  if (INLINE_SCRIPT.test(html)) {
    throw new Error('The exported page holds an inline script, which the policy would block');
  }
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  const page = html.replace(POLICY_META, '');
  // Right after the charset declaration, or first in <head> when there is none.
  const anchor = /<meta\s+charset=[^>]*>/i.exec(page) ?? /<head[^>]*>/i.exec(page);
  if (!anchor) throw new Error('The exported page has no <head>');
  const at = anchor.index + anchor[0].length;
  return `${page.slice(0, at)}\n    ${meta}${page.slice(at)}`;
}

function htmlFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return htmlFiles(full);
    return entry.name.endsWith('.html') ? [full] : [];
  });
}

/**
 * Puts the policy for `origins` (`webOrigins` of the settings under the
 * build's environment) into every page of the exported build in `dir` and
 * writes the headers file. Answers the headers.
 */
export function applyWebPolicy(dir: string, origins: WebOrigins): Record<string, string> {
  const pages = htmlFiles(dir);
  if (pages.length === 0) throw new Error(`No exported page in ${dir}`);
  const policy = contentSecurityPolicy(origins, false);
  for (const page of pages) {
    fs.writeFileSync(page, withPolicyMeta(fs.readFileSync(page, 'utf8'), policy));
  }
  const headers = securityHeaders(origins);
  fs.writeFileSync(path.join(dir, HEADERS_FILE), headersFileText(headers));
  return headers;
}
