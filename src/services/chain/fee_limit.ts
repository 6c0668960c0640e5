// The highest network fee (gas limit × gas price) a transaction may carry.
import { FormatException } from '../../models/exceptions';
import { FeeLimitException } from './blockchain_exceptions';
import { formatWei, parseAmountToWei } from './wei_amounts';

/** Fee ceilings in whole coins as decimal text, by network id. */
export type FeeCeilings = Readonly<Record<string, string>>;

/** The fee ceiling of a network in wei; a network without one takes none. */
export function feeCeilingOf(ceilings: FeeCeilings, networkId: string): bigint {
  const text = ceilings[networkId];
  if (text === undefined) {
    throw new FormatException(`No network fee limit is set for ${networkId}`);
  }
  return parseAmountToWei(text);
}

/**
 * Throws FeeLimitException when a transaction with this gas limit and gas
 * price would carry a fee above the network's ceiling; `coin` names the
 * network's coin in the message.
 */
export function checkFeeLimit(
  ceilings: FeeCeilings,
  networkId: string,
  coin: string,
  gas: bigint,
  gasPrice: bigint,
): void {
  const ceiling = feeCeilingOf(ceilings, networkId);
  const fee = gas * gasPrice;
  if (fee > ceiling) {
    throw new FeeLimitException(
      `Network fee ${formatWei(fee)} ${coin} is above the ${formatWei(ceiling)} ${coin} limit`,
    );
  }
}
