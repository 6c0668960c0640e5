// What one pre-flight read asks of a network and what it found: the coin
// balance, nonces, gas price and the read-only calls and estimates of a batch.
import type { Hex } from 'viem';

/** One read-only contract call. */
export interface ContractCall {
  /** Contract address: 40 hex digits with or without "0x". */
  to: string;
  /** Call data as hex text beginning "0x". */
  data: string;
}

/** What one read-only call answered: its return data, or the failure's text form. */
export type CallOutcome = { ok: true; data: Hex } | { ok: false; failure: string; cause?: unknown };

/** A gas estimate of the pre-flight read: the gas, or the failure's text form. */
export type EstimateOutcome =
  { ok: true; gas: bigint } | { ok: false; failure: string; cause?: unknown };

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
