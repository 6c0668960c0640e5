// The phrase, the key and the transfer that the phones' engine works with, in the engine probe
// of the tests and in the benchmark: written out here rather than taken from
// the local chain's harness, which needs Node and cannot be bundled for the
// engine. The key is account 0 of the public test mnemonic.

/** The public test phrase; nothing of value is derived from it. */
export const ENGINE_PHRASE = 'test test test test test test test test test test test junk';

/** Account 0 of that phrase, as a raw key: publicly known, with no value on any network. */
export const ENGINE_KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

/** A transfer as a send signs it once the node has answered its reads. */
export const ENGINE_TRANSFER = {
  type: 'legacy',
  chainId: 1,
  nonce: 7,
  gasPrice: 30_000_000_000n,
  gas: 21_000n,
  to: '0x70997970c51812dc3a010c7d01b50e0d17dc79c8',
  value: 250_000_000_000_000_000n,
} as const;
