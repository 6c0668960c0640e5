// What must hold for any catalogue of networks, checked on the app's own and
// on one with a sixth network added here alone: a new network is one entry and
// its settings, and the blockchain service serves it with nothing else to add.
import { numberToHex, parseEther } from 'viem';

import { NETWORK_CATALOGUE, type NetworkCatalogueEntry } from '../../src/config/network_catalogue';
import { catalogueSettings, feeCeilingsOf } from '../../src/config/settings';
import { catalogueNetworks, defaultNetworks } from '../../src/models/chain/network_model';
import { FeeLimitException } from '../../src/services/chain/blockchain_exceptions';
import { BlockchainService } from '../../src/services/chain/blockchain_service';
import { startFaultProxy, type FaultProxy } from '../../harness/fault_proxy';
import { fundedKey, nodeUrl, publicClient } from './chain_helpers';

const SIXTH_CHAIN_ID = 31_337_006;

/** The sixth network, whose one endpoint is a node of its chain. */
function sixthNetwork(endpoint: string): NetworkCatalogueEntry {
  return {
    id: 'localnet',
    name: 'Local Net',
    chainId: SIXTH_CHAIN_ID,
    nativeCurrency: 'LOC',
    defaults: {
      rpcUrls: ['https://rpc-a.localnet.example', 'https://rpc-b.localnet.example'],
      explorerUrl: 'https://explorer.localnet.example',
      feeLimit: '0.25',
    },
    // As its EXPO_PUBLIC_RPC_URL_LOCALNET would set it.
    variables: { rpcUrls: endpoint, explorerUrl: undefined, feeLimit: undefined },
  };
}

let nodeChainId: number;
// The local node as a node of the sixth network's chain.
let sixthNode: FaultProxy;
beforeAll(async () => {
  nodeChainId = await publicClient().getChainId();
  sixthNode = await startFaultProxy(nodeUrl());
  await sixthNode.setMode({
    kind: 'rewrite',
    method: 'eth_chainId',
    result: numberToHex(SIXTH_CHAIN_ID),
    forward: false,
  });
});
afterAll(() => sixthNode.close());

/**
 * Requests to the sixth network's node go there; every other endpoint's go to
 * the local node, which serves chain `nodeChainId`.
 */
const toNodes: typeof fetch = (input, init) => {
  const address = String(input instanceof Request ? input.url : input);
  return fetch(address.startsWith(sixthNode.url) ? address : nodeUrl(), init);
};
const chainServing = (entry: NetworkCatalogueEntry) =>
  entry.chainId === SIXTH_CHAIN_ID ? SIXTH_CHAIN_ID : nodeChainId;

const catalogues: [string, () => readonly NetworkCatalogueEntry[]][] = [
  ['the app', () => NETWORK_CATALOGUE],
  ['the app and a sixth network', () => [...NETWORK_CATALOGUE, sixthNetwork(sixthNode.url)]],
];

describe.each(catalogues)('the catalogue of %s', (_name, catalogueOf) => {
  it('has unique ids, each fit to name variables, and unique chain ids', () => {
    const catalogue = catalogueOf();
    const ids = catalogue.map((entry) => entry.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[a-z][a-z0-9]*$/);
    const chainIds = catalogue.map((entry) => entry.chainId);
    expect(new Set(chainIds).size).toBe(chainIds.length);
    for (const chainId of chainIds) expect(Number.isSafeInteger(chainId) && chainId > 0).toBe(true);
  });

  it('gives every network endpoints, an explorer and a fee ceiling above 0', () => {
    const catalogue = catalogueOf();
    const settings = catalogueSettings(catalogue);
    expect(Object.keys(settings)).toEqual(catalogue.map((entry) => entry.id));
    for (const entry of catalogue) {
      const { endpoints, feeCeiling } = settings[entry.id];
      expect(endpoints.rpcUrls.length).toBeGreaterThan(0);
      expect(endpoints.rpcUrl).toBe(endpoints.rpcUrls[0]);
      expect(endpoints.explorerUrl).toMatch(/^https?:\/\//);
      expect(parseEther(feeCeiling)).toBeGreaterThan(0n);
    }
    expect(catalogueNetworks(catalogue, settings).map((n) => [n.id, n.chainId, n.rpcUrls])).toEqual(
      catalogue.map((entry) => [entry.id, entry.chainId, settings[entry.id].endpoints.rpcUrls]),
    );
  });

  it('is served by the blockchain service: a client and a fee ceiling for every network', async () => {
    const catalogue = catalogueOf();
    const settings = catalogueSettings(catalogue);
    const service = new BlockchainService(catalogueNetworks(catalogue, settings), {
      feeCeilings: feeCeilingsOf(settings),
      fetchFn: toNodes,
    });
    expect([...service.networks.keys()]).toEqual(catalogue.map((entry) => entry.id));
    const { address } = await fundedKey('3');
    for (const entry of catalogue) {
      // Each network's client reads from the node it reaches; one of another
      // chain is refused by its chain id, which shows the client is there.
      const read = service.readChainState(entry.id, { account: address, calls: [], estimates: [] });
      if (chainServing(entry) === entry.chainId) {
        await expect(read).resolves.toMatchObject({ balance: parseEther('3') });
      } else {
        await expect(read).rejects.toThrow(
          `serves chain ${nodeChainId}, not chain ${entry.chainId} of ${entry.name}`,
        );
      }
      const ceiling = parseEther(settings[entry.id].feeCeiling);
      expect(() => service.checkFee(entry.id, ceiling, 1n)).not.toThrow();
      expect(() => service.checkFee(entry.id, ceiling + 1n, 1n)).toThrow(FeeLimitException);
    }
  });
});

it("the app's networks are its catalogue's, in order", () => {
  expect(defaultNetworks.map((n) => [n.id, n.name, n.chainId, n.nativeCurrency])).toEqual(
    NETWORK_CATALOGUE.map((e) => [e.id, e.name, e.chainId, e.nativeCurrency]),
  );
});
