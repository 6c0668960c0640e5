// Signs and submits transactions, one JSON-RPC client per known network.
//
// A send takes three HTTP round trips: gas price and pending nonce in one
// JSON-RPC batch, then the gas estimate, then the signed transaction. Nothing is
// retried, so a transaction is broadcast at most once, and every request has a
// time-out. When the broadcast's answer is unclear (cut short, timed out, an
// HTTP failure, a value that is not our hash), one more request asks the node
// whether it holds the transaction, so a payment that went out is never
// reported as failed and invites no second one.
import {
  BaseError,
  createClient,
  getAddress,
  http,
  HttpRequestError,
  keccak256,
  numberToHex,
  RpcError,
  TimeoutError,
  toHex,
  type Client,
  type Hex,
  type HttpTransport,
} from 'viem';
import { privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';

import { networkFeeCeilings, rpcTimeoutMs } from '../config/settings';
import type { Network } from '../models/network_model';
import { AppException, FormatException } from '../models/exceptions';
import { HexUtils } from './wallet_service';
import {
  HEX_DATA,
  summarizeReceipt,
  TX_HASH,
  type CallOutcome,
  type ContractCall,
  type ReceiptSummary,
  type ReceiptWaitOptions,
} from './chain_reads';

export class NetworkException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkException';
  }
}

export class TransactionException extends AppException {
  /**
   * The hash of a transaction that was signed and handed to the node when
   * neither the node's answer nor a later lookup could tell whether it got
   * through: it may still be mined.
   */
  readonly pendingHash: string | undefined;

  constructor(message: string, options: { pendingHash?: string } = {}) {
    super(message);
    this.name = 'TransactionException';
    this.pendingHash = options.pendingHash;
  }
}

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

/** A gas estimate of the pre-flight read: the gas, or the failure's text form. */
export type EstimateOutcome = { ok: true; gas: bigint } | { ok: false; failure: string };

/** What one pre-flight read asks of a network, all in one JSON-RPC batch. */
export interface ChainStateRequest {
  /** The account whose coin balance and next nonce are read. */
  account: string;
  /** Read-only contract calls at the latest block. */
  calls: readonly ContractCall[];
  /** Gas estimates of contract calls from `account` carrying no coin. */
  estimates: readonly ContractCall[];
}

/** A network's state as one pre-flight read found it. */
export interface ChainState {
  gasPrice: bigint;
  /** The account's next nonce, pending transactions included. */
  nonce: number;
  /** The account's coin balance in wei. */
  balance: bigint;
  /** Timestamp of the latest block, in seconds since the epoch. */
  timestamp: bigint;
  calls: CallOutcome[];
  estimates: EstimateOutcome[];
}

/** A broadcast whose outcome neither the answer nor a later lookup could settle. */
export class UnclearBroadcastException extends AppException {
  /** The hash of the transaction that may or may not have reached the network. */
  readonly hash: string;

  constructor(message: string, hash: string) {
    super(message);
    this.name = 'UnclearBroadcastException';
    this.hash = hash;
  }
}

/** A fee the network asks that is above the ceiling set for it. */
export class FeeLimitException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'FeeLimitException';
  }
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
}

type RpcClient = Client<HttpTransport>;

const WEI_DECIMALS = 18;

/** The largest value a transaction can carry: 2^256 − 1 wei. */
const MAX_UINT256 = 2n ** 256n - 1n;

/** The largest decimal exponent a double-precision number reaches. */
const MAX_DECIMAL_EXPONENT = 308;

const DECIMAL_PATTERN = /^([+-])?(?:(\d+)(?:\.(\d*))?|\.(\d+))(?:[eE]([+-]?\d+))?$/;

/**
 * Whole coins as decimal text to wei, exactly: "1.1" is 1100000000000000000.
 * Accepts what a decimal number parser accepts (optional sign, fraction and
 * exponent); digits past the 18th decimal are truncated. Text that is not a
 * number, a negative amount, NaN and infinities are rejected.
 */
export function parseAmountToWei(text: string): bigint {
  const trimmed = text.trim();
  if (/^[+-]?(NaN|Infinity)$/.test(trimmed)) {
    throw new FormatException('Invalid amount: not a finite number');
  }
  const match = DECIMAL_PATTERN.exec(trimmed);
  if (match === null) throw new FormatException('Invalid amount');
  const [, sign, intPart, fracPart, bareFrac, expPart] = match;
  const integerDigits = intPart ?? '';
  const fractionDigits = fracPart ?? bareFrac ?? '';
  const digits = (integerDigits + fractionDigits).replace(/^0+/, '');
  if (digits === '') return 0n;
  if (sign === '-') throw new FormatException('Amount must not be negative');

  const exponent = expPart === undefined ? 0 : Number(expPart);
  // Decimal exponent of the leading digit; beyond a double's range the
  // number would be infinite.
  const leading = digits.length - 1 + exponent - fractionDigits.length;
  if (leading > MAX_DECIMAL_EXPONENT) {
    throw new FormatException('Invalid amount: not a finite number');
  }
  // wei = digits × 10^shift, truncated toward zero.
  const shift = WEI_DECIMALS + exponent - fractionDigits.length;
  let wei: bigint;
  if (shift >= 0) wei = BigInt(digits) * 10n ** BigInt(shift);
  else if (-shift > digits.length) wei = 0n;
  else wei = BigInt(digits) / 10n ** BigInt(-shift);
  if (wei > MAX_UINT256) {
    throw new FormatException('Invalid amount: above the largest value a transaction can carry');
  }
  return wei;
}

