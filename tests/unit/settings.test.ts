/*
 * Checks how the settings module turns environment variables into endpoints, fee limits, service
 * addresses and a swap limit, and that an unacceptable value stops the start. The module reads its
 * variables while it loads, so the cases go through loadWith, which sets the environment, loads a
 * fresh copy and puts the old environment back. Accepted values are compared on that copy; refused
 * ones must make the load itself throw, naming the variable. The last test runs a real web export
 * in a child process to show that a build is refused too.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { OFFLINE_EXPO_ENV, ROOT } from '../../scripts/expo_cli';
import { NETWORK_CATALOGUE } from '../../src/config/network_catalogue';

/**
 * An import inside a type loads nothing at run time, so the module is first read within loadWith.
 */
type Settings = typeof import('../../src/config/settings');

/** The settings module as a start with exactly these EXPO_PUBLIC_* variables would load it. */
function loadWith(env: Record<string, string>): Settings {
  const saved = { ...process.env };
  // Variables already set on the machine that runs the tests would otherwise mix with those of the
  // case.
  for (const key of Object.keys(process.env)) {
    if (key.startsWith('EXPO_PUBLIC_')) delete process.env[key];
  }
  Object.assign(process.env, env);
  try {
    let settings: Settings | undefined;
    // A module is kept after its first load. Without a registry of its own, each later case would
    // get the settings of the first one.
    jest.isolateModules(() => {
      settings = jest.requireActual<Settings>('../../src/config/settings');
    });
    // isolateModules runs its callback before it returns, so the value is set here; if the load
    // threw, this line is not reached.
    return settings!;
  } finally {
    // In finally because the refusing cases leave by an exception. Their variables would otherwise
    // stay behind, and the bundler test copies process.env for its child process.
    process.env = saved;
  }
}

/** Every network of the catalogue, by id. */
const NETWORKS = NETWORK_CATALOGUE.map((entry) => entry.id);
/**
 * Has to match the module's wording to the letter, because the tests below compare whole messages.
 */
const RULE = 'an https address, or http on a loopback host (127.0.0.0/8, ::1, localhost)';
const refusedMessage = (variable: string) => `${variable} must be ${RULE}`;

