// The EVM networks the wallet talks to. The catalogue is compiled in; only the
// endpoint and explorer addresses come from the build settings. A network may
// have several JSON-RPC endpoints: `rpcUrls` in the order they are tried, the
// first of them also as `rpcUrl`. The JSON form keeps its fixed keys and
// names `rpcUrl` alone.
import { networkEndpoints } from '../../config/settings';

export interface NetworkFields {
  id: string;
  name: string;
  chainId: number;
  rpcUrl: string;
  /**
   * Every endpoint in the order tried, `rpcUrl` first. Kept only when it
   * begins with `rpcUrl`: a copy given another `rpcUrl` has that one alone.
   */
  rpcUrls?: readonly string[];
  blockExplorerUrl: string;
  nativeCurrency: string;
  logoUrl?: string | null;
  isEnabled: boolean;
}

export interface NetworkJson {
  id: string;
  name: string;
  chainId: number;
  rpcUrl: string;
  blockExplorerUrl: string;
  nativeCurrency: string;
  logoUrl: string | null;
  isEnabled: boolean;
}

/** One EVM network: its key, display name, EIP-155 chain id, endpoints and coin. */
export class Network {
  readonly id: string;
  readonly name: string;
  readonly chainId: number;
  readonly rpcUrl: string;
  /** The JSON-RPC endpoints in the order they are tried; the first is `rpcUrl`. */
  readonly rpcUrls: readonly string[];
  readonly blockExplorerUrl: string;
  readonly nativeCurrency: string;
  readonly logoUrl: string | null;
  readonly isEnabled: boolean;

  constructor(fields: NetworkFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.chainId = fields.chainId;
    this.rpcUrl = fields.rpcUrl;
    const listed = fields.rpcUrls;
    this.rpcUrls = Object.freeze(
      listed !== undefined && listed[0] === fields.rpcUrl ? [...listed] : [fields.rpcUrl],
    );
    this.blockExplorerUrl = fields.blockExplorerUrl;
    this.nativeCurrency = fields.nativeCurrency;
    this.logoUrl = fields.logoUrl ?? null;
    this.isEnabled = fields.isEnabled;
    Object.freeze(this);
  }

  toJson(): NetworkJson {
    return {
      id: this.id,
      name: this.name,
      chainId: this.chainId,
      rpcUrl: this.rpcUrl,
      blockExplorerUrl: this.blockExplorerUrl,
      nativeCurrency: this.nativeCurrency,
      logoUrl: this.logoUrl,
      isEnabled: this.isEnabled,
    };
  }

  toJSON(): NetworkJson {
    return this.toJson();
  }

  toString(): string {
    return `Network(name: ${this.name}, chainId: ${this.chainId})`;
  }
}

/**
 * The five known networks, in a fixed order: the blockchain service pairs the
 * ids "ethereum", "polygon", "bsc", "arbitrum", "optimism" with these entries
 * by position, and the selected network starts as the first.
 */
export const defaultNetworks: readonly Network[] = Object.freeze([
  new Network({
    id: 'ethereum',
    name: 'Ethereum',
    chainId: 1,
    rpcUrl: networkEndpoints.ethereum.rpcUrl,
    rpcUrls: networkEndpoints.ethereum.rpcUrls,
    blockExplorerUrl: networkEndpoints.ethereum.explorerUrl,
    nativeCurrency: 'ETH',
    isEnabled: true,
  }),
  new Network({
    id: 'polygon',
    name: 'Polygon',
    chainId: 137,
    rpcUrl: networkEndpoints.polygon.rpcUrl,
    rpcUrls: networkEndpoints.polygon.rpcUrls,
    blockExplorerUrl: networkEndpoints.polygon.explorerUrl,
    nativeCurrency: 'MATIC',
    isEnabled: true,
  }),
  new Network({
    id: 'bsc',
    name: 'Binance Smart Chain',
    chainId: 56,
    rpcUrl: networkEndpoints.bsc.rpcUrl,
    rpcUrls: networkEndpoints.bsc.rpcUrls,
    blockExplorerUrl: networkEndpoints.bsc.explorerUrl,
    nativeCurrency: 'BNB',
    isEnabled: true,
  }),
  new Network({
    id: 'arbitrum',
    name: 'Arbitrum',
    chainId: 42161,
    rpcUrl: networkEndpoints.arbitrum.rpcUrl,
    rpcUrls: networkEndpoints.arbitrum.rpcUrls,
    blockExplorerUrl: networkEndpoints.arbitrum.explorerUrl,
    nativeCurrency: 'ETH',
    isEnabled: true,
  }),
  new Network({
    id: 'optimism',
    name: 'Optimism',
    chainId: 10,
    rpcUrl: networkEndpoints.optimism.rpcUrl,
    rpcUrls: networkEndpoints.optimism.rpcUrls,
    blockExplorerUrl: networkEndpoints.optimism.explorerUrl,
    nativeCurrency: 'ETH',
    isEnabled: true,
  }),
]);
