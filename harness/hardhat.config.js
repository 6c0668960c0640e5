// Local chain for tests, the benchmark and the demo: a mainnet-like chain id and
// the accounts of the public test mnemonic (test keys with no value anywhere).
const os = require('node:os');
const path = require('node:path');

const scratch = path.join(os.tmpdir(), 'velthorn-hardhat');

/** @type {import('hardhat/config').HardhatUserConfig} */
module.exports = {
  networks: {
    hardhat: {
      chainId: 1,
      // Like a real node: a transaction that reverts when mined is still
      // answered with its hash, and its receipt says it failed.
      throwOnTransactionFailures: false,
      accounts: {
        mnemonic: 'test test test test test test test test test test test junk',
      },
    },
  },
  paths: {
    cache: path.join(scratch, 'cache'),
    artifacts: path.join(scratch, 'artifacts'),
  },
};