/**
 * Wei as whole coins in decimal text, exactly, with at least one fraction
 * digit: 10^24 is "1000000.0", 5 × 10^16 is "0.05".
 */
export function formatWei(wei: bigint): string {
  const unit = 10n ** BigInt(WEI_DECIMALS);
  const whole = wei / unit;
  const fraction = (wei % unit).toString().padStart(WEI_DECIMALS, '0').replace(/0+$/, '');
  return `${whole}.${fraction === '' ? '0' : fraction}`;
}

const HEX_QUANTITY = /^0x[0-9a-fA-F]+$/;
const TRANSACTION_HASH = /^0x[0-9a-fA-F]{64}$/;

/**
 * A quantity the node answered: "0x" and hex digits. An empty string, "0x",
 * decimal digits or anything that is not a string is refused, never read as 0.
 */
export function parseHexQuantity(value: unknown, what: string): bigint {
  if (typeof value !== 'string' || !HEX_QUANTITY.test(value)) {
    throw new FormatException(`The node answered ${what} with a value that is not a hex quantity`);
  }
  return BigInt(value);
}

/**
 * An Ethereum address: 40 hex digits after an optional "0x". All lower-case and
 * all upper-case are taken as they are; mixed case must match the EIP-55
 * checksum. Answers "0x" and the lower-case digits.
 */
export function parseAddress(text: string, role: 'sender' | 'recipient'): Hex {
  const digits = text.startsWith('0x') ? text.slice(2) : text;
  if (!/^[0-9a-fA-F]{40}$/.test(digits)) {
    throw new FormatException(`Invalid ${role} address`);
  }
  const lower = digits.toLowerCase();
  if (digits !== lower && digits !== digits.toUpperCase()) {
    if (getAddress(`0x${lower}`) !== `0x${digits}`) {
      throw new FormatException(`Invalid ${role} address: EIP-55 checksum does not match`);
    }
  }
  return `0x${lower}`;
}

/**
 * The signing account of a private key given as hex text with or without one
 * leading "0x"; the bytes are read as an unsigned big-endian integer. The
 * failure never repeats the text.
 */
export function decodePrivateKey(text: string): PrivateKeyAccount {
  const digits = text.startsWith('0x') ? text.slice(2) : text;
  const invalid = () => new FormatException('Invalid private key');
  if (digits.length === 0 || digits.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(digits)) {
    throw invalid();
  }
  const significant = digits.replace(/^(00)+/, '');
  if (significant.length > 64) throw invalid();
  try {
    return privateKeyToAccount(`0x${significant.padStart(64, '0')}`);
  } catch {
    // Zero, or not below the curve order.
    throw invalid();
  }
}

/** A short text form of a failure, without request bodies or endpoint addresses. */
export function describeFailure(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof RpcError) {
    return `RpcError: ${error.details || error.shortMessage} (code ${error.code})`;
  }
  if (error instanceof TimeoutError) {
    return 'TimeoutError: The request took too long to respond';
  }
  if (error instanceof HttpRequestError) {
    if (error.status !== undefined) {
      return `HttpRequestError: HTTP request failed with status ${error.status}`;
    }
    return `HttpRequestError: HTTP request failed: ${causeText(error.cause)}`;
  }
  if (error instanceof BaseError) return `${error.name}: ${error.shortMessage}`;
  const message = messageOf(error);
  if (message !== undefined) {
    const name = (error as { name?: unknown }).name;
    return `${typeof name === 'string' ? name : 'Error'}: ${message}`;
  }
  return String(error);
}

/** The node's answer to eth_getTransactionCount as a nonce. */
function parseNonce(answer: unknown): number {
  const value = parseHexQuantity(answer, 'eth_getTransactionCount');
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) {
    throw new FormatException('The node answered eth_getTransactionCount with an impossible nonce');
  }
  return Number(value);
}

/** What one eth_call of a batch settled as. */
function callOutcome(result: PromiseSettledResult<unknown>): CallOutcome {
  if (result.status === 'rejected') {
    return { ok: false, failure: describeFailure(result.reason) };
  }
  const data: unknown = result.value;
  if (typeof data !== 'string' || !HEX_DATA.test(data)) {
    return { ok: false, failure: 'FormatException: The node answered eth_call without hex data' };
  }
  return { ok: true, data: data as Hex };
}

