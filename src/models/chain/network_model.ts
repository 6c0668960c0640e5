// The EVM networks the wallet talks to. The catalogue is compiled in
// (config/network_catalogue.ts); only the endpoint and explorer addresses come
// from the build settings. A network may
// have several JSON-RPC endpoints: `rpcUrls` in the order they are tried, the
// first of them also as `rpcUrl`. The JSON form keeps its fixed keys and
// names `rpcUrl` alone.
import { NETWORK_CATALOGUE, type NetworkCatalogueEntry } from '../../config/network_catalogue';
import { networkSettings, type NetworkSettings } from '../../config/settings';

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
 * The networks of a catalogue, in its order, with the endpoints its settings
 * give them (by id); throws when a network has none.
 */
export function catalogueNetworks(
  catalogue: readonly NetworkCatalogueEntry[],
  settings: Readonly<Record<string, NetworkSettings>>,
): readonly Network[] {
  return Object.freeze(
    catalogue.map((entry) => {
      const own = (settings[entry.id] as NetworkSettings | undefined)?.endpoints;
      if (own === undefined) throw new Error(`Network ${entry.id} has no endpoints`);
      return new Network({
        id: entry.id,
        name: entry.name,
        chainId: entry.chainId,
        rpcUrl: own.rpcUrl,
        rpcUrls: own.rpcUrls,
        blockExplorerUrl: own.explorerUrl,
        nativeCurrency: entry.nativeCurrency,
        isEnabled: true,
      });
    }),
  );
}

/** The known networks, in the catalogue's order; the selected network starts as the first. */
export const defaultNetworks: readonly Network[] = catalogueNetworks(
  NETWORK_CATALOGUE,
  networkSettings,
);
