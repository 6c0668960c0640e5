// The records a swap passes between the screen, the service and the shared
// state: a catalogue token, a quote request, a priced quote and a submitted swap.
import type { SecureRandom } from '../../platform/random/random_contract';
import { AppException } from '../exceptions';
import { LocalDateTime } from '../local_date_time';

export class SwapException extends AppException {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SwapException';
  }
}

/** A fresh UUID version 4 in its lower-case text form of 36 characters. */
export function uuidV4(random: SecureRandom): string {
  const bytes = Uint8Array.from(random(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** How long a quote may be used after it was made. */
export const QUOTE_LIFETIME_SECONDS = 300;

/** The wall clock, in milliseconds since the epoch (fractions are microseconds). */
export type Clock = () => number;

function localNow(clock: Clock = Date.now): LocalDateTime {
  return LocalDateTime.fromMicrosecondsSinceEpoch(Math.round(clock() * 1000));
}

export interface TokenJson {
  address: string;
  symbol: string;
  name: string;
  decimals: number;
  logoUrl: string;
}

/** One ERC-20 token of a network's catalogue. */
export class Token {
  constructor(
    readonly address: string,
    readonly symbol: string,
    readonly name: string,
    readonly decimals: number,
    readonly logoUrl: string,
  ) {
    Object.freeze(this);
  }

  toJson(): TokenJson {
    return {
      address: this.address,
      symbol: this.symbol,
      name: this.name,
      decimals: this.decimals,
      logoUrl: this.logoUrl,
    };
  }

  toJSON(): TokenJson {
    return this.toJson();
  }

  toString(): string {
    return `${this.symbol} (${this.name})`;
  }
}

/** String hash in the usual 31-multiplier form, kept to 32 bits. */
function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function numberHash(value: number): number {
  // Equal doubles (0 and -0 included) hash alike.
  return stringHash(value === 0 ? '0' : String(value));
}

/** A request for a quote; the key of the quote family, compared by value. */
export class SwapParams {
  constructor(
    readonly tokenIn: string,
    readonly tokenOut: string,
    /** Exactly as typed: neither parsed nor trimmed. */
    readonly amountIn: string,
    readonly networkId: string,
    /** Percent. */
    readonly slippageTolerance: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SwapParams &&
      other.tokenIn === this.tokenIn &&
      other.tokenOut === this.tokenOut &&
      other.amountIn === this.amountIn &&
      other.networkId === this.networkId &&
      other.slippageTolerance === this.slippageTolerance
    );
  }

  hashCode(): number {
    return (
      stringHash(this.tokenIn) ^
      stringHash(this.tokenOut) ^
      stringHash(this.amountIn) ^
      stringHash(this.networkId) ^
      numberHash(this.slippageTolerance)
    );
  }

  /** A text that two params share exactly when they are equal. */
  key(): string {
    const slippage = this.slippageTolerance === 0 ? 0 : this.slippageTolerance;
    return JSON.stringify([
      this.tokenIn,
      this.tokenOut,
      this.amountIn,
      this.networkId,
      String(slippage),
    ]);
  }
}

export interface SwapQuoteFields {
  tokenIn: string;
  tokenOut: string;
  amountIn: string;
  amountOut: string;
  minimumReceived: string;
  priceImpact: string;
  executionPrice: string;
  path: readonly string[];
  estimatedExecutionTime: number;
  routerAddress: string;
  gasEstimate?: string | null;
}

export interface SwapQuoteJson {
  id: string;
  tokenIn: string;
  tokenOut: string;
  amountIn: string;
  amountOut: string;
  minimumReceived: string;
  priceImpact: string;
  executionPrice: string;
  path: string[];
  estimatedExecutionTime: number;
  networkId: string;
  routerAddress: string;
  gasEstimate: string | null;
  createdAt: string;
}

/** What a record's constructor draws by itself: its id and creation time. */
export interface RecordDefaults {
  /** The cryptographic random source the identifier is drawn from. */
  random: SecureRandom;
  /** The wall clock (default: the system's). */
  clock?: Clock;
}

/** A priced offer, usable for five minutes after it was made. */
export class SwapQuote {
  readonly id: string;
  readonly tokenIn: string;
  readonly tokenOut: string;
  readonly amountIn: string;
  readonly amountOut: string;
  readonly minimumReceived: string;
  /** Percent, without a "%" sign. */
  readonly priceImpact: string;
  /** Units of `tokenOut` per unit of `tokenIn`. */
  readonly executionPrice: string;
  readonly path: readonly string[];
  readonly estimatedExecutionTime: number;
  readonly createdAt: LocalDateTime;
  readonly networkId: string = 'ethereum';
  readonly routerAddress: string;
  readonly gasEstimate: string | null;

  constructor(fields: SwapQuoteFields, defaults: RecordDefaults) {
    this.id = uuidV4(defaults.random);
    this.tokenIn = fields.tokenIn;
    this.tokenOut = fields.tokenOut;
    this.amountIn = fields.amountIn;
    this.amountOut = fields.amountOut;
    this.minimumReceived = fields.minimumReceived;
    this.priceImpact = fields.priceImpact;
    this.executionPrice = fields.executionPrice;
    this.path = Object.freeze([...fields.path]);
    this.estimatedExecutionTime = fields.estimatedExecutionTime;
    this.createdAt = localNow(defaults.clock);
    this.routerAddress = fields.routerAddress;
    this.gasEstimate = fields.gasEstimate ?? null;
    Object.freeze(this);
  }

  /** Strictly later than 300 seconds after creation; exactly 300 seconds is still valid. */
  isExpired(clock: Clock = Date.now): boolean {
    const deadline = this.createdAt.add({ seconds: QUOTE_LIFETIME_SECONDS });
    return localNow(clock).isAfter(deadline);
  }

  toJson(): SwapQuoteJson {
    return {
      id: this.id,
      tokenIn: this.tokenIn,
      tokenOut: this.tokenOut,
      amountIn: this.amountIn,
      amountOut: this.amountOut,
      minimumReceived: this.minimumReceived,
      priceImpact: this.priceImpact,
      executionPrice: this.executionPrice,
      path: [...this.path],
      estimatedExecutionTime: this.estimatedExecutionTime,
      networkId: this.networkId,
      routerAddress: this.routerAddress,
      gasEstimate: this.gasEstimate,
      createdAt: this.createdAt.toIso8601String(),
    };
  }

  toJSON(): SwapQuoteJson {
    return this.toJson();
  }

  toString(): string {
    return `SwapQuote(id: ${this.id}, ${this.tokenIn} -> ${this.tokenOut}, ${this.amountIn} -> ${this.amountOut})`;
  }
}

export enum SwapStatus {
  pending = 'pending',
}

/** "SwapStatus.pending" */
export function swapStatusToString(status: SwapStatus): string {
  return `SwapStatus.${status}`;
}

/** The JSON form of a status: its text form after the last ".". */
export function swapStatusToJson(status: SwapStatus): string {
  const text = swapStatusToString(status);
  return text.slice(text.lastIndexOf('.') + 1);
}

export interface SwapTransactionFields {
  txHash: string;
  fromToken: string;
  toToken: string;
  amountIn: string;
  amountOut: string;
  minimumReceived: string;
  userAddress: string;
  slippagePercentage: string;
}

export interface SwapTransactionJson {
  id: string;
  txHash: string;
  fromToken: string;
  toToken: string;
  amountIn: string;
  amountOut: string;
  minimumReceived: string;
  status: string;
  networkId: string;
  userAddress: string;
  slippagePercentage: string;
  createdAt: string;
  completedAt: string | null;
  errorMessage: string | null;
  gasUsed: unknown;
  gasPrice: unknown;
  fee: unknown;
}

/** A submitted swap, kept in the in-memory swap history. */
export class SwapTransaction {
  readonly id: string;
  /** Hash of the router transaction. */
  readonly txHash: string;
  readonly fromToken: string;
  readonly toToken: string;
  readonly amountIn: string;
  readonly amountOut: string;
  readonly minimumReceived: string;
  readonly status: SwapStatus = SwapStatus.pending;
  readonly createdAt: LocalDateTime;
  readonly completedAt: LocalDateTime | null = null;
  readonly errorMessage: string | null = null;
  readonly networkId: string = 'ethereum';
  readonly userAddress: string;
  readonly gasUsed: unknown = null;
  readonly gasPrice: unknown = null;
  readonly fee: unknown = null;
  /** Percent as decimal text, for example "0.5". */
  readonly slippagePercentage: string;

  constructor(fields: SwapTransactionFields, defaults: RecordDefaults) {
    this.id = uuidV4(defaults.random);
    this.txHash = fields.txHash;
    this.fromToken = fields.fromToken;
    this.toToken = fields.toToken;
    this.amountIn = fields.amountIn;
    this.amountOut = fields.amountOut;
    this.minimumReceived = fields.minimumReceived;
    this.createdAt = localNow(defaults.clock);
    this.userAddress = fields.userAddress;
    this.slippagePercentage = fields.slippagePercentage;
    Object.freeze(this);
  }

  toJson(): SwapTransactionJson {
    return {
      id: this.id,
      txHash: this.txHash,
      fromToken: this.fromToken,
      toToken: this.toToken,
      amountIn: this.amountIn,
      amountOut: this.amountOut,
      minimumReceived: this.minimumReceived,
      status: swapStatusToJson(this.status),
      networkId: this.networkId,
      userAddress: this.userAddress,
      slippagePercentage: this.slippagePercentage,
      createdAt: this.createdAt.toIso8601String(),
      completedAt: this.completedAt === null ? null : this.completedAt.toIso8601String(),
      errorMessage: this.errorMessage,
      gasUsed: this.gasUsed,
      gasPrice: this.gasPrice,
      fee: this.fee,
    };
  }

  toJSON(): SwapTransactionJson {
    return this.toJson();
  }

  toString(): string {
    return `SwapTransaction(id: ${this.id}, ${this.fromToken} -> ${this.toToken}, status: ${swapStatusToString(this.status)})`;
  }
}
