// The JSON-RPC client of one network: no retries, a time-out on every request.
import { createClient, http, type Client, type HttpTransport } from 'viem';

import type { Network } from '../../models/chain/network_model';

export type RpcClient = Client<HttpTransport>;

/** A network's client; creating it sends nothing. */
export function createRpcClient(
  network: Network,
  timeoutMs: number,
  fetchFn: typeof fetch | undefined,
): RpcClient {
  const transport = http(network.rpcUrl, {
    // Requests made together go out as one JSON-RPC batch.
    batch: true,
    // A retried eth_sendRawTransaction could broadcast twice.
    retryCount: 0,
    timeout: timeoutMs,
    fetchFn,
  });
  return createClient({ transport });
}
