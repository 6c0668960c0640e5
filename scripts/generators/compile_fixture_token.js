// Compiles the local chain's test tokens with the solc-js compiler that the
// development dependencies already hold, and writes each one's ABI and creation
// code next to its source. Run after changing a source:
//   node scripts/generators/compile_fixture_token.js
/* global __dirname */
const fs = require('fs');
const path = require('path');
const solc = require('solc');

const DIR = path.join(__dirname, '..', '..', 'harness', 'contracts');
const CONTRACTS = ['FixtureToken', 'TetherLikeToken', 'FalseApproveToken'];

const input = {
  language: 'Solidity',
  sources: Object.fromEntries(
    CONTRACTS.map((name) => [
      `${name}.sol`,
      { content: fs.readFileSync(path.join(DIR, `${name}.sol`), 'utf8') },
    ]),
  ),
  settings: {
    optimizer: { enabled: true, runs: 200 },
    outputSelection: { '*': { '*': ['abi', 'evm.bytecode.object'] } },
  },
};
const output = JSON.parse(solc.compile(JSON.stringify(input)));
const errors = (output.errors || []).filter((e) => e.severity === 'error');
if (errors.length > 0) {
  console.error(errors.map((e) => e.formattedMessage).join('\n'));
  process.exit(1);
}
for (const name of CONTRACTS) {
  const contract = output.contracts[`${name}.sol`][name];
  const artifact = {
    contractName: name,
    compiler: solc.version(),
    abi: contract.abi,
    bytecode: `0x${contract.evm.bytecode.object}`,
  };
  fs.writeFileSync(path.join(DIR, `${name}.json`), JSON.stringify(artifact, null, 1) + '\n');
  console.log(`${name} compiled with solc ${solc.version()}`);
}
