// Building, signing and submitting one transaction.
//
// A send takes three HTTP round trips: the node's chain id, gas price and
// pending nonce (and the recipient's code, when the caller checks the
// recipient) in one JSON-RPC batch, then the gas estimate, then the signed
// transaction (fewer when the caller brings any of them). Nothing is signed
// for a node that serves another chain than its network's, nor above the
// network's fee ceiling. Nothing a send asks is retried, so a transaction is
// broadcast at most once (see broadcast.ts for an unclear answer).
import { numberToHex, RpcError, toHex, type Hex } from 'viem';

import type { Network } from '../../models/chain/network_model';
import { FormatException } from '../../models/exceptions';
import { decodePrivateKey } from '../wallet/private_keys';
import { AddressMismatchException } from '../wallet/wallet_exceptions';
import { HexUtils } from '../wallet/wallet_service';
import { parseAddress } from './addresses';
import { InsufficientFundsException, SendDeclinedException } from './blockchain_exceptions';
import { broadcastSigned } from './broadcast';
import { checkFeeLimit, feeCeilingOf, type FeeCeilings } from './fee_limit';
import { readFundsRefusal } from './funds_refusal';
import { checkChainId, parseHexQuantity, parseNonce } from './node_answers';
import type { RpcClient } from './rpc_client';
import { HEX_DATA } from './hex_patterns';
import { formatCoins, parseExactAmountToWei } from './wei_amounts';

/** What the node told of a send's recipient, in the send's first batch. */
export interface RecipientFacts {
  /** The sender's address, "0x" and lower case. */
  sender: Hex;
  /** The recipient's address, "0x" and lower case. */
  recipient: Hex;
  /** The recipient's code at the latest block: "0x" for an account without code. */
  code: Hex;
}

/**
 * Asked after the first batch and before the estimate, with what it read of
 * the recipient; answers whether the send goes on. It may wait for the user.
 */
export type RecipientCheck = (facts: RecipientFacts) => Promise<boolean>;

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
  /**
   * Cancels the waiting transaction of `nonce`: a transfer of 0 to the sender
   * itself, the one plain transfer of 0 that is taken.
   */
  cancelsNonce?: boolean;
  /**
   * Looks at the recipient before anything is signed; its code is read only
   * when this is given. A no ends the send with SendDeclinedException.
   */
  checkRecipient?: RecipientCheck;
}

/** What a send needs beside its parameters. */
export interface TransferContext {
  /** The client and the network of `networkId`. */
  client: RpcClient;
  network: Network;
  feeCeilings: FeeCeilings;
  /** Where the node's own words go when a message shows them reworded. */
  debugLog: (message: string) => void;
}

/** How much of a coin's fraction a message shows: the need rounded up, the balance down. */
const UP = { decimals: 6, round: 'up' } as const;
const DOWN = { decimals: 6, round: 'down' } as const;

/** The zero address: it belongs to no one, so what is sent there is gone. */
const ZERO_ADDRESS = `0x${'0'.repeat(40)}`;

/**
 * Signs a legacy EIP-155 transaction and submits it; answers the node's hash.
 * Refused before any request: an amount that is not exact in wei, a plain
 * transfer of 0, the zero address as recipient and a network without a fee
 * ceiling.
 */
export async function sendTransfer(
  { client, network, feeCeilings, debugLog }: TransferContext,
  {
    networkId,
    privateKey,
    from,
    to,
    amount,
    data,
    cancelsNonce,
    checkRecipient,
    ...known
  }: SendTransactionParams,
): Promise<string> {
  const account = decodePrivateKey(privateKey);
  const sender = parseAddress(from, 'sender');
  // A wallet record whose address is not its key's: the transaction would come from elsewhere.
  if (account.address.toLowerCase() !== sender) throw new AddressMismatchException();
  const recipient = parseAddress(to, 'recipient');
  if (recipient === ZERO_ADDRESS) {
    throw new FormatException(
      'Invalid recipient address: the zero address belongs to no one, and whatever is sent there is lost',
    );
  }
  const value = parseExactAmountToWei(amount);
  const callData: Hex | undefined =
    data === undefined ? undefined : toHex(Uint8Array.from(HexUtils.hexToBytes(data)));
  const cancellation =
    cancelsNonce === true && known.nonce !== undefined && recipient === sender && value === 0n;
  if (cancelsNonce === true && !cancellation) {
    throw new FormatException('Invalid cancellation: 0 to the sender itself at a known nonce');
  }
  if (value === 0n && callData === undefined && !cancellation) {
    throw new FormatException(
      `Invalid amount: a transfer of 0 ${network.nativeCurrency} moves nothing and still costs a fee`,
    );
  }
  if (known.nonce !== undefined && !(Number.isSafeInteger(known.nonce) && known.nonce >= 0)) {
    throw new FormatException('Invalid nonce');
  }
  // Checked before anything is asked.
  feeCeilingOf(feeCeilings, networkId);

  // Made in the same tick, so the transport sends them as one batch. A
  // caller that brings both the gas price and the nonce read them, and the
  // chain id, in a batch of its own (readChainState).
  const readsNode = known.gasPrice === undefined || known.nonce === undefined;
  const [, gasPrice, nonce, code] = await Promise.all([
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
    checkRecipient &&
      client.request({ method: 'eth_getCode', params: [recipient, 'latest'] }).then(parseCode),
  ]);
  if (checkRecipient !== undefined && code !== undefined) {
    const goOn = await checkRecipient({ sender, recipient, code });
    if (!goOn) throw new SendDeclinedException('The recipient was not confirmed: nothing was sent');
  }
  const worded = (error: unknown) =>
    wordFundsRefusal(
      error,
      network,
      callData === undefined ? 'this transfer' : 'this call',
      debugLog,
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

  checkFeeLimit(feeCeilings, networkId, network.nativeCurrency, gas, gasPrice);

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
  return broadcastSigned(client, signed).catch((error: unknown) => {
    throw worded(error);
  });
}

/** The node's answer to eth_getCode: byte data, "0x" when there is no code. */
function parseCode(answer: unknown): Hex {
  if (typeof answer !== 'string' || !HEX_DATA.test(answer)) {
    throw new FormatException('The node answered eth_getCode without hex data');
  }
  return answer.toLowerCase() as Hex;
}

/**
 * A node's refusal for want of funds, worded in the network's coin (the
 * node's own text goes to the debug log); any other failure unchanged.
 */
function wordFundsRefusal(
  error: unknown,
  network: Network,
  what: 'this transfer' | 'this call',
  debugLog: (message: string) => void,
): unknown {
  if (!(error instanceof RpcError)) return error;
  const text = error.details || error.shortMessage;
  const shortfall = readFundsRefusal(text);
  if (shortfall === undefined) return error;
  debugLog(`The node refused ${what} for want of funds: ${text}`);
  const coin = network.nativeCurrency;
  const { need, have } = shortfall;
  return new InsufficientFundsException(
    need === undefined || have === undefined
      ? 'Insufficient funds for the amount and the network fee'
      : `Insufficient funds: ${what} and its fee need ${formatCoins(need, UP)} ${coin}; ` +
          `the wallet holds ${formatCoins(have, DOWN)} ${coin}`,
    { cause: error },
  );
}
