// Handing a signed transaction to the network, once. The client may hand the
// same signed bytes to the network's next endpoint when one did not answer:
// they carry the same nonce and hash, so they can pay only once. When the
// broadcast's answer is unclear (cut short, timed out, an HTTP failure, a
// value that is not our hash, a refusal after an endpoint that did not
// answer), one more request asks any endpoint that answers whether the
// network holds the transaction, so a payment that went out is never reported
// as failed and invites no second one.
import { keccak256, RpcError, type Hex } from 'viem';

import { FormatException } from '../../models/exceptions';
import { UnclearBroadcastException, UncertainRefusalException } from './blockchain_exceptions';
import { TX_HASH } from './hex_patterns';
import { describeFailure } from './failure_text';
import type { RpcClient } from './rpc_client';

/**
 * Submits a signed transaction and answers its hash. The hash is known before
 * the broadcast; an answer that is not that hash, or a failure that is not a
 * JSON-RPC refusal by the node, is settled by asking the node once whether it
 * holds the transaction.
 */
export async function broadcastSigned(client: RpcClient, signed: Hex): Promise<string> {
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
      { cause: failure },
    );
  }
  if (held) return expected;
  // Not held: a refusal stands as the node's own.
  throw failure instanceof UncertainRefusalException ? failure.refusal : failure;
}
