// What the wallet reads about its own transactions that wait: their receipts,
// the sender's latest nonce, and what a waiting transaction carried. Each read
// is one JSON-RPC batch (one HTTP round trip); reads change nothing.
import type { Hex } from 'viem';

import type { Network } from '../../../models/chain/network_model';
import { FormatException } from '../../../models/exceptions';
import { parseAddress } from '../addresses';
import { ChainMismatchException, NetworkException } from '../blockchain_exceptions';
import { describeFailure } from '../failure_text';
import { TX_HASH } from '../hex_patterns';
import { checkChainId, parseHexQuantity, parseNonce } from '../node_answers';
import { summarizeReceipt, type ReceiptSummary } from '../receipts';
import type { RpcClient } from '../rpc_client';

/** What one read of a sender's waiting transactions asks. */
export interface PaymentReadRequest {
  /** The sender whose latest (mined) nonce is read. */
  account: string;
  /** Transactions whose receipts are read. */
  receipts: readonly string[];
  /** Transactions whose nonce and gas price are read. */
  lookups: readonly string[];
}

/** A transaction as the node holds it: what a replacement of it needs. */
export interface SentTransaction {
  hash: string;
  nonce: number;
  gasPrice: bigint;
  gas: bigint;
  /** Recipient or contract, "0x" and lower-case digits. */
  to: string;
  /** Value in wei. */
  value: bigint;
  /** Call data, "0x" for none. */
  input: Hex;
}

export interface PaymentReading {
  /** The sender's next nonce counting mined transactions only. */
  latestNonce: number;
  /** Each asked receipt in the request's order; null while not mined. */
  receipts: (ReceiptSummary | null)[];
  /** Each looked-up transaction in the request's order; null when the node does not hold it. */
  transactions: (SentTransaction | null)[];
}

function checkedHash(hash: string): Hex {
  if (!TX_HASH.test(hash)) throw new NetworkException('Invalid transaction hash');
  return hash.toLowerCase() as Hex;
}

/** A transaction object as the node answered it; null for none. */
export function parseSentTransaction(answer: unknown): SentTransaction | null {
  if (answer === null || answer === undefined) return null;
  if (typeof answer !== 'object') {
    throw new FormatException('The node answered eth_getTransactionByHash without a transaction');
  }
  const fields = answer as Record<string, unknown>;
  const what = 'eth_getTransactionByHash';
  const nonce = parseHexQuantity(fields.nonce, what);
  if (nonce > BigInt(Number.MAX_SAFE_INTEGER)) {
    throw new FormatException(
      'The node answered eth_getTransactionByHash with an impossible nonce',
    );
  }
  const input = typeof fields.input === 'string' ? fields.input : '0x';
  return {
    hash: String(fields.hash).toLowerCase(),
    nonce: Number(nonce),
    gasPrice: parseHexQuantity(fields.gasPrice, what),
    gas: parseHexQuantity(fields.gas, what),
    to: parseAddress(String(fields.to), 'recipient'),
    value: parseHexQuantity(fields.value, what),
    input: input as Hex,
  };
}

/**
 * Reads in one batch: the node's chain id (checked), the account's latest
 * nonce, the asked receipts and the looked-up transactions. Any failure fails
 * the whole read with NetworkException (ChainMismatchException for a node of
 * another chain); nothing is retried.
 */
export async function readPayments(
  client: RpcClient,
  network: Network,
  request: PaymentReadRequest,
): Promise<PaymentReading> {
  const account = parseAddress(request.account, 'sender');
  const receipts = request.receipts.map(checkedHash);
  const lookups = request.lookups.map(checkedHash);
  // Made in the same tick, so the transport sends them as one batch.
  const answers = Promise.all([
    client.request({ method: 'eth_chainId' }).then((answer) => checkChainId(network, answer)),
    client.request({ method: 'eth_getTransactionCount', params: [account, 'latest'] }),
    Promise.all(
      receipts.map((hash) =>
        client.request({ method: 'eth_getTransactionReceipt', params: [hash] }),
      ),
    ),
    Promise.all(
      lookups.map((hash) => client.request({ method: 'eth_getTransactionByHash', params: [hash] })),
    ),
  ]);
  try {
    const [, nonceAnswer, receiptAnswers, lookupAnswers] = await answers;
    return {
      latestNonce: parseNonce(nonceAnswer),
      receipts: receiptAnswers.map((answer: unknown) =>
        answer === null || answer === undefined ? null : summarizeReceipt(answer),
      ),
      transactions: lookupAnswers.map(parseSentTransaction),
    };
  } catch (error) {
    if (error instanceof ChainMismatchException) throw error;
    throw new NetworkException(`Failed to read the network: ${describeFailure(error)}`, {
      cause: error,
    });
  }
}

/** What a replacement of a waiting transaction starts from. */
export interface ReplacementBasis {
  /** The gas price the node asks now. */
  gasPrice: bigint;
  /** The waiting transaction; null when the node no longer holds it. */
  transaction: SentTransaction | null;
}

/** Reads the gas price and the waiting transaction `hash` in one batch. */
export async function readReplacementBasis(
  client: RpcClient,
  network: Network,
  hash: string,
): Promise<ReplacementBasis> {
  const checked = checkedHash(hash);
  const answers = Promise.all([
    client.request({ method: 'eth_chainId' }).then((answer) => checkChainId(network, answer)),
    client.request({ method: 'eth_gasPrice' }),
    client.request({ method: 'eth_getTransactionByHash', params: [checked] }),
  ]);
  try {
    const [, gasPrice, transaction] = await answers;
    return {
      gasPrice: parseHexQuantity(gasPrice, 'eth_gasPrice'),
      transaction: parseSentTransaction(transaction),
    };
  } catch (error) {
    if (error instanceof ChainMismatchException) throw error;
    throw new NetworkException(`Failed to read the network: ${describeFailure(error)}`, {
      cause: error,
    });
  }
}
