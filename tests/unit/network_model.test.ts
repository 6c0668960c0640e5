/*
 * Pins the built-in network list and the way a Network settles its endpoints, writes itself as
 * JSON and prints. The list is shared and frozen, so the form tests spread its second entry into a
 * new Network instead of changing it. Several tests address entries by position, which makes the
 * order of the list part of what is checked.
 */
import { defaultNetworks, Network } from '../../src/models/chain/network_model';

describe('defaultNetworks', () => {
  it('starts with Ethereum, the network selected at start', () => {
    expect(defaultNetworks[0].id).toBe('ethereum');
  });

  // Looks entries up by id, so these rows hold wherever an entry stands in the list. An id that is
  // absent gives undefined, which fails the match.
  it.each([
    ['ethereum', 'Ethereum', 1, 'ETH'],
    ['polygon', 'Polygon', 137, 'MATIC'],
    ['bsc', 'Binance Smart Chain', 56, 'BNB'],
    ['arbitrum', 'Arbitrum', 42161, 'ETH'],
    ['optimism', 'Optimism', 10, 'ETH'],
  ])('holds %s as %s, chain %d, paying in %s', (id, name, chainId, coin) => {
    expect(defaultNetworks.find((n) => n.id === id)).toMatchObject({
      name,
      chainId,
      nativeCurrency: coin,
    });
  });

  // The rows come from the list itself, so a network added later is checked here without a new
  // row.
  it.each(defaultNetworks.map((n) => [n.id, n]))('%s has endpoints and no logo', (_id, n) => {
    expect(n.rpcUrl).toMatch(/^https?:\/\//);
    expect(n.blockExplorerUrl).toMatch(/^https?:\/\//);
    expect(n.logoUrl).toBeNull();
    expect(n.isEnabled).toBe(true);
  });

  it.each(defaultNetworks.map((n) => [n.id, n]))(
    '%s has two or more endpoints, the first of them as rpcUrl',
    (_id, n) => {
      expect(n.rpcUrls.length).toBeGreaterThanOrEqual(2);
      expect(n.rpcUrls[0]).toBe(n.rpcUrl);
      // A Set drops repeats, so a list naming one endpoint twice would come out smaller than its
      // length.
      expect(new Set(n.rpcUrls).size).toBe(n.rpcUrls.length);
      // Object.freeze is shallow: freezing the list or an entry would leave this inner array open
      // to change, hence a check of its own.
      expect(Object.isFrozen(n.rpcUrls)).toBe(true);
    },
  );

  it('is read-only', () => {
    expect(Object.isFrozen(defaultNetworks)).toBe(true);
    expect(Object.isFrozen(defaultNetworks[0])).toBe(true);
  });
});

describe('Network forms', () => {
  const polygon = defaultNetworks[1];

  it('writes JSON with exactly its keys in order, "logoUrl" null', () => {
    const json = polygon.toJson();
    // Comparing the keys as an array pins their order, which toEqual on the object further down
    // ignores.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'chainId',
      'rpcUrl',
      'blockExplorerUrl',
      'nativeCurrency',
      'logoUrl',
      'isEnabled',
    ]);
    // JSON.stringify looks for a method spelled toJSON, not toJson, so this covers a second route
    // to the same form.
    expect(JSON.parse(JSON.stringify(polygon))).toEqual({
      id: 'polygon',
      name: 'Polygon',
      chainId: 137,
      rpcUrl: polygon.rpcUrl,
      blockExplorerUrl: polygon.blockExplorerUrl,
      nativeCurrency: 'MATIC',
      logoUrl: null,
      isEnabled: true,
    });
  });

  it('names the first endpoint alone in its JSON form', () => {
    expect(polygon.rpcUrls.length).toBeGreaterThan(1);
    expect(JSON.stringify(polygon)).not.toContain('rpcUrls');
    expect(polygon.toJson().rpcUrl).toBe(polygon.rpcUrls[0]);
  });

  // The rule behind the rows: a given list is kept only if its first element equals rpcUrl,
  // otherwise the endpoints are rpcUrl alone. In the second row the list copied from Polygon still
  // starts with Polygon's own address, so it gives way to the single local one.
  it.each<[string, Partial<ConstructorParameters<typeof Network>[0]>, string[]]>([
    ['a copy', {}, [...defaultNetworks[1].rpcUrls]],
    [
      'another rpcUrl: that endpoint alone',
      { rpcUrl: 'http://127.0.0.1:8545' },
      ['http://127.0.0.1:8545'],
    ],
    [
      'a list that begins with rpcUrl',
      { rpcUrl: 'https://a.example', rpcUrls: ['https://a.example', 'https://b.example'] },
      ['https://a.example', 'https://b.example'],
    ],
    [
      'a list that does not begin with rpcUrl: rpcUrl alone',
      { rpcUrl: 'https://c.example', rpcUrls: ['https://a.example', 'https://b.example'] },
      ['https://c.example'],
    ],
    ['no list', { rpcUrls: undefined }, [defaultNetworks[1].rpcUrl]],
  ])('endpoints of %s', (_name, change, expected) => {
    // The change is spread last and so wins over Polygon's values. An explicit undefined wins too,
    // which is how the "no list" row removes the copied endpoints.
    const n = new Network({ ...polygon, ...change });
    expect(n.rpcUrls).toEqual(expected);
    expect(n.rpcUrl).toBe(expected[0]);
  });

  it('keeps a logo when one is given', () => {
    const n = new Network({ ...polygon, logoUrl: 'https://x/logo.png' });
    expect(n.toJson().logoUrl).toBe('https://x/logo.png');
  });

  it.each([
    [0, 'Network(name: Ethereum, chainId: 1)'],
    [2, 'Network(name: Binance Smart Chain, chainId: 56)'],
    [3, 'Network(name: Arbitrum, chainId: 42161)'],
  ])('text form of entry %i is %j', (position, text) => {
    expect(String(defaultNetworks[position])).toBe(text);
  });
});
