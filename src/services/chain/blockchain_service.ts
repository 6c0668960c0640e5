// Signs and submits transactions, one JSON-RPC client per known network.
//
// A send takes three HTTP round trips: the node's chain id, gas price and
// pending nonce in one JSON-RPC batch, then the gas estimate, then the signed
// transaction (fewer when the caller brings any of them). Nothing is signed
// for a node that serves another chain than its network's. Nothing a send
// asks is retried, so a transaction is broadcast at most once, and every
// request has a time-out. When the broadcast's answer is unclear (cut short, timed out, an
// HTTP failure, a value that is not our hash), one more request asks the node
// whether it holds the transaction, so a payment that went out is never
// reported as failed and invites no second one.
import {
  createClient,
  http,
  keccak256,
  numberToHex,
  RpcError,
  toHex,
  type Client,
  type Hex,
  type HttpTransport,
} from 'viem';

import { networkFeeCeilings, rpcTimeoutMs } from '../../config/settings';
import type { Network } from '../../models/chain/network_model';
import { FormatException } from '../../models/exceptions';
import { parseAddress } from './addresses';
import {
  ChainMismatchException,
  FeeLimitException,
  InsufficientFundsException,
  NetworkException,
  TransactionException,
  UnclearBroadcastException,
} from './blockchain_exceptions';
import {
  HEX_DATA,
  summarizeReceipt,
  TX_HASH,
  type ChainState,
  type ChainStateRequest,
  type ContractCall,
  type EstimateOutcome,
  type ReceiptSummary,
  type ReceiptWaitOptions,
} from './chain_reads';
import { describeFailure } from './failure_text';
import { readFundsRefusal } from './funds_refusal';
import { callOutcome, parseHexQuantity, parseNonce } from './node_answers';
import { decodePrivateKey } from '../wallet/private_keys';
import { HexUtils } from '../wallet/wallet_service';
import { formatCoins, formatWei, parseAmountToWei, parseExactAmountToWei } from './wei_amounts';

export interface SendTransactionParams {
  /** Key of the network, for example "ethereum". */
  networkId: string;
  /** The sender's private key as hex text, with or without one leading "0x". */
  privateKey: string;
  /** The sender's address: 40 hex digits with or without "0x". */
  from: string;
  /** The recipient or contract address, same form. */
  to: string;
  /** Value in whole coins as decimal text, for example "0.5". */
  amount: string;
  /** Call data as hex text; absent for a plain transfer. */
  data?: string;
  /**
   * Values the caller already holds for this transaction, each replacing the
   * node's: the nonce, the gas price in wei and the gas limit. A caller that
   * sends several transactions in a row passes the nonces it planned.
   */
  nonce?: number;
  gasPrice?: bigint;
  gas?: bigint;
}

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
  /** Where the node's own words go when a message shows them reworded (default: nowhere). */
  debugLog?: (message: string) => void;
}

/** How much of a coin's fraction a message shows: the need rounded up, the balance down. */
const UP = { decimals: 6, round: 'up' } as const;
const DOWN = { decimals: 6, round: 'down' } as const;

/** The zero address: it belongs to no one, so what is sent there is gone. */
const ZERO_ADDRESS = `0x${'0'.repeat(40)}`;

type RpcClient = Client<HttpTransport>;

export class BlockchainService {
  private readonly _networks: Map<string, Network>;
  private readonly _clients = new Map<string, RpcClient>();
  private readonly _timeoutMs: number;
  private readonly _fetchFn: typeof fetch | undefined;
  private readonly _feeCeilings: Readonly<Record<string, string>>;
  private readonly _debugLog: (message: string) => void;

  constructor(networks: Map<string, Network>, options: BlockchainServiceOptions = {}) {
    this._networks = networks;
    this._timeoutMs = options.timeoutMs ?? rpcTimeoutMs;
    this._feeCeilings = options.feeCeilings ?? networkFeeCeilings;
    this._fetchFn = options.fetchFn;
    this._debugLog = options.debugLog ?? (() => {});
    this._initializeClients();
  }

  /** The networks by id, as given at construction. */
  get networks(): ReadonlyMap<string, Network> {
    return this._networks;
  }

  /** One client per network; creating them sends nothing. */
  private _initializeClients(): void {
    for (const [id, network] of this._networks) {
      const transport = http(network.rpcUrl, {
        // Requests made together go out as one JSON-RPC batch.
        batch: true,
        // A retried eth_sendRawTransaction could broadcast twice.
        retryCount: 0,
        timeout: this._timeoutMs,
        fetchFn: this._fetchFn,
      });
      this._clients.set(id, createClient({ transport }));
    }
  }

