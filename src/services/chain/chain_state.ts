// What the blockchain service's read-only calls and receipt waits take and
// answer, apart from the service itself.
import type { Hex } from 'viem';

import { FormatException } from '../../models/exceptions';

/** One read-only contract call. */
export interface ContractCall {
  /** Contract address: 40 hex digits with or without "0x". */
  to: string;
  /** Call data as hex text beginning "0x". */
  data: string;
}

/** What one read-only call answered: its return data, or the failure's text form. */
export type CallOutcome = { ok: true; data: Hex } | { ok: false; failure: string };

/** A gas estimate of the pre-flight read: the gas, or the failure's text form. */
export type EstimateOutcome = { ok: true; gas: bigint } | { ok: false; failure: string };

/** What one pre-flight read asks of a network, all in one JSON-RPC batch. */
export interface ChainStateRequest {
  /** The account whose coin balance and next nonce are read. */
  account: string;
  /** Read-only contract calls at the latest block, made as from `account`. */
  calls: readonly ContractCall[];
  /** Gas estimates of contract calls from `account` carrying no coin. */
  estimates: readonly ContractCall[];
}

/** A network's state as one pre-flight read found it. */
export interface ChainState {
  gasPrice: bigint;
  /** The account's next nonce, pending transactions included. */
  nonce: number;
  /** The account's next nonce counting mined transactions only. */
  latestNonce: number;
  /** The account's coin balance in wei. */
  balance: bigint;
  /** Timestamp of the latest block, in seconds since the epoch. */
  timestamp: bigint;
  calls: CallOutcome[];
  estimates: EstimateOutcome[];
}

export interface ReceiptWaitOptions {
  /** How long to wait in all, in milliseconds. */
  timeoutMs: number;
  /** Pause between two asks, in milliseconds. */
  pollIntervalMs: number;
}

/** The parts of a mined transaction's receipt the app looks at. */
export interface ReceiptSummary {
  status: 'success' | 'reverted';
  blockNumber: bigint;
  gasUsed: bigint;
}

export const HEX_DATA = /^0x(?:[0-9a-fA-F]{2})*$/;
export const TX_HASH = /^0x[0-9a-fA-F]{64}$/;
const HEX_QUANTITY = /^0x(?:0|[1-9a-fA-F][0-9a-fA-F]*)$/;

/** The status, block and gas of a receipt as the node sent it; throws FormatException. */
export function summarizeReceipt(receipt: unknown): ReceiptSummary {
  const fields = (typeof receipt === 'object' && receipt !== null ? receipt : {}) as Record<
    string,
    unknown
  >;
  const quantity = (name: string): bigint => {
    const value = fields[name];
    if (typeof value !== 'string' || !HEX_QUANTITY.test(value)) {
      throw new FormatException(`The node answered a receipt without a valid ${name}`);
    }
    return BigInt(value);
  };
  const status = quantity('status');
  if (status !== 0n && status !== 1n) {
    throw new FormatException('The node answered a receipt without a valid status');
  }
  return {
    status: status === 1n ? 'success' : 'reverted',
    blockNumber: quantity('blockNumber'),
    gasUsed: quantity('gasUsed'),
  };
}
