// The web build's content security policy: its sources come from the
// build-time settings under the build's environment, and it lands in every
// exported page and in the headers file the servers read.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  applyWebPolicy,
  contentSecurityPolicy,
  isPlainHostName,
  readWebAddresses,
  webOrigins,
  withPolicyMeta,
  type WebAddresses,
} from '../../scripts/web_build/web_policy';
import { headersToSend, readHeadersFile } from '../../web_host/serving_rules';

// Jest allows five seconds per test by default; tests here get thirty.
jest.setTimeout(30_000);

/** The environment of this process without any EXPO_PUBLIC_ setting, plus `extra`. */
function buildEnv(extra: Record<string, string>): Record<string, string | undefined> {
  // Keys with the EXPO_PUBLIC_ prefix are left out, so a setting on the machine running the tests
  // cannot change the expected origins. The rest of the process environment is kept, and `extra`
  // is spread last, so a test's own value wins.
  const env: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('EXPO_PUBLIC_')) env[key] = value;
  }
  return { ...env, ...extra };
}

/**
 * The tests lean on details of this page: the charset meta and the title mark where the policy
 * must go, and the closing body tag is where one test inserts an inline script. The script here
 * has a src, so the page itself passes; the inline style does not stop the build.
 */
const EXPORTED_PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>velThorn</title>
    <style id="expo-reset">#root { display: flex; }</style>
  </head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-0123.js" defer></script>
</body>
</html>`;

describe('origins from the settings', () => {
  test.each([
    [
      'defaults',
      {},
      [
        'https://ethereum-rpc.publicnode.com',
        'https://eth.drpc.org',
        'https://1rpc.io',
        'https://polygon-rpc.com',
        'https://polygon-bor-rpc.publicnode.com',
        'https://polygon.drpc.org',
        'https://bsc-dataseed.bnbchain.org',
        'https://bsc-rpc.publicnode.com',
        'https://bsc.drpc.org',
        'https://arb1.arbitrum.io',
        'https://arbitrum-one-rpc.publicnode.com',
        'https://arbitrum.drpc.org',
        'https://mainnet.optimism.io',
        'https://optimism-rpc.publicnode.com',
        'https://optimism.drpc.org',
      ],
    ],
    [
      'lists of endpoints',
      {
        EXPO_PUBLIC_RPC_URL: 'http://127.0.0.1:8545,https://rpc.example/v1',
        EXPO_PUBLIC_RPC_URL_BSC: 'https://bsc.example:8443/key,http://localhost:8546',
      },
      [
        'http://127.0.0.1:8545',
        'https://rpc.example',
        'https://bsc.example:8443',
        'http://localhost:8546',
      ],
    ],
    [
      'one node for every network',
      { EXPO_PUBLIC_RPC_URL: 'http://127.0.0.1:8545/' },
      ['http://127.0.0.1:8545'],
    ],
    [
      'one node, one network elsewhere',
      {
        EXPO_PUBLIC_RPC_URL: 'http://127.0.0.1:8545',
        EXPO_PUBLIC_RPC_URL_POLYGON: 'https://rpc.example:8443/v1/key',
      },
      ['http://127.0.0.1:8545', 'https://rpc.example:8443'],
    ],
  ])('connect-src is exactly the JSON-RPC origins: %s', (_name, env, expected) => {
    const origins = webOrigins(readWebAddresses(buildEnv(env)));
    expect(origins.rpc).toEqual(expected);
  });

  test('frame-src and img-src follow the verification page and the token-logo address', () => {
    const origins = webOrigins(
      readWebAddresses(
        buildEnv({
          EXPO_PUBLIC_ONRAMP_VERIFICATION_URL: 'http://127.0.0.1:9100/base',
          EXPO_PUBLIC_TOKEN_LOGO_BASE_URL: 'https://logos.example/tokens',
        }),
      ),
    );
    const policy = contentSecurityPolicy(origins, false);
    // The closing semicolon belongs to the expected text: it shows that the directive ends right
    // after the origin, with the path /base dropped. Plain http is accepted here because the host
    // is a loopback address.
    expect(policy).toContain('frame-src http://127.0.0.1:9100;');
    expect(policy).toContain("img-src 'self' data: https://logos.example;");
  });

  test.each([
    ['EXPO_PUBLIC_RPC_URL_BSC', 'not an address', '127.0.0.1 port 8545'],
    ['EXPO_PUBLIC_RPC_URL_BSC', 'another scheme', 'ws://127.0.0.1:8545'],
    ['EXPO_PUBLIC_ONRAMP_VERIFICATION_URL', 'plain http elsewhere', 'http://verify.example'],
    ['EXPO_PUBLIC_TOKEN_LOGO_BASE_URL', 'plain http elsewhere', 'http://tokens.example/logos'],
  ])('%s that is %s stops the build with the variable named', (variable, _name, url) => {
    // The optional group lets one pattern cover both failures, an address that does not parse and
    // one with a refused scheme. The ws row shows that a loopback host excuses plain http only,
    // not other schemes.
    expect(() => readWebAddresses(buildEnv({ [variable]: url }))).toThrow(
      new RegExp(
        `^Cannot read the web build's settings: ${variable} (is not a web address; it )?must be an https address`,
      ),
    );
  });
});

