// The headers of a served answer judged by the host rules: each header the
// build lists (`_headers`) must come with every answer, with its value; and
// a header the rules do not give that makes a browser do something the build
// does not ask for (go elsewhere, erase or keep state, fetch or report to
// other places, save the page instead of showing it, loosen its isolation) is
// named wherever it comes.
import type http from 'node:http';

import type { RequestKind } from './browser_profiles';

/** How a listed header of an answer differs from the build's value. */
export interface ListedHeaderFinding {
  header: string;
  /** "is not sent", or `is sent as "…"`. */
  what: string;
}

/** The value of `name` in `headers` as one text (repeated headers joined as a browser reads them). */
export function headerValue(headers: http.IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name.toLowerCase()];
  if (value === undefined) return undefined;
  return Array.isArray(value) ? value.join(', ') : value;
}

/** Each header of `listed` that `headers` lacks or sends with another value. */
export function listedHeaderFindings(
  headers: http.IncomingHttpHeaders,
  listed: Record<string, string>,
): ListedHeaderFinding[] {
  return Object.entries(listed).flatMap(([header, value]) => {
    const sent = headerValue(headers, header);
    if (sent === value) return [];
    return [{ header, what: sent === undefined ? 'is not sent' : `is sent as "${sent}"` }];
  });
}

/** A header the host rules do not give that changes what a browser does with the answer. */
export interface HeaderRule {
  header: string;
  /** The answers it acts on: the page only, or every answer of the origin. */
  on: 'page' | 'every';
  /** Whether a value sent acts; every value when absent. */
  acts?: (value: string) => boolean;
  /** What it makes the browser do, as the report says it. */
  does: string;
}

/** An `Alt-Svc` alternative that names another host, not only another port or protocol of this one. */
const namesOtherHost = (value: string) =>
  value
    .split(',')
    .map((alternative) => /=\s*"([^"]*)"/.exec(alternative)?.[1] ?? '')
    .some((authority) => !authority.startsWith(':') && authority !== '');

/**
 * The headers named when a host adds them. Left out, because they can only
 * narrow what the page may do or change nothing a browser does with these
 * files: X-Frame-Options (the policy's frame-ancestors overrides it, and it
 * only forbids), Cross-Origin-Resource-Policy, Integrity-Policy, Timing and
 * caching headers, `Location` (followed only on a 3xx answer, which already
 * fails as a status other than 200), Access-Control-Allow-Origin (every file
 * is public, and the app keeps no cookie or credential an answer could carry).
 */
export const HEADER_RULES: readonly HeaderRule[] = [
  { header: 'Refresh', on: 'page', does: 'sends the browser to another address, or reloads it' },
  {
    header: 'Clear-Site-Data',
    on: 'every',
    does: "erases the site's stored data (every wallet) in the browser",
  },
  {
    header: 'Set-Cookie',
    on: 'every',
    does: 'stores a cookie the app never sets, which marks the visitor on every later request',
  },
  {
    header: 'Link',
    on: 'page',
    does: 'makes the browser preload, connect to, or apply (Firefox: a style sheet) what it names',
  },
  {
    header: 'Content-Disposition',
    on: 'page',
    acts: (value) => !/^\s*inline\s*(;|$)/i.test(value),
    does: 'makes the browser save the page as a file instead of showing it',
  },
  {
    header: 'Content-Security-Policy-Report-Only',
    on: 'page',
    does: "reports the page's loads and blocked requests to an address of the host's choosing",
  },
  {
    header: 'Report-To',
    on: 'every',
    does: 'names addresses the browser sends reports about this origin to',
  },
  {
    header: 'Reporting-Endpoints',
    on: 'every',
    does: 'names addresses the browser sends reports about this origin to',
  },
  {
    header: 'NEL',
    on: 'every',
    does: "makes the browser report this origin's requests and failures, for weeks after the visit",
  },
  {
    header: 'Cross-Origin-Opener-Policy-Report-Only',
    on: 'page',
    does: "reports the page's windows to an address of the host's choosing",
  },
  {
    header: 'Cross-Origin-Embedder-Policy',
    on: 'page',
    does: 'blocks what the page loads from other origins (token logos, the verification frame)',
  },
  {
    header: 'Cross-Origin-Embedder-Policy-Report-Only',
    on: 'page',
    does: "reports the page's loads from other origins to an address of the host's choosing",
  },
  {
    header: 'Permissions-Policy-Report-Only',
    on: 'page',
    does: "reports the page's use of browser features to an address of the host's choosing",
  },
  {
    header: 'Origin-Agent-Cluster',
    on: 'page',
    acts: (value) => value.trim() !== '?1',
    does: 'puts the page in one process and agent with the other pages of its site',
  },
  {
    header: 'Service-Worker-Allowed',
    on: 'every',
    does: 'lets a service worker take over more of the site than its own folder',
  },
  {
    header: 'Alt-Svc',
    on: 'every',
    acts: namesOtherHost,
    does: "sends the browser's later requests for this origin to another host",
  },
  {
    header: 'Accept-CH',
    on: 'page',
    does: 'asks the browser for more about the device on later requests, which tells visitors apart',
  },
  {
    header: 'Critical-CH',
    on: 'page',
    does: 'makes the browser ask again with more about the device, which tells visitors apart',
  },
  {
    header: 'Speculation-Rules',
    on: 'page',
    does: 'makes the browser fetch or open in the background the pages it lists',
  },
];

/** A header of an answer that the host rules do not give and that acts, with its value. */
export interface UnlistedHeaderFinding {
  header: string;
  value: string;
  does: string;
  /** True when it came in an early answer (103 Early Hints) before the answer itself. */
  early: boolean;
}

/**
 * Each header of `headers` (and of the early answers before it) under
 * `HEADER_RULES` that acts on an answer of `kind`, other than those the build
 * lists (`listed`, whose values are checked on their own).
 */
export function unlistedHeaderFindings(
  kind: RequestKind,
  headers: http.IncomingHttpHeaders,
  listed: Record<string, string>,
  earlyHints: readonly http.IncomingHttpHeaders[] = [],
): UnlistedHeaderFinding[] {
  const given = new Set(Object.keys(listed).map((name) => name.toLowerCase()));
  const answers = [
    ...earlyHints.map((early) => ({ headers: early, early: true })),
    { headers, early: false },
  ];
  return HEADER_RULES.filter(
    (rule) => (rule.on === 'every' || kind === 'document') && !given.has(rule.header.toLowerCase()),
  ).flatMap((rule) =>
    answers.flatMap(({ headers: sent, early }) => {
      const value = headerValue(sent, rule.header);
      if (value === undefined || (rule.acts !== undefined && !rule.acts(value))) return [];
      return [{ header: rule.header, value, does: rule.does, early }];
    }),
  );
}
