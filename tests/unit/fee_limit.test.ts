// The fee limit at its boundary, on every network of the catalogue: a fee
// exactly at the network's ceiling is taken, one wei more is refused, by the
// check a send makes and by the one a swap makes.
import { parseEther } from 'viem';

import { networkFeeCeilings, swapGasLimits } from '../../src/config/settings';
import { defaultNetworks, type Network } from '../../src/models/chain/network_model';
import { FeeLimitException } from '../../src/services/chain/blockchain_exceptions';
import { BlockchainService } from '../../src/services/chain/blockchain_service';
import type { ChainState } from '../../src/services/chain/chain_state';
import { checkFeeLimit } from '../../src/services/chain/fee_limit';
import { checkFees } from '../../src/services/swap/swap_checks';

const service = new BlockchainService(defaultNetworks);

/** The ceiling of the network in wei, read from the build settings on its own. */
function ceilingOf(network: Network): bigint {
  const text = (networkFeeCeilings as Readonly<Record<string, string>>)[network.id];
  if (text === undefined) throw new Error(`${network.id} has no fee ceiling`);
  return parseEther(text);
}

type Check = (network: Network, gas: bigint, gasPrice: bigint) => void;

const checks: [string, Check][] = [
  [
    'a send',
    (network, gas, gasPrice) =>
      checkFeeLimit(networkFeeCeilings, network.id, network.nativeCurrency, gas, gasPrice),
  ],
  [
    'a swap',
    (network, gas, gasPrice) => {
      // A wallet rich enough that only the fee limit can refuse.
      const state: ChainState = {
        gasPrice,
        nonce: 0,
        latestNonce: 0,
        balance: 10n ** 40n,
        timestamp: 0n,
        calls: [],
        estimates: [],
      };
      checkFees([gas], state, {
        gasLimits: swapGasLimits,
        checkFee: (g, p) => service.checkFee(network.id, g, p),
        coin: network.nativeCurrency,
      });
    },
  ],
];

/** Gas and gas price whose product is `fee`: all of it in the price, or all in the gas. */
const splits = (fee: bigint): [string, bigint, bigint][] => [
  ['1 gas at the fee', 1n, fee],
  ['the fee in gas at 1 wei', fee, 1n],
];

const rows = defaultNetworks.flatMap((network) =>
  checks.map(([what, check]) => [network.id, what, network, check] as const),
);

describe.each(rows)('the fee limit of %s, for %s', (_id, _what, network, check) => {
  const ceiling = ceilingOf(network);

  it.each(splits(ceiling))('a fee exactly at the ceiling is taken (%s)', (_split, gas, price) => {
    expect(() => check(network, gas, price)).not.toThrow();
  });

  it.each(splits(ceiling + 1n))(
    'one wei over the ceiling is refused (%s)',
    (_split, gas, price) => {
      expect(() => check(network, gas, price)).toThrow(FeeLimitException);
      expect(() => check(network, gas, price)).toThrow(
        new RegExp(` ${network.nativeCurrency} is above the .* ${network.nativeCurrency} limit$`),
      );
    },
  );
});
