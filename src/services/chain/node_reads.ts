// What the wallet reads from a network's node: the pre-flight state in one
// JSON-RPC batch, a transaction's receipt, and the check that the node serves
// the network's own chain. Reads change nothing on the chain.
import type { Hex } from 'viem';

import type { Network } from '../../models/chain/network_model';
import { parseAddress } from './addresses';
import { ChainMismatchException, NetworkException } from './blockchain_exceptions';
import { HEX_DATA, TX_HASH } from './hex_patterns';
import { summarizeReceipt, type ReceiptSummary, type ReceiptWaitOptions } from './receipts';
import type { ChainState, ChainStateRequest, ContractCall, EstimateOutcome } from './chain_state';
import { describeFailure } from './failure_text';
import { callOutcome, checkChainId, parseHexQuantity, parseNonce } from './node_answers';
import type { RpcClient } from './rpc_client';

/**
 * Reads, in one JSON-RPC batch (one HTTP round trip): the node's chain id
 * (a node of another chain fails the read with ChainMismatchException), the
 * gas price, the account's coin balance and its pending and latest nonces,
 * the latest block's timestamp, the given read-only calls (as from the
 * account) and the given gas estimates. Each call and
 * estimate answers its own outcome; the rest must all be answered, or the
 * read fails with NetworkException. Nothing is retried.
 */
export async function readChainState(
  client: RpcClient,
  network: Network,
  request: ChainStateRequest,
): Promise<ChainState> {
  const account = parseAddress(request.account, 'sender');
  const checked = (call: ContractCall) => {
    const target = parseAddress(call.to, 'recipient');
    if (!HEX_DATA.test(call.data)) throw new NetworkException('Invalid call data');
    return { to: target, data: call.data as Hex };
  };
  const calls = request.calls.map(checked);
  const estimates = request.estimates.map(checked);

  // Made in the same tick, so the transport sends them as one batch.
  const shared = Promise.all([
    client.request({ method: 'eth_chainId' }).then((answer) => checkChainId(network, answer)),
    client.request({ method: 'eth_gasPrice' }),
    client.request({ method: 'eth_getTransactionCount', params: [account, 'pending'] }),
    client.request({ method: 'eth_getBalance', params: [account, 'latest'] }),
    client.request({ method: 'eth_getBlockByNumber', params: ['latest', false] }),
    client.request({ method: 'eth_getTransactionCount', params: [account, 'latest'] }),
  ]);
  const callAnswers = Promise.allSettled(
    calls.map((call) =>
      client.request({ method: 'eth_call', params: [{ from: account, ...call }, 'latest'] }),
    ),
  );
  const estimateAnswers = Promise.allSettled(
    estimates.map((call) =>
      client.request({
        method: 'eth_estimateGas',
        params: [{ from: account, to: call.to, value: '0x0', data: call.data }],
      }),
    ),
  );

  let gasPrice: bigint;
  let nonce: number;
  let latestNonce: number;
  let balance: bigint;
  let timestamp: bigint;
  try {
    const [, gasPriceAnswer, nonceAnswer, balanceAnswer, block, latestNonceAnswer] = await shared;
    gasPrice = parseHexQuantity(gasPriceAnswer, 'eth_gasPrice');
    nonce = parseNonce(nonceAnswer);
    latestNonce = parseNonce(latestNonceAnswer);
    balance = parseHexQuantity(balanceAnswer, 'eth_getBalance');
    timestamp = parseHexQuantity(
      (block as { timestamp?: unknown } | null)?.timestamp,
      'eth_getBlockByNumber',
    );
  } catch (error) {
    // The batch as a whole settles before this is reported.
    await Promise.allSettled([callAnswers, estimateAnswers]);
    if (error instanceof ChainMismatchException) throw error;
    throw new NetworkException(`Failed to read the network: ${describeFailure(error)}`, {
      cause: error,
    });
  }
  return {
    gasPrice,
    nonce,
    latestNonce,
    balance,
    timestamp,
    calls: (await callAnswers).map(callOutcome),
    estimates: (await estimateAnswers).map((result): EstimateOutcome => {
      if (result.status === 'rejected') {
        return { ok: false, failure: describeFailure(result.reason), cause: result.reason };
      }
      try {
        return { ok: true, gas: parseHexQuantity(result.value, 'eth_estimateGas') };
      } catch (error) {
        return { ok: false, failure: describeFailure(error), cause: error };
      }
    }),
  };
}

/**
 * Waits until the transaction is mined and answers its receipt's status.
 * Asks at once, then every poll interval, until the time-out. A failed ask
 * (the node unreachable, an HTTP failure, an answer that cannot be read) is
 * asked again at the next interval: only the time-out ends the wait, with a
 * NetworkException naming the hash and the last failure.
 */
export async function waitForReceipt(
  client: RpcClient,
  hash: string,
  options: ReceiptWaitOptions,
): Promise<ReceiptSummary> {
  if (!TX_HASH.test(hash)) throw new NetworkException('Invalid transaction hash');
  const { timeoutMs, pollIntervalMs } = options;
  const deadline = Date.now() + timeoutMs;
  let lastFailure: string | undefined;
  let lastError: unknown;
  for (;;) {
    try {
      const receipt: unknown = await client.request({
        method: 'eth_getTransactionReceipt',
        params: [hash as Hex],
      });
      if (receipt !== null && receipt !== undefined) return summarizeReceipt(receipt);
      lastFailure = undefined;
    } catch (error) {
      // Reading a receipt changes nothing: ask again at the next interval.
      lastFailure = describeFailure(error);
      lastError = error;
    }
    const left = deadline - Date.now();
    if (left <= 0) {
      const seconds = Math.ceil(timeoutMs / 1000);
      throw new NetworkException(
        lastFailure === undefined
          ? `Transaction ${hash} was not mined within ${seconds} s`
          : `Transaction ${hash} was not found within ${seconds} s: ${lastFailure}`,
        lastFailure === undefined ? undefined : { cause: lastError },
      );
    }
    await new Promise((resolve) => setTimeout(resolve, Math.min(pollIntervalMs, left)));
  }
}
