// Shared pieces of the chain tests: the node started by the global setup, a
// fault proxy in front of it, a service pointed at the proxy, funded keys.
import {
  createPublicClient,
  createTestClient,
  http,
  parseEther,
  type Address,
  type Hex,
} from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { Network } from '../../src/models/chain/network_model';
import {
  BlockchainService,
  type BlockchainServiceOptions,
} from '../../src/services/chain/blockchain_service';
import { startFaultProxy, type FaultProxy } from '../../harness/fault_proxy';

export function nodeUrl(): string {
  const url = process.env.VT_TEST_RPC_URL;
  if (url === undefined) throw new Error('VT_TEST_RPC_URL is not set: run with the chain project');
  return url;
}

export const publicClient = (url = nodeUrl()) => createPublicClient({ transport: http(url) });
export const testClient = (url = nodeUrl()) =>
  createTestClient({ mode: 'hardhat', transport: http(url) });

/** A network of these endpoints (one, or several in the order tried). */
export function network(
  endpoints: string | readonly string[],
  id = 'ethereum',
  chainId = 1,
  name = id,
): Network {
  const rpcUrls = typeof endpoints === 'string' ? [endpoints] : endpoints;
  return new Network({
    id,
    name,
    chainId,
    rpcUrl: rpcUrls[0],
    rpcUrls,
    blockExplorerUrl: 'http://127.0.0.1/explorer',
    nativeCurrency: 'ETH',
    isEnabled: true,
  });
}

export interface Harness {
  proxy: FaultProxy;
  service: BlockchainService;
}

/** A fault proxy before the node, and a service whose "ethereum" goes through it. */
export async function startHarness(options: BlockchainServiceOptions = {}): Promise<Harness> {
  const proxy = await startFaultProxy(nodeUrl());
  const service = new BlockchainService([network(proxy.url)], options);
  return { proxy, service };
}

export interface Funded {
  privateKey: Hex;
  address: Address;
}

/**
 * A fresh key holding `ether` coins on the node (the shared one unless told),
 * so tests never share a nonce.
 */
export async function fundedKey(ether = '100', url = nodeUrl()): Promise<Funded> {
  const privateKey = generatePrivateKey();
  const address = privateKeyToAccount(privateKey).address.toLowerCase() as Address;
  if (ether !== '0') {
    await testClient(url).setBalance({ address, value: parseEther(ether) });
  }
  return { privateKey, address };
}

/** A fresh address that has never held anything. */
export function freshAddress(): Address {
  return privateKeyToAccount(generatePrivateKey()).address;
}