  /**
   * Signs a legacy EIP-155 transaction and submits it; answers the node's hash
   * unchanged. Every failure arrives as a TransactionException. Refused before
   * any request: an amount that is not exact in wei, a plain transfer of 0 and
   * the zero address as recipient. Nothing is signed when the node serves
   * another chain, when its gas price, nonce or estimate is not a hex quantity,
   * or when the fee they make is above the network's ceiling.
   */
  async sendTransaction(params: SendTransactionParams): Promise<string> {
    try {
      return await this._send(params);
    } catch (error) {
      throw new TransactionException(`Failed to send transaction: ${describeFailure(error)}`, {
        pendingHash: error instanceof UnclearBroadcastException ? error.hash : undefined,
      });
    }
  }

  private async _send({
    networkId,
    privateKey,
    from,
    to,
    amount,
    data,
    ...known
  }: SendTransactionParams): Promise<string> {
    const client = this._clients.get(networkId);
    const network = this._networks.get(networkId);
    if (client === undefined || network === undefined) {
      throw new NetworkException(`Network not found: ${networkId}`);
    }
    const account = decodePrivateKey(privateKey);
    const sender = parseAddress(from, 'sender');
    const recipient = parseAddress(to, 'recipient');
    if (recipient === ZERO_ADDRESS) {
      throw new FormatException(
        'Invalid recipient address: the zero address belongs to no one, and whatever is sent there is lost',
      );
    }
    const value = parseExactAmountToWei(amount);
    const callData: Hex | undefined =
      data === undefined ? undefined : toHex(Uint8Array.from(HexUtils.hexToBytes(data)));
    if (value === 0n && callData === undefined) {
      throw new FormatException(
        `Invalid amount: a transfer of 0 ${network.nativeCurrency} moves nothing and still costs a fee`,
      );
    }
    if (known.nonce !== undefined && !(Number.isSafeInteger(known.nonce) && known.nonce >= 0)) {
      throw new FormatException('Invalid nonce');
    }
    // Checked before anything is asked.
    this._feeCeiling(networkId);

    // Made in the same tick, so the transport sends them as one batch. A
    // caller that brings both the gas price and the nonce read them, and the
    // chain id, in a batch of its own (readChainState).
    const readsNode = known.gasPrice === undefined || known.nonce === undefined;
    const [, gasPrice, nonce] = await Promise.all([
      readsNode
        ? client.request({ method: 'eth_chainId' }).then((answer) => checkChainId(network, answer))
        : undefined,
      known.gasPrice ??
        client
          .request({ method: 'eth_gasPrice' })
          .then((answer) => parseHexQuantity(answer, 'eth_gasPrice')),
      known.nonce ??
        client
          .request({ method: 'eth_getTransactionCount', params: [sender, 'pending'] })
          .then(parseNonce),
    ]);
    const worded = (error: unknown) =>
      this._wordFundsRefusal(
        error,
        network,
        callData === undefined ? 'this transfer' : 'this call',
      );

    const estimate = {
      from: sender,
      to: recipient,
      gasPrice: numberToHex(gasPrice),
      value: numberToHex(value),
      ...(callData === undefined ? {} : { data: callData }),
    };
    const gas =
      known.gas ??
      parseHexQuantity(
        await client
          .request({ method: 'eth_estimateGas', params: [estimate] })
          .catch((error: unknown) => {
            throw worded(error);
          }),
        'eth_estimateGas',
      );

    this.checkFee(networkId, gas, gasPrice);

    const signed = await account.signTransaction({
      type: 'legacy',
      chainId: network.chainId,
      nonce,
      gasPrice,
      gas,
      to: recipient,
      value,
      data: callData,
    });
    return this._broadcast(client, signed).catch((error: unknown) => {
      throw worded(error);
    });
  }

  /**
   * A node's refusal for want of funds, worded in the network's coin (the
   * node's own text goes to the debug log); any other failure unchanged.
   */
  private _wordFundsRefusal(
    error: unknown,
    network: Network,
    what: 'this transfer' | 'this call',
  ): unknown {
    if (!(error instanceof RpcError)) return error;
    const text = error.details || error.shortMessage;
    const shortfall = readFundsRefusal(text);
    if (shortfall === undefined) return error;
    this._debugLog(`The node refused ${what} for want of funds: ${text}`);
    const coin = network.nativeCurrency;
    const { need, have } = shortfall;
    return new InsufficientFundsException(
      need === undefined || have === undefined
        ? 'Insufficient funds for the amount and the network fee'
        : `Insufficient funds: ${what} and its fee need ${formatCoins(need, UP)} ${coin}; ` +
            `the wallet holds ${formatCoins(have, DOWN)} ${coin}`,
    );
  }