/** `message` of an error from any realm (fetch failures may come from another one). */
function messageOf(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const message = (value as { message?: unknown }).message;
  return typeof message === 'string' ? message : undefined;
}

function causeText(cause: unknown): string {
  const message = messageOf(cause);
  if (message === undefined) return 'no answer';
  const inner = (cause as { cause?: unknown }).cause;
  const code =
    inner !== null && typeof inner === 'object' && 'code' in inner
      ? String((inner as { code: unknown }).code)
      : undefined;
  return code === undefined ? message : `${message} (${code})`;
}

export class BlockchainService {
  private readonly _networks: Map<string, Network>;
  private readonly _clients = new Map<string, RpcClient>();
  private readonly _timeoutMs: number;
  private readonly _fetchFn: typeof fetch | undefined;
  private readonly _feeCeilings: Readonly<Record<string, string>>;

  constructor(networks: Map<string, Network>, options: BlockchainServiceOptions = {}) {
    this._networks = networks;
    this._timeoutMs = options.timeoutMs ?? rpcTimeoutMs;
    this._feeCeilings = options.feeCeilings ?? networkFeeCeilings;
    this._fetchFn = options.fetchFn;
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
   * unchanged. Every failure arrives as a TransactionException. Nothing is
   * signed when the node's gas price, nonce or estimate is not a hex quantity,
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
    const value = parseAmountToWei(amount);
    const callData: Hex | undefined =
      data === undefined ? undefined : toHex(Uint8Array.from(HexUtils.hexToBytes(data)));
    if (known.nonce !== undefined && !(Number.isSafeInteger(known.nonce) && known.nonce >= 0)) {
      throw new FormatException('Invalid nonce');
    }
    // Checked before anything is asked.
    this._feeCeiling(networkId);

    // Made in the same tick, so the transport sends them as one batch.
    const [gasPrice, nonce] = await Promise.all([
      known.gasPrice ??
        client
          .request({ method: 'eth_gasPrice' })
          .then((answer) => parseHexQuantity(answer, 'eth_gasPrice')),
      known.nonce ??
        client
          .request({ method: 'eth_getTransactionCount', params: [sender, 'pending'] })
          .then(parseNonce),
    ]);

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
        await client.request({ method: 'eth_estimateGas', params: [estimate] }),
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
    return this._broadcast(client, signed);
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
      if (typeof answer === 'string' && TRANSACTION_HASH.test(answer)) {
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
   * Read-only contract calls at the latest block, sent as one JSON-RPC batch
   * (one HTTP round trip). Each call answers its return data or its failure;
   * nothing is retried. Throws NetworkException only for an unknown network or
   * a malformed call.
   */
  async callContracts(networkId: string, calls: readonly ContractCall[]): Promise<CallOutcome[]> {
    const client = this._clientOf(networkId);
    const requests = calls.map(({ to, data }) => {
      const target = parseAddress(to, 'recipient');
      if (!HEX_DATA.test(data)) throw new NetworkException('Invalid call data');
      return { to: target, data: data as Hex };
    });
    // Made in the same tick, so the transport sends them as one batch.
    const settled = await Promise.allSettled(
      requests.map((call) => client.request({ method: 'eth_call', params: [call, 'latest'] })),
    );
    return settled.map(callOutcome);
  }

  /**
   * Reads, in one JSON-RPC batch (one HTTP round trip): the gas price, the
   * account's coin balance and pending nonce, the latest block's timestamp,
   * the given read-only calls and the given gas estimates. Each call and
   * estimate answers its own outcome; the rest must all be answered, or the
   * read fails with NetworkException. Nothing is retried.
   */
  async readChainState(networkId: string, request: ChainStateRequest): Promise<ChainState> {
    const client = this._clientOf(networkId);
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
      client.request({ method: 'eth_gasPrice' }),
      client.request({ method: 'eth_getTransactionCount', params: [account, 'pending'] }),
      client.request({ method: 'eth_getBalance', params: [account, 'latest'] }),
      client.request({ method: 'eth_getBlockByNumber', params: ['latest', false] }),
    ]);
    const callAnswers = Promise.allSettled(
      calls.map((call) => client.request({ method: 'eth_call', params: [call, 'latest'] })),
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
    let balance: bigint;
    let timestamp: bigint;
    try {
      const [gasPriceAnswer, nonceAnswer, balanceAnswer, block] = await shared;
      gasPrice = parseHexQuantity(gasPriceAnswer, 'eth_gasPrice');
      nonce = parseNonce(nonceAnswer);
      balance = parseHexQuantity(balanceAnswer, 'eth_getBalance');
      timestamp = parseHexQuantity(
        (block as { timestamp?: unknown } | null)?.timestamp,
        'eth_getBlockByNumber',
      );
    } catch (error) {
      // The batch as a whole settles before this is reported.
      await Promise.allSettled([callAnswers, estimateAnswers]);
      throw new NetworkException(`Failed to read the network: ${describeFailure(error)}`);
    }
    return {
      gasPrice,
      nonce,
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
