// One transfer the user submitted, kept in the in-memory history.
import { LocalDateTime } from '../local_date_time';

export enum TransactionType {
  send = 'send',
  /** A swap's approval of the router to spend its input token (or its reset to 0). */
  swapApproval = 'swapApproval',
  /** A swap's router call. */
  swap = 'swap',
}

export enum TransactionStatus {
  /** Sent, not yet mined. */
  pending = 'pending',
  /** Mined and carried out. */
  confirmed = 'confirmed',
  /** Mined but reverted: the fee is spent, nothing else moved. */
  failed = 'failed',
  /** Its nonce went to the wallet's own 0-coin transfer sent to cancel it. */
  cancelled = 'cancelled',
  /** Its nonce went to a transaction this app did not send. */
  replaced = 'replaced',
}

/** "TransactionType.send" */
export function transactionTypeToString(type: TransactionType): string {
  return `TransactionType.${type}`;
}

/** "TransactionStatus.pending" */
export function transactionStatusToString(status: TransactionStatus): string {
  return `TransactionStatus.${status}`;
}

export interface TransactionFields {
  id: string;
  hash: string;
  fromAddress: string;
  toAddress: string;
  amount: string;
  asset: string;
  network: string;
  type: TransactionType;
  status: TransactionStatus;
  timestamp: LocalDateTime;
  gasUsed?: string | null;
  gasPrice?: string | null;
  nonce?: string | null;
  data?: string | null;
  errorMessage?: string | null;
  /** The block it was mined in, once known (not part of the JSON form). */
  blockNumber?: string | null;
  /** The token a swap's router call buys (not part of the JSON form). */
  assetOut?: string | null;
}

/**
 * Every key is present, with null for an absent value, because JSON.stringify would drop an
 * undefined one.
 */
export interface TransactionJson {
  id: string;
  hash: string;
  fromAddress: string;
  toAddress: string;
  amount: string;
  asset: string;
  network: string;
  type: string;
  status: string;
  timestamp: string;
  gasUsed: string | null;
  gasPrice: string | null;
  nonce: string | null;
  data: string | null;
  errorMessage: string | null;
}

export class Transaction {
  readonly id: string;
  readonly hash: string;
  readonly fromAddress: string;
  readonly toAddress: string;
  /** Whole coins, as typed. */
  readonly amount: string;
  readonly asset: string;
  /** Network id. */
  readonly network: string;
  readonly type: TransactionType;
  readonly status: TransactionStatus;
  readonly timestamp: LocalDateTime;
  readonly gasUsed: string | null;
  readonly gasPrice: string | null;
  readonly nonce: string | null;
  readonly data: string | null;
  readonly errorMessage: string | null;
  /** Decimal block number once mined; not part of the JSON form. */
  readonly blockNumber: string | null;
  /** The token a swap's router call buys; not part of the JSON form. */
  readonly assetOut: string | null;

  constructor(fields: TransactionFields) {
    this.id = fields.id;
    this.hash = fields.hash;
    this.fromAddress = fields.fromAddress;
    this.toAddress = fields.toAddress;
    this.amount = fields.amount;
    this.asset = fields.asset;
    this.network = fields.network;
    this.type = fields.type;
    this.status = fields.status;
    this.timestamp = fields.timestamp;
    this.gasUsed = fields.gasUsed ?? null;
    this.gasPrice = fields.gasPrice ?? null;
    this.nonce = fields.nonce ?? null;
    this.data = fields.data ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    this.blockNumber = fields.blockNumber ?? null;
    this.assetOut = fields.assetOut ?? null;
    Object.freeze(this);
  }

  /** A copy with `changes` applied; the record stays the same payment (same id). */
  copyWith(changes: Partial<Omit<TransactionFields, 'id'>>): Transaction {
    return new Transaction({ ...this, ...changes, id: this.id });
  }

  toJson(): TransactionJson {
    // The timestamp becomes zone-less wall-clock text such as "2024-01-02T09:05:07.120", so the
    // exact moment is lost when the clock passes that hour twice.
    return {
      id: this.id,
      hash: this.hash,
      fromAddress: this.fromAddress,
      toAddress: this.toAddress,
      amount: this.amount,
      asset: this.asset,
      network: this.network,
      type: this.type,
      status: this.status,
      timestamp: this.timestamp.toIso8601String(),
      gasUsed: this.gasUsed,
      gasPrice: this.gasPrice,
      nonce: this.nonce,
      data: this.data,
      errorMessage: this.errorMessage,
    };
  }

  /**
   * JSON.stringify looks for this exact spelling, so records nested in lists or objects take the
   * toJson form too.
   */
  toJSON(): TransactionJson {
    return this.toJson();
  }

  toString(): string {
    // The status appears in its prefixed form, as in "amount: 1.5 ETH, status:
    // TransactionStatus.pending".
    return `Transaction(hash: ${this.hash}, amount: ${this.amount} ${this.asset}, status: ${transactionStatusToString(this.status)})`;
  }
}
