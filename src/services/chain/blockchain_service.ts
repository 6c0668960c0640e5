// The wallet's link to its networks: one JSON-RPC client per network it is
// given, keyed by the network's id, over all of its endpoints (rpc_client.ts),
// behind the node's reads (node_reads.ts) and the sending of transactions
// (transfer.ts, broadcast.ts).
// Nothing is retried on the same endpoint, and every request has a time-out.
import { networkFeeCeilings, rpcTimeoutMs } from '../../config/settings';
import type { Network } from '../../models/chain/network_model';
import {
  NetworkException,
  TransactionException,
  UnclearBroadcastException,
} from './blockchain_exceptions';
import type { ChainState, ChainStateRequest } from './chain_state';
import type { ReceiptSummary, ReceiptWaitOptions } from './receipts';
import { describeFailure } from './failure_text';
import { checkFeeLimit } from './fee_limit';
import { readChainState, waitForReceipt } from './node_reads';
import { createRpcClient, type RpcClient } from './rpc_client';
import { sendTransfer, type SendTransactionParams } from './transfer';
import {
  readPayments,
  readReplacementBasis,
  type PaymentReading,
  type PaymentReadRequest,
  type ReplacementBasis,
} from './payments/payment_reads';

export type { RecipientCheck, RecipientFacts, SendTransactionParams } from './transfer';

export interface BlockchainServiceOptions {
  /** Time-out of each JSON-RPC request in milliseconds (default: the build setting). */
  timeoutMs?: number;
  /**
   * The highest network fee (gas limit × gas price) a transaction may carry, in
   * whole coins as decimal text, by network id (default: the build settings).
   */
  feeCeilings?: Readonly<Record<string, string>>;
  /** The fetch function the clients use (default: the global one). */
  fetchFn?: typeof fetch;
  /**
   * How long an endpoint that failed is tried only after a network's other
   * endpoints, in milliseconds (default: one minute).
   */
  endpointRestMs?: number;
  /** Where the node's own words go when a message shows them reworded (default: nowhere). */
  debugLog?: (message: string) => void;
}

export class BlockchainService {
  private readonly _networks = new Map<string, Network>();
  private readonly _clients = new Map<string, RpcClient>();
  private readonly _timeoutMs: number;
  private readonly _fetchFn: typeof fetch | undefined;
  private readonly _feeCeilings: Readonly<Record<string, string>>;
  private readonly _debugLog: (message: string) => void;

  /** Serves each of `networks` by its `id`; throws when two share one. */
  constructor(networks: Iterable<Network>, options: BlockchainServiceOptions = {}) {
    for (const network of networks) {
      if (this._networks.has(network.id)) {
        throw new NetworkException(`Two networks have the id ${network.id}`);
      }
      this._networks.set(network.id, network);
    }
    this._timeoutMs = options.timeoutMs ?? rpcTimeoutMs;
    this._feeCeilings = options.feeCeilings ?? networkFeeCeilings;
    this._fetchFn = options.fetchFn;
    this._debugLog = options.debugLog ?? (() => {});
    // One client per network; creating them sends nothing.
    for (const [id, network] of this._networks) {
      this._clients.set(
        id,
        createRpcClient(network, {
          timeoutMs: this._timeoutMs,
          fetchFn: this._fetchFn,
          restMs: options.endpointRestMs,
        }),
      );
    }
  }

  /** The networks given at construction, by id, in their order. */
  get networks(): ReadonlyMap<string, Network> {
    return this._networks;
  }

  /** The client and the network of an id; throws NetworkException for an unknown one. */
  private _nodeOf(networkId: string): { client: RpcClient; network: Network } {
    const client = this._clients.get(networkId);
    const network = this._networks.get(networkId);
    if (client === undefined || network === undefined) {
      throw new NetworkException(`Network not found: ${networkId}`);
    }
    return { client, network };
  }

  /**
   * Signs a legacy EIP-155 transaction and submits it; answers the node's hash
   * unchanged. Every failure arrives as a TransactionException. Refused before
   * any request: an amount that is not exact in wei, a plain transfer of 0 and
   * the zero address as recipient. Nothing is signed when the node serves
   * another chain, when its gas price, nonce or estimate is not a hex quantity,
   * or when the fee they make is above the network's ceiling, nor when the
   * caller's `checkRecipient` says no (SendDeclinedException as the cause).
   */
  async sendTransaction(params: SendTransactionParams): Promise<string> {
    try {
      const { client, network } = this._nodeOf(params.networkId);
      return await sendTransfer(
        { client, network, feeCeilings: this._feeCeilings, debugLog: this._debugLog },
        params,
      );
    } catch (error) {
      throw new TransactionException(`Failed to send transaction: ${describeFailure(error)}`, {
        pendingHash: error instanceof UnclearBroadcastException ? error.hash : undefined,
        cause: error,
      });
    }
  }

  /**
   * Throws FeeLimitException when a transaction with this gas limit and gas
   * price would carry a fee above the network's ceiling.
   */
  checkFee(networkId: string, gas: bigint, gasPrice: bigint): void {
    const coin = this._networks.get(networkId)?.nativeCurrency ?? '';
    checkFeeLimit(this._feeCeilings, networkId, coin, gas, gasPrice);
  }

  /**
   * Reads a network's state in one JSON-RPC batch: chain id (checked), gas
   * price, the account's balance and nonces, the latest block's timestamp, and
   * the request's read-only calls and gas estimates (see node_reads.ts).
   */
  async readChainState(networkId: string, request: ChainStateRequest): Promise<ChainState> {
    const { client, network } = this._nodeOf(networkId);
    return readChainState(client, network, request);
  }

  /**
   * Waits until the transaction is mined and answers its receipt's status;
   * only the time-out ends the wait, with a NetworkException (see node_reads.ts).
   */
  async waitForReceipt(
    networkId: string,
    hash: string,
    options: ReceiptWaitOptions,
  ): Promise<ReceiptSummary> {
    const { client } = this._nodeOf(networkId);
    return waitForReceipt(client, hash, options);
  }

  /**
   * Reads a sender's latest nonce and the given receipts and transactions in
   * one JSON-RPC batch (see payments/payment_reads.ts).
   */
  async readPayments(networkId: string, request: PaymentReadRequest): Promise<PaymentReading> {
    const { client, network } = this._nodeOf(networkId);
    return readPayments(client, network, request);
  }

  /** Reads the gas price and a waiting transaction in one JSON-RPC batch. */
  async readReplacementBasis(networkId: string, hash: string): Promise<ReplacementBasis> {
    const { client, network } = this._nodeOf(networkId);
    return readReplacementBasis(client, network, hash);
  }
}
