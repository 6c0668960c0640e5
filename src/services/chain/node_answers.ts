// Reading what a JSON-RPC node answered: quantities, nonces, call results, the chain id.
import type { Hex } from 'viem';

import type { Network } from '../../models/chain/network_model';
import { FormatException } from '../../models/exceptions';
import { ChainMismatchException } from './blockchain_exceptions';
import { HEX_DATA } from './hex_patterns';
import type { CallOutcome } from './chain_state';
import { describeFailure } from './failure_text';

const HEX_QUANTITY = /^0x[0-9a-fA-F]+$/;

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

/** The node's answer to eth_getTransactionCount as a nonce. */
export function parseNonce(answer: unknown): number {
  const value = parseHexQuantity(answer, 'eth_getTransactionCount');
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) {
    throw new FormatException('The node answered eth_getTransactionCount with an impossible nonce');
  }
  return Number(value);
}

/** What one eth_call of a batch settled as. */
export function callOutcome(result: PromiseSettledResult<unknown>): CallOutcome {
  if (result.status === 'rejected') {
    return { ok: false, failure: describeFailure(result.reason), cause: result.reason };
  }
  const data: unknown = result.value;
  if (typeof data !== 'string' || !HEX_DATA.test(data)) {
    return { ok: false, failure: 'FormatException: The node answered eth_call without hex data' };
  }
  return { ok: true, data: data as Hex };
}

/**
 * The node's answer to eth_chainId, checked against the network it stands
 * for: a node of another chain throws ChainMismatchException naming both ids.
 */
export function checkChainId(network: Network, answer: unknown): void {
  const served = parseHexQuantity(answer, 'eth_chainId');
  if (served !== BigInt(network.chainId)) {
    throw new ChainMismatchException(
      `The node at this address serves chain ${served}, not chain ${network.chainId} of ${network.name}`,
    );
  }
}