describe('JSON-RPC and explorer settings', () => {
  it('default to https addresses', () => {
    const { networkEndpoints } = loadWith({});
    // Goes through the catalogue, so a network added there without endpoints fails here.
    for (const id of NETWORKS) {
      expect(networkEndpoints[id].rpcUrl).toMatch(/^https:\/\//);
      expect(networkEndpoints[id].explorerUrl).toMatch(/^https:\/\//);
    }
  });

  it.each<[string, string, string, 'rpcUrl' | 'explorerUrl']>([
    ['EXPO_PUBLIC_RPC_URL_ETHEREUM', 'https://rpc.example/v1/abc', 'ethereum', 'rpcUrl'],
    ['EXPO_PUBLIC_RPC_URL_POLYGON', 'http://127.0.0.1:8545', 'polygon', 'rpcUrl'],
    ['EXPO_PUBLIC_RPC_URL_BSC', 'http://127.4.5.6:8545/', 'bsc', 'rpcUrl'],
    ['EXPO_PUBLIC_RPC_URL_ARBITRUM', 'http://localhost:8545', 'arbitrum', 'rpcUrl'],
    ['EXPO_PUBLIC_RPC_URL_OPTIMISM', 'http://[::1]:8545', 'optimism', 'rpcUrl'],
    ['EXPO_PUBLIC_EXPLORER_URL_ETHEREUM', 'https://explorer.example', 'ethereum', 'explorerUrl'],
    ['EXPO_PUBLIC_EXPLORER_URL_BSC', 'http://LOCALHOST:4000', 'bsc', 'explorerUrl'],
  ])('accept %s=%s', (variable, value, id, field) => {
    // The blanks added around the value must go and nothing else may change: the closing slash and
    // the capitals of LOCALHOST come back as written, which a normalised URL would not keep.
    expect(loadWith({ [variable]: `  ${value} ` }).networkEndpoints[id][field]).toBe(value);
  });

  it('take the shared endpoint for every network without one of its own, a blank one too', () => {
    const { networkEndpoints } = loadWith({
      EXPO_PUBLIC_RPC_URL: 'http://127.0.0.1:8545',
      EXPO_PUBLIC_RPC_URL_POLYGON: '   ',
      EXPO_PUBLIC_RPC_URL_BSC: 'https://bsc.example',
    });
    // Polygon's blank variable counts as not set, so of all the networks only bsc departs from the
    // shared address.
    for (const id of NETWORKS) {
      expect(networkEndpoints[id].rpcUrl).toBe(
        id === 'bsc' ? 'https://bsc.example' : 'http://127.0.0.1:8545',
      );
    }
  });

  // This wording is for text that does not parse as an address at all. "rpc.example" is such a
  // case, but "rpc.example:8545" does parse, with "rpc.example:" as its scheme, and so gets the
  // other message.
  const notAnAddress = (variable: string) => `${variable} is not a web address; it must be ${RULE}`;
  it.each<[Record<string, string>, string]>([
    [
      { EXPO_PUBLIC_RPC_URL_ETHEREUM: 'http://rpc.example' },
      refusedMessage('EXPO_PUBLIC_RPC_URL_ETHEREUM'),
    ],
    [
      { EXPO_PUBLIC_RPC_URL_POLYGON: 'http://192.168.1.5:8545' },
      refusedMessage('EXPO_PUBLIC_RPC_URL_POLYGON'),
    ],
    [{ EXPO_PUBLIC_RPC_URL_BSC: 'http://0.0.0.0:8545' }, refusedMessage('EXPO_PUBLIC_RPC_URL_BSC')],
    [
      { EXPO_PUBLIC_RPC_URL_BSC: 'http://127.0.0.1.example' },
      refusedMessage('EXPO_PUBLIC_RPC_URL_BSC'),
    ],
    [
      { EXPO_PUBLIC_RPC_URL_BSC: 'http://localhost.example' },
      refusedMessage('EXPO_PUBLIC_RPC_URL_BSC'),
    ],
    [
      { EXPO_PUBLIC_RPC_URL_ARBITRUM: 'ws://127.0.0.1:8545' },
      refusedMessage('EXPO_PUBLIC_RPC_URL_ARBITRUM'),
    ],
    [
      { EXPO_PUBLIC_RPC_URL_ARBITRUM: 'wss://rpc.example' },
      refusedMessage('EXPO_PUBLIC_RPC_URL_ARBITRUM'),
    ],
    [
      { EXPO_PUBLIC_RPC_URL_OPTIMISM: 'file:///etc/hosts' },
      refusedMessage('EXPO_PUBLIC_RPC_URL_OPTIMISM'),
    ],
    [
      { EXPO_PUBLIC_RPC_URL_OPTIMISM: 'javascript:alert(1)' },
      refusedMessage('EXPO_PUBLIC_RPC_URL_OPTIMISM'),
    ],
    [
      { EXPO_PUBLIC_RPC_URL_OPTIMISM: 'rpc.example:8545' },
      refusedMessage('EXPO_PUBLIC_RPC_URL_OPTIMISM'),
    ],
    [{ EXPO_PUBLIC_RPC_URL_ETHEREUM: 'rpc.example' }, notAnAddress('EXPO_PUBLIC_RPC_URL_ETHEREUM')],
    [{ EXPO_PUBLIC_RPC_URL: 'http://node.lan:8545' }, refusedMessage('EXPO_PUBLIC_RPC_URL')],
    [
      {
        EXPO_PUBLIC_RPC_URL: 'http://node.lan:8545',
        EXPO_PUBLIC_RPC_URL_ETHEREUM: 'https://a.example',
      },
      refusedMessage('EXPO_PUBLIC_RPC_URL'),
    ],
    [
      { EXPO_PUBLIC_EXPLORER_URL_POLYGON: 'http://polygonscan.com' },
      refusedMessage('EXPO_PUBLIC_EXPLORER_URL_POLYGON'),
    ],
    [
      { EXPO_PUBLIC_EXPLORER_URL_OPTIMISM: '//explorer.example' },
      notAnAddress('EXPO_PUBLIC_EXPLORER_URL_OPTIMISM'),
    ],
  ])('stop the start on %j', (env, message) => {
    // Given an Error, Jest compares the whole message; a plain string would accept a longer
    // message that merely contains it.
    expect(() => loadWith(env)).toThrow(new Error(message));
  });

  it('never repeat the refused address, which may carry an access key', () => {
    const attempt = () => loadWith({ EXPO_PUBLIC_RPC_URL_ETHEREUM: 'http://rpc.example/k3y-99' });
    expect(attempt).toThrow('EXPO_PUBLIC_RPC_URL_ETHEREUM');
    // Neither the key nor the host may appear, so the message can point to the setting by its
    // variable name only.
    expect(attempt).not.toThrow(/k3y-99|rpc\.example/);
  });
});

describe('JSON-RPC endpoint lists', () => {
  /** The operator of an endpoint, near enough: the last two labels of its host. */
  const operatorOf = (address: string) => new URL(address).hostname.split('.').slice(-2).join('.');

  it('compile in two or more https endpoints of different operators for each network', () => {
    const { networkEndpoints } = loadWith({});
    for (const id of NETWORKS) {
      const { rpcUrl, rpcUrls } = networkEndpoints[id];
      expect(rpcUrls.length).toBeGreaterThanOrEqual(2);
      // The single address is the head of the list, so code using either one starts at the same
      // endpoint.
      expect(rpcUrl).toBe(rpcUrls[0]);
      for (const address of rpcUrls) expect(address).toMatch(/^https:\/\/[^/]+/);
      // Two endpoints of one operator would shrink the set: a.rpc.example and b.rpc.example both
      // reduce to rpc.example.
      expect(new Set(rpcUrls.map(operatorOf)).size).toBe(rpcUrls.length);
      // Frozen, so that no user of the list can reorder or extend it for the others.
      expect(Object.isFrozen(rpcUrls)).toBe(true);
    }
  });

  const A = 'https://a.example/v1';
  const B = 'https://b.example';
  const LOCAL = 'http://127.0.0.1:8545';
  // A row checks only the networks it names. A network's own variable takes the place of the
  // shared one as a whole: arbitrum ends with [A] and not with A followed by the shared two. The
  // order written is the order kept, as [B, A] for optimism shows.
  it.each<[string, Record<string, string>, Record<string, string[]>]>([
    ['two of one network', { EXPO_PUBLIC_RPC_URL_ETHEREUM: `${A},${B}` }, { ethereum: [A, B] }],
    [
      'blanks around each',
      { EXPO_PUBLIC_RPC_URL_POLYGON: `  ${LOCAL} , ${B}  ` },
      { polygon: [LOCAL, B] },
    ],
    [
      'three, loopback ones',
      { EXPO_PUBLIC_RPC_URL_BSC: `${LOCAL},http://localhost:8546,http://[::1]:8547` },
      { bsc: [LOCAL, 'http://localhost:8546', 'http://[::1]:8547'] },
    ],
    [
      'a shared list for every network',
      { EXPO_PUBLIC_RPC_URL: `${LOCAL},${B}` },
      {
        ethereum: [LOCAL, B],
        polygon: [LOCAL, B],
        bsc: [LOCAL, B],
        arbitrum: [LOCAL, B],
        optimism: [LOCAL, B],
      },
    ],
    [
      "a network's own single address over a shared list, never mixed",
      { EXPO_PUBLIC_RPC_URL: `${LOCAL},${B}`, EXPO_PUBLIC_RPC_URL_ARBITRUM: A },
      { arbitrum: [A], optimism: [LOCAL, B] },
    ],
    [
      "a network's own list over a shared single address",
      { EXPO_PUBLIC_RPC_URL: LOCAL, EXPO_PUBLIC_RPC_URL_OPTIMISM: `${B},${A}` },
      { optimism: [B, A], ethereum: [LOCAL] },
    ],
    [
      'a blank own variable under a shared list',
      { EXPO_PUBLIC_RPC_URL: `${A},${B}`, EXPO_PUBLIC_RPC_URL_ETHEREUM: '  ' },
      { ethereum: [A, B] },
    ],
  ])('%s: %j', (_name, env, expected) => {
    const { networkEndpoints } = loadWith(env);
    for (const [id, list] of Object.entries(expected)) {
      const endpoints = networkEndpoints[id];
      // The list set replaces the defaults entirely.
      expect(endpoints.rpcUrls).toEqual(list);
      expect(endpoints.rpcUrl).toBe(list[0]);
    }
  });

  // Counts from 1 and includes empty places: "A, ,B" has three addresses, of which the second is
  // empty. The refusals of a single address further up carry no such position.
  const position = (variable: string, at: number, of: number) =>
    `${variable} (address ${at} of ${of})`;
  const ETH = 'EXPO_PUBLIC_RPC_URL_ETHEREUM';
  const EMPTY = 'is empty; separate the addresses by single commas, with none at the end';
  // A comma at the end opens a further, empty address, so one address and a comma reads as address
  // 2 of 2. Repeats are refused too, and the message points back to the earlier place by its
  // number.
  it.each<[Record<string, string>, string]>([
    [{ [ETH]: `${A},` }, `${position(ETH, 2, 2)} ${EMPTY}`],
    [{ [ETH]: `,${A}` }, `${position(ETH, 1, 2)} ${EMPTY}`],
    [{ [ETH]: `${A}, ,${B}` }, `${position(ETH, 2, 3)} ${EMPTY}`],
    [{ [ETH]: `${A},http://b.example` }, `${position(ETH, 2, 2)} must be ${RULE}`],
    [{ [ETH]: `http://192.168.1.5:8545,${A}` }, `${position(ETH, 1, 2)} must be ${RULE}`],
    [
      { [ETH]: `${A},b.example` },
      `${position(ETH, 2, 2)} is not a web address; it must be ${RULE}`,
    ],
    [{ [ETH]: `${A},${B},${A}` }, `${position(ETH, 3, 3)} repeats address 1`],
    [
      { EXPO_PUBLIC_RPC_URL: `${LOCAL},http://node.lan:8545` },
      `${position('EXPO_PUBLIC_RPC_URL', 2, 2)} must be ${RULE}`,
    ],
  ])('stop the start on %j', (env, message) => {
    expect(() => loadWith(env)).toThrow(new Error(message));
  });

  it('never repeat an address of the list, which may carry an access key', () => {
    const attempt = () => loadWith({ [ETH]: 'https://a.example/k3y-11,http://rpc.example/k3y-99' });
    expect(attempt).toThrow(position(ETH, 2, 2));
    // The first address is acceptable, yet it has to stay out of the message as well; the position
    // is all that is told.
    expect(attempt).not.toThrow(/k3y|example/);
  });
});

describe("each network's own variables", () => {
  // Joins kind and id, so FEE_LIMIT and bsc give EXPO_PUBLIC_FEE_LIMIT_BSC. A network added to the
  // catalogue has to follow this naming.
  const variable = (kind: string, id: string) => `EXPO_PUBLIC_${kind}_${id.toUpperCase()}`;

  it.each(NETWORKS)('%s takes the three named after its id, and no other network does', (id) => {
    const { networkEndpoints, networkFeeCeilings } = loadWith({
      [variable('RPC_URL', id)]: 'http://127.0.0.1:8545',
      [variable('EXPLORER_URL', id)]: 'http://127.0.0.1:4000',
      [variable('FEE_LIMIT', id)]: '0.123',
    });
    // Exactly one entry: the compiled-in endpoints are not added behind the one that was set.
    expect(networkEndpoints[id].rpcUrls).toEqual(['http://127.0.0.1:8545']);
    expect(networkEndpoints[id].explorerUrl).toBe('http://127.0.0.1:4000');
    expect(networkFeeCeilings[id]).toBe('0.123');
    // Catches a network wired to another's variable, which would then show that network's value.
    for (const other of NETWORKS.filter((each) => each !== id)) {
      expect(networkEndpoints[other].rpcUrl).not.toBe('http://127.0.0.1:8545');
      expect(networkEndpoints[other].explorerUrl).not.toBe('http://127.0.0.1:4000');
      expect(networkFeeCeilings[other]).not.toBe('0.123');
    }
  });

  it('compile in these fee limits', () => {
    // The limits stay text in whole coins, so "0.05" never passes through a floating-point number
    // here.
    expect(loadWith({}).networkFeeCeilings).toEqual({
      ethereum: '0.05',
      polygon: '10',
      bsc: '0.01',
      arbitrum: '0.005',
      optimism: '0.005',
    });
  });

  // Plain decimal digits only: no exponent, sign or unit, and a digit is needed before the point,
  // so ".5" fails where "0.05" is accepted.
  it.each(['abc', '1e3', '-1', '0.5 ETH', '.5'])('a fee limit of "%s" stops the start', (value) => {
    expect(() => loadWith({ EXPO_PUBLIC_FEE_LIMIT_POLYGON: value })).toThrow(
      new Error('EXPO_PUBLIC_FEE_LIMIT_POLYGON must be an amount in whole coins, for example 0.05'),
    );
  });
});

describe('on-ramp verification and token-logo settings', () => {
  it('default to https addresses', () => {
    const { onRampVerificationBaseUrl, tokenLogoBaseUrl } = loadWith({});
    expect([onRampVerificationBaseUrl, tokenLogoBaseUrl]).toEqual([
      'https://verify.velthorn.app',
      'https://tokens.velthorn.app/logos',
    ]);
  });

  it.each<[string, string, 'onRampVerificationBaseUrl' | 'tokenLogoBaseUrl']>([
    [
      'EXPO_PUBLIC_ONRAMP_VERIFICATION_URL',
      'https://verify.example/base',
      'onRampVerificationBaseUrl',
    ],
    ['EXPO_PUBLIC_ONRAMP_VERIFICATION_URL', 'http://127.0.0.1:9100', 'onRampVerificationBaseUrl'],
    ['EXPO_PUBLIC_TOKEN_LOGO_BASE_URL', 'https://logos.example/tokens', 'tokenLogoBaseUrl'],
    ['EXPO_PUBLIC_TOKEN_LOGO_BASE_URL', 'http://localhost:4000/logos', 'tokenLogoBaseUrl'],
  ])('accept %s=%s', (variable, value, setting) => {
    // Blanks around the value are dropped here as well, and the rest comes back as it was written.
    expect(loadWith({ [variable]: ` ${value}  ` })[setting]).toBe(value);
  });

  // The same two refusals as for the endpoints: "verify.example/kyc" has no scheme and is no
  // address at all, while the ftp address parses and fails on its scheme.
  it.each<[Record<string, string>, string]>([
    [
      { EXPO_PUBLIC_ONRAMP_VERIFICATION_URL: 'http://verify.example' },
      refusedMessage('EXPO_PUBLIC_ONRAMP_VERIFICATION_URL'),
    ],
    [
      { EXPO_PUBLIC_ONRAMP_VERIFICATION_URL: 'verify.example/kyc' },
      `EXPO_PUBLIC_ONRAMP_VERIFICATION_URL is not a web address; it must be ${RULE}`,
    ],
    [
      { EXPO_PUBLIC_TOKEN_LOGO_BASE_URL: 'http://192.168.1.5/logos' },
      refusedMessage('EXPO_PUBLIC_TOKEN_LOGO_BASE_URL'),
    ],
    [
      { EXPO_PUBLIC_TOKEN_LOGO_BASE_URL: 'ftp://tokens.example/logos' },
      refusedMessage('EXPO_PUBLIC_TOKEN_LOGO_BASE_URL'),
    ],
  ])('stop the start on %j', (env, message) => {
    expect(() => loadWith(env)).toThrow(new Error(message));
  });
});

describe('the price-impact limit of a swap', () => {
  it.each([
    [{}, 5],
    [{ EXPO_PUBLIC_SWAP_PRICE_IMPACT_LIMIT: '2.5' }, 2.5],
    [{ EXPO_PUBLIC_SWAP_PRICE_IMPACT_LIMIT: ' 100 ' }, 100],
  ])('%j sets %d %%', (env, limit) => {
    // Unlike the fee limits this setting is a number, so " 100 " has to arrive as 100. The upper
    // bound itself is allowed.
    expect(loadWith(env).swapPriceImpactLimit).toBe(limit);
  });

  // "1e1" would convert to 10, which lies within the range, so the way the number is written is
  // checked and not only its size. Zero is refused, as the lower bound is not included.
  it.each(['0', '-1', '101', '5%', 'abc', '1e1'])('"%s" stops the start', (value) => {
    expect(() => loadWith({ EXPO_PUBLIC_SWAP_PRICE_IMPACT_LIMIT: value })).toThrow(
      new Error(
        'EXPO_PUBLIC_SWAP_PRICE_IMPACT_LIMIT must be a percentage above 0 and at most 100, for example 5',
      ),
    );
  });
});

describe('the bundler', () => {
  it('refuses to build with a setting the app would refuse, naming the variable', () => {
    // A new folder for this run, so a page found in it could only come from this export.
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velthorn-refused-'));
    // spawnSync reports a failed run in its result and does not throw. Its limit of 60 seconds is
    // below the 70 of the test, so a hanging export is killed and its folder still removed before
    // the test itself runs out of time.
    const run = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', path.join(outDir, 'dist')],
      {
        cwd: ROOT,
        encoding: 'utf8',
        timeout: 60_000,
        env: {
          ...process.env,
          ...OFFLINE_EXPO_ENV,
          EXPO_PUBLIC_EXPLORER_URL_ARBITRUM: 'http://arbiscan.example',
        },
      },
    );
    try {
      // A run killed at the time limit would show a signal and no status. null and 1 together mean
      // that the export ended by itself with an error.
      expect([run.signal, run.status]).toEqual([null, 1]);
      // Both streams are joined, so it does not matter which of them carries the message.
      expect(run.stdout + run.stderr).toContain(
        refusedMessage('EXPO_PUBLIC_EXPLORER_URL_ARBITRUM'),
      );
      // The recursive listing gives paths relative to outDir, which is why the page is looked for
      // with its dist folder. An export that failed only after writing the page would be caught
      // here.
      expect(fs.readdirSync(outDir, { recursive: true })).not.toContain('dist/index.html');
    } finally {
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  }, 70_000);
});
