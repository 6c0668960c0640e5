// Compiles the local chain's test token with the solc-js compiler that the
// development dependencies already hold, and writes its ABI and creation code
// next to the source. Run after changing the source:
//   node scripts/compile_fixture_token.js
/* global __dirname */
const fs = require('fs');
const path = require('path');
const solc = require('solc');

const DIR = path.join(__dirname, '..', 'tests', 'support', 'contracts');
const SOURCE = 'FixtureToken.sol';

const input = {
  language: 'Solidity',
  sources: { [SOURCE]: { content: fs.readFileSync(path.join(DIR, SOURCE), 'utf8') } },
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
const contract = output.contracts[SOURCE].FixtureToken;
const artifact = {
  contractName: 'FixtureToken',
  compiler: solc.version(),
  abi: contract.abi,
  bytecode: `0x${contract.evm.bytecode.object}`,
};
fs.writeFileSync(path.join(DIR, 'FixtureToken.json'), JSON.stringify(artifact, null, 1) + '\n');
console.log(`FixtureToken compiled with solc ${solc.version()}`);
