// The EVM networks the wallet knows, in a fixed order (the selected network
// starts as the first), each with its build settings. A network is one entry
// here: the rest of the app takes every network from this list.
//
// A network's variables are named after its id in upper case:
// EXPO_PUBLIC_RPC_URL_<ID>, EXPO_PUBLIC_EXPLORER_URL_<ID> and
// EXPO_PUBLIC_FEE_LIMIT_<ID> (settings.ts checks them and names them in its
// messages). Expo inlines a variable only where it is written out literally
// as `process.env.EXPO_PUBLIC_...`, so each entry spells out its own.

export interface NetworkCatalogueEntry {
  /** The network's key everywhere in the app; lower case. */
  readonly id: string;
  readonly name: string;
  /** Its EIP-155 chain id. */
  readonly chainId: number;
  readonly nativeCurrency: string;
  /** The settings compiled in. */
  readonly defaults: {
    /** The public JSON-RPC endpoints, in the order tried; at least two, of different operators. */
    readonly rpcUrls: readonly string[];
    readonly explorerUrl: string;
    /** The highest network fee of one transaction, in whole coins as decimal text. */
    readonly feeLimit: string;
  };
  /** What its three variables hold when the app is built or served. */
  readonly variables: {
    readonly rpcUrls: string | undefined;
    readonly explorerUrl: string | undefined;
    readonly feeLimit: string | undefined;
  };
}

export const NETWORK_CATALOGUE: readonly NetworkCatalogueEntry[] = Object.freeze([
  {
    id: 'ethereum',
    name: 'Ethereum',
    chainId: 1,
    nativeCurrency: 'ETH',
    defaults: {
      rpcUrls: [
        'https://ethereum-rpc.publicnode.com',
        'https://eth.drpc.org',
        'https://1rpc.io/eth',
      ],
      explorerUrl: 'https://etherscan.io',
      feeLimit: '0.05',
    },
    variables: {
      rpcUrls: process.env.EXPO_PUBLIC_RPC_URL_ETHEREUM,
      explorerUrl: process.env.EXPO_PUBLIC_EXPLORER_URL_ETHEREUM,
      feeLimit: process.env.EXPO_PUBLIC_FEE_LIMIT_ETHEREUM,
    },
  },
  {
    id: 'polygon',
    name: 'Polygon',
    chainId: 137,
    nativeCurrency: 'MATIC',
    defaults: {
      rpcUrls: [
        'https://polygon-rpc.com',
        'https://polygon-bor-rpc.publicnode.com',
        'https://polygon.drpc.org',
      ],
      explorerUrl: 'https://polygonscan.com',
      feeLimit: '10',
    },
    variables: {
      rpcUrls: process.env.EXPO_PUBLIC_RPC_URL_POLYGON,
      explorerUrl: process.env.EXPO_PUBLIC_EXPLORER_URL_POLYGON,
      feeLimit: process.env.EXPO_PUBLIC_FEE_LIMIT_POLYGON,
    },
  },
  {
    id: 'bsc',
    name: 'Binance Smart Chain',
    chainId: 56,
    nativeCurrency: 'BNB',
    defaults: {
      rpcUrls: [
        'https://bsc-dataseed.bnbchain.org',
        'https://bsc-rpc.publicnode.com',
        'https://bsc.drpc.org',
      ],
      explorerUrl: 'https://bscscan.com',
      feeLimit: '0.01',
    },
    variables: {
      rpcUrls: process.env.EXPO_PUBLIC_RPC_URL_BSC,
      explorerUrl: process.env.EXPO_PUBLIC_EXPLORER_URL_BSC,
      feeLimit: process.env.EXPO_PUBLIC_FEE_LIMIT_BSC,
    },
  },
  {
    id: 'arbitrum',
    name: 'Arbitrum',
    chainId: 42161,
    nativeCurrency: 'ETH',
    defaults: {
      rpcUrls: [
        'https://arb1.arbitrum.io/rpc',
        'https://arbitrum-one-rpc.publicnode.com',
        'https://arbitrum.drpc.org',
      ],
      explorerUrl: 'https://arbiscan.io',
      feeLimit: '0.005',
    },
    variables: {
      rpcUrls: process.env.EXPO_PUBLIC_RPC_URL_ARBITRUM,
      explorerUrl: process.env.EXPO_PUBLIC_EXPLORER_URL_ARBITRUM,
      feeLimit: process.env.EXPO_PUBLIC_FEE_LIMIT_ARBITRUM,
    },
  },
  {
    id: 'optimism',
    name: 'Optimism',
    chainId: 10,
    nativeCurrency: 'ETH',
    defaults: {
      rpcUrls: [
        'https://mainnet.optimism.io',
        'https://optimism-rpc.publicnode.com',
        'https://optimism.drpc.org',
      ],
      explorerUrl: 'https://optimistic.etherscan.io',
      feeLimit: '0.005',
    },
    variables: {
      rpcUrls: process.env.EXPO_PUBLIC_RPC_URL_OPTIMISM,
      explorerUrl: process.env.EXPO_PUBLIC_EXPLORER_URL_OPTIMISM,
      feeLimit: process.env.EXPO_PUBLIC_FEE_LIMIT_OPTIMISM,
    },
  },
]);
