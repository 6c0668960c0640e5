// The swap's fixed tables: its network, routers and their pair factories,
// wrapped native coins, rates, stable coins and the token catalogue.

/** The network every quote and swap of this app is for. */
export const SWAP_NETWORK = 'ethereum';

export const ROUTERS: Readonly<Record<string, string>> = {
  ethereum: '0x7a250d5630b4cf539739df2c5dacb4c659f2488d',
  polygon: '0xa5e0829caced8ffa4babaf41befc8754e0fa6736',
  bsc: '0x10ED43C718714eb63d5aA57B78f985283536e08f',
};

/**
 * The factory of each router's pairs and the hash of the pairs' creation code:
 * a pair's address follows from them and its two tokens (CREATE2), so its
 * reserves are read without asking the factory first.
 */
export const PAIR_FACTORIES: Readonly<
  Record<string, { factory: string; initCodeHash: `0x${string}` }>
> = {
  ethereum: {
    factory: '0x5c69bee701ef814a2b6a3edd4b1652cb9cc5aa6f',
    initCodeHash: '0x96e8ac4277198ff8b6f785478aa9a39f403cb768dd02cbee326c3e7da348845f',
  },
};

export const WRAPPED_NATIVE: Readonly<Record<string, string>> = {
  ethereum: '0xc02aaa39b223fe8d0a0e5c4f27ead9083c756cc2',
  polygon: '0x0d500b1d8e8ef31e21c99d1db9a6444d3adf1270',
  bsc: '0xbb4cdb9cbd36b01bd1cbaebf2de08d9173bc095c',
};

/** Units of the second token per unit of the first; any other pair is 1.0. */
export const RATES: Readonly<Record<string, number>> = {
  'ETH-USDC': 3500.0,
  'ETH-USDT': 3500.0,
  'USDC-ETH': 0.00028,
  'USDC-USDT': 1.0,
  'USDT-USDC': 1.0,
};

export const STABLE_COINS: ReadonlySet<string> = new Set(['USDC', 'USDT', 'DAI', 'BUSD']);

/**
 * The token catalogue of every network, in order. WETH's address is the
 * network's wrapped native coin (absent here); the others are the same on
 * every network. `resetsAllowanceOn` lists the networks where the token
 * refuses to change one non-zero allowance into another, so that a short
 * allowance must be set to 0 before the new approval.
 */
export const CATALOGUE: readonly {
  symbol: string;
  name: string;
  address?: string;
  decimals: number;
  resetsAllowanceOn?: readonly string[];
}[] = [
  { symbol: 'WETH', name: 'Wrapped Ether', decimals: 18 },
  {
    symbol: 'USDC',
    name: 'USD Coin',
    address: '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48',
    decimals: 6,
  },
  {
    symbol: 'USDT',
    name: 'Tether USD',
    address: '0xdac17f958d2ee523a2206206994597c13d831ec7',
    decimals: 6,
    resetsAllowanceOn: ['ethereum'],
  },
  {
    symbol: 'DAI',
    name: 'Dai Stablecoin',
    address: '0x6b175474e89094c44da98b954eedeac495271d0f',
    decimals: 18,
  },
];

/** Whether the token refuses to change one non-zero allowance into another on the network. */
export function needsAllowanceReset(networkId: string, symbol: string): boolean {
  const entry = CATALOGUE.find((token) => token.symbol === symbol);
  return entry?.resetsAllowanceOn?.includes(networkId) ?? false;
}