  /**
   * Throws FeeLimitException when a transaction with this gas limit and gas
   * price would carry a fee above the network's ceiling.
   */
  checkFee(networkId: string, gas: bigint, gasPrice: bigint): void {
    const ceiling = this._feeCeiling(networkId);
    const fee = gas * gasPrice;
    if (fee > ceiling) {
      const coin = this._networks.get(networkId)?.nativeCurrency ?? '';
      throw new FeeLimitException(
        `Network fee ${formatWei(fee)} ${coin} is above the ${formatWei(ceiling)} ${coin} limit`,
      );
    }
  }

  /** The fee ceiling of a network in wei; a network without one takes none. */
  private _feeCeiling(networkId: string): bigint {
    const text = this._feeCeilings[networkId];
    if (text === undefined) {
      throw new FormatException(`No network fee limit is set for ${networkId}`);
    }
    return parseAmountToWei(text);
  }

  /**
   * Submits a signed transaction and answers its hash. The hash is known before
   * the broadcast; an answer that is not that hash, or a failure that is not a
   * JSON-RPC refusal by the node, is settled by asking the node once whether it
   * holds the transaction.
   */
  private async _broadcast(client: RpcClient, signed: Hex): Promise<string> {
    const expected = keccak256(signed);
    let failure: unknown;
    try {
      const answer: unknown = await client.request({
        method: 'eth_sendRawTransaction',
        params: [signed],
      });
      if (typeof answer === 'string' && TX_HASH.test(answer)) {
        if (answer.toLowerCase() === expected) return answer;
        failure = new FormatException(
          'The node answered eth_sendRawTransaction with the hash of another transaction',
        );
      } else {
        failure = new FormatException('The node answered eth_sendRawTransaction without a hash');
      }
    } catch (error) {
      // The node read the transaction and refused it: nothing went out.
      if (error instanceof RpcError) throw error;
      failure = error;
    }

    let held: boolean;
    try {
      const found: unknown = await client.request({
        method: 'eth_getTransactionByHash',
        params: [expected],
      });
      held =
        found !== null &&
        typeof found === 'object' &&
        String((found as { hash?: unknown }).hash).toLowerCase() === expected;
    } catch {
      throw new UnclearBroadcastException(
        `${describeFailure(failure)}; whether transaction ${expected} reached the network ` +
          'is unknown: check it before sending again',
        expected,
      );
    }
    if (held) return expected;
    throw failure;
  }

  // --- Read-only calls and receipts ------------------------------------------

  private _clientOf(networkId: string): RpcClient {
    const client = this._clients.get(networkId);
    if (client === undefined) throw new NetworkException(`Network not found: ${networkId}`);
    return client;
  }

  /**
   * Reads, in one JSON-RPC batch (one HTTP round trip): the node's chain id
   * (a node of another chain fails the read with ChainMismatchException), the
   * gas price, the account's coin balance and its pending and latest nonces,
   * the latest block's timestamp, the given read-only calls (as from the
   * account) and the given gas estimates. Each call and
   * estimate answers its own outcome; the rest must all be answered, or the
   * read fails with NetworkException. Nothing is retried.
   */
  async readChainState(networkId: string, request: ChainStateRequest): Promise<ChainState> {
    const client = this._clientOf(networkId);
    const network = this._networks.get(networkId) as Network;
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
      throw new NetworkException(`Failed to read the network: ${describeFailure(error)}`);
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
          return { ok: false, failure: describeFailure(result.reason) };
        }
        try {
          return { ok: true, gas: parseHexQuantity(result.value, 'eth_estimateGas') };
        } catch (error) {
          return { ok: false, failure: describeFailure(error) };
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
  async waitForReceipt(
    networkId: string,
    hash: string,
    options: ReceiptWaitOptions,
  ): Promise<ReceiptSummary> {
    const client = this._clientOf(networkId);
    if (!TX_HASH.test(hash)) throw new NetworkException('Invalid transaction hash');
    const { timeoutMs, pollIntervalMs } = options;
    const deadline = Date.now() + timeoutMs;
    let lastFailure: string | undefined;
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
      }
      const left = deadline - Date.now();
      if (left <= 0) {
        const seconds = Math.ceil(timeoutMs / 1000);
        throw new NetworkException(
          lastFailure === undefined
            ? `Transaction ${hash} was not mined within ${seconds} s`
            : `Transaction ${hash} was not found within ${seconds} s: ${lastFailure}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, Math.min(pollIntervalMs, left)));
    }
  }
}

/**
 * The node's answer to eth_chainId, checked against the network it stands
 * for: a node of another chain throws ChainMismatchException naming both ids.
 */
function checkChainId(network: Network, answer: unknown): void {
  const served = parseHexQuantity(answer, 'eth_chainId');
  if (served !== BigInt(network.chainId)) {
    throw new ChainMismatchException(
      `The node at this address serves chain ${served}, not chain ${network.chainId} of ${network.name}`,
    );
  }
}
