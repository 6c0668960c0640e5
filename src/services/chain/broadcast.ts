// Handing a signed transaction to the network, once. The client may hand the
// same signed bytes to the network's next endpoint when one did not answer:
// they carry the same nonce and hash, so they can pay only once. When the
// broadcast's answer is unclear (cut short, timed out, an HTTP failure, a
// value that is not our hash, a refusal after an endpoint that did not
// answer), or is a refusal whose words can mean the transaction is already
// out (its nonce used, the node already holding it), every endpoint that
// answers is asked whether it holds the transaction, so a payment that went
// out is never reported as failed and invites no second one.
import { keccak256, RpcError, type Hex } from 'viem';

import { FormatException } from '../../models/exceptions';
import { UnclearBroadcastException, UncertainRefusalException } from './blockchain_exceptions';
import { TX_HASH } from './hex_patterns';
import { describeFailure } from './failure_text';
import type { RpcClient } from './rpc_client';

/**
 * Words of a node's refusal that can mean the transaction reached the
 * network before: through another endpoint, an earlier hand-over, or an
 * endpoint that passed it on and then refused it itself.
 */
const MAYBE_ALREADY_SENT =
  /nonce too low|already known|known transaction|replacement transaction underpriced/i;

/** Whether a node's refusal can mean that the transaction went out all the same. */
function mayAlreadyBeSent(refusal: RpcError): boolean {
  return MAYBE_ALREADY_SENT.test(refusal.details || refusal.shortMessage);
}

/**
 * Submits a signed transaction and answers its hash. The hash is known before
 * the broadcast; an answer that is not that hash, a failure that is not a
 * JSON-RPC refusal by the node, or a refusal that can mean the transaction is
 * already out, is settled by asking the network's endpoints whether they hold
 * the transaction.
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
    // The node read the transaction and refused it: nothing went out, unless
    // its words say the transaction may be out already.
    if (error instanceof RpcError && !mayAlreadyBeSent(error)) throw error;
    failure = error;
  }

  let held: boolean;
  try {
    held = await client.askEach(
      { method: 'eth_getTransactionByHash', params: [expected] },
      (found) =>
        found !== null &&
        typeof found === 'object' &&
        String((found as { hash?: unknown }).hash).toLowerCase() === expected,
    );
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