describe('hosts in the policy', () => {
  // Builds the addresses by hand, without `readWebAddresses`, so a refusal below comes from the
  // host check in `webOrigins` itself.
  const addresses = (rpc: string): WebAddresses => ({
    rpc: { ethereum: rpc },
    verification: 'https://verify.example',
    tokenLogo: 'https://logos.example',
  });

  test.each([
    'rpc.example',
    'a-1.rpc.example',
    '127.0.0.1',
    'localhost',
    '[::1]',
    '[2001:db8::1]',
    'xn--mnchen-3ya.example',
  ])('a plain host name passes: %s', (host) => {
    expect(isPlainHostName(host)).toBe(true);
  });

  // A URL parser accepts hosts like these, so parsing alone would let them into the policy text.
  // The percent-encoded row matters because the parser decodes %21 to an exclamation mark.
  test.each([
    ['a semicolon, which would end the directive', 'https://rpc.example;script-src'],
    ['a wildcard', 'https://*.example'],
    ['an underscore', 'https://rpc_node.example'],
    ['a percent-encoded exclamation mark', 'https://rpc%21.example'],
    ['an empty label', 'https://rpc..example'],
    ['a trailing dot', 'https://rpc.example.'],
    ['a label starting with a hyphen', 'https://-rpc.example'],
    ['an exclamation mark', 'https://rpc!.example'],
  ])('an endpoint whose host has %s is refused', (_name, rpc) => {
    expect(() => webOrigins(addresses(rpc))).toThrow(/must name a plain host/);
  });

  test('a host in another case, or with an access key in its path, gives its plain origin', () => {
    // Only the scheme, the host in lower case and the port remain, so an access key in the path
    // never reaches the published policy.
    expect(webOrigins(addresses('HTTPS://RPC.Example:8443/v1/key')).rpc).toEqual([
      'https://rpc.example:8443',
    ]);
  });
});

describe('the headers', () => {
  // Worked out while Jest collects the tests, from the default endpoints, and shared by the tests
  // of this block.
  const origins = webOrigins(readWebAddresses(buildEnv({})));

  test('every answer refuses unused browser features and a cross-origin opener', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velthorn-headers-'));
    try {
      fs.writeFileSync(path.join(dir, 'index.html'), EXPORTED_PAGE);
      const headers = applyWebPolicy(dir, origins);
      expect(headers['Cross-Origin-Opener-Policy']).toBe('same-origin');
      // The pattern finds camera as a whole item, whether first, in the middle or last in the
      // list. Empty parentheses grant the feature to no origin, while (self) on the next line
      // leaves clipboard writing to the site's own pages.
      expect(headers['Permissions-Policy']).toMatch(/(^|, )camera=\(\)(, |$)/);
      expect(headers['Permissions-Policy']).toContain('clipboard-write=(self)');
      expect(headers['Strict-Transport-Security']).toBe('max-age=31536000');
      // The returned object and the file on disk must agree, since the servers read the file.
      expect(readHeadersFile(dir)).toEqual(headers);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('HSTS goes out over https only; the others over both', () => {
    const all = {
      'Content-Security-Policy': contentSecurityPolicy(origins, true),
      'Strict-Transport-Security': 'max-age=31536000',
      'Cross-Origin-Opener-Policy': 'same-origin',
    };
    // The second argument says whether the answer goes over https. Browsers ignore
    // Strict-Transport-Security received over plain http, so it is left out there.
    expect(headersToSend(all, true)).toEqual(all);
    expect(Object.keys(headersToSend(all, false))).toEqual([
      'Content-Security-Policy',
      'Cross-Origin-Opener-Policy',
    ]);
  });
});

describe('the exported page', () => {
  const policy = "default-src 'none'; script-src 'self'";

  test('gets the policy right after its charset, once, however often it is applied', () => {
    const once = withPolicyMeta(EXPORTED_PAGE, policy);
    const twice = withPolicyMeta(once, policy);
    expect(twice).toBe(once);
    const meta = `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self'" />`;
    // A missing meta would give -1 and fail this comparison, so the line also proves that the
    // policy was inserted at all.
    expect(once.indexOf(meta)).toBeGreaterThan(once.indexOf('<meta charset="utf-8" />'));
    expect(once.indexOf(meta)).toBeLessThan(once.indexOf('<title>'));
  });

  test('with an inline script it stops the build: the policy would block that script', () => {
    // The policy's script-src names 'self' only, with no hash or nonce, so a browser would refuse
    // this script without stopping the page load. Failing the build brings that to light earlier.
    const page = EXPORTED_PAGE.replace('</body>', '<script>start()</script></body>');
    expect(() => withPolicyMeta(page, policy)).toThrow(/inline script/);
  });

  test('applying to a build writes the pages and the headers file the servers send', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velthorn-policy-'));
    try {
      fs.writeFileSync(path.join(dir, 'index.html'), EXPORTED_PAGE);
      const env = buildEnv({ EXPO_PUBLIC_RPC_URL: 'http://127.0.0.1:8545' });
      const headers = applyWebPolicy(dir, webOrigins(readWebAddresses(env)));
      expect(readHeadersFile(dir)).toEqual(headers);
      const header = headers['Content-Security-Policy'];
      // Browsers ignore frame-ancestors in a meta element, so that directive can work only from
      // the header and is expected at its end.
      expect(header).toMatch(/; frame-ancestors 'none'$/);
      const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
      const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1];
      // Compares the whole text, so page and header cannot drift apart in any other directive. If
      // the page had no policy, `meta` would be undefined and the comparison would fail.
      expect(`${meta}; frame-ancestors 'none'`).toBe(header);
      expect(meta).toContain('connect-src http://127.0.0.1:8545;');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
