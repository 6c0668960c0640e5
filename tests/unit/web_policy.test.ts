// The web build's content security policy: its sources come from the
// build-time settings under the build's environment, and it lands in every
// exported page and in the headers file the servers read.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  applyWebPolicy,
  contentSecurityPolicy,
  readHeadersFile,
  readWebAddresses,
  webOrigins,
  withPolicyMeta,
} from '../../scripts/web_policy';

jest.setTimeout(30_000);

/** The environment of this process without any EXPO_PUBLIC_ setting, plus `extra`. */
function buildEnv(extra: Record<string, string>): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('EXPO_PUBLIC_')) env[key] = value;
  }
  return { ...env, ...extra };
}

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
        'https://polygon-rpc.com',
        'https://bsc-dataseed.bnbchain.org',
        'https://arb1.arbitrum.io',
        'https://mainnet.optimism.io',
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
    expect(policy).toContain('frame-src http://127.0.0.1:9100;');
    expect(policy).toContain("img-src 'self' data: https://logos.example;");
  });

  test.each([
    ['EXPO_PUBLIC_RPC_URL_BSC', 'not an address', '127.0.0.1 port 8545'],
    ['EXPO_PUBLIC_RPC_URL_BSC', 'another scheme', 'ws://127.0.0.1:8545'],
    ['EXPO_PUBLIC_ONRAMP_VERIFICATION_URL', 'plain http elsewhere', 'http://verify.example'],
    ['EXPO_PUBLIC_TOKEN_LOGO_BASE_URL', 'plain http elsewhere', 'http://tokens.example/logos'],
  ])('%s that is %s stops the build with the variable named', (variable, _name, url) => {
    expect(() => readWebAddresses(buildEnv({ [variable]: url }))).toThrow(
      new RegExp(
        `^Cannot read the web build's settings: ${variable} (is not a web address; it )?must be an https address`,
      ),
    );
  });
});

describe('the exported page', () => {
  const policy = "default-src 'none'; script-src 'self'";

  test('gets the policy right after its charset, once, however often it is applied', () => {
    const once = withPolicyMeta(EXPORTED_PAGE, policy);
    const twice = withPolicyMeta(once, policy);
    expect(twice).toBe(once);
    const meta = `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self'" />`;
    expect(once.indexOf(meta)).toBeGreaterThan(once.indexOf('<meta charset="utf-8" />'));
    expect(once.indexOf(meta)).toBeLessThan(once.indexOf('<title>'));
  });

  test('with an inline script it stops the build: the policy would block that script', () => {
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
      expect(header).toMatch(/; frame-ancestors 'none'$/);
      const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
      const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1];
      expect(`${meta}; frame-ancestors 'none'`).toBe(header);
      expect(meta).toContain('connect-src http://127.0.0.1:8545;');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
